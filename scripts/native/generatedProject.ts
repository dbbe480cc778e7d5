// Reads the files of a generated native project that the checks look at. The iOS files are found
// through the Xcode project's own build settings, so a renamed app target is still read right.
import { promises as fs } from 'node:fs';
import path from 'node:path';

import { buildSettingValues, type AndroidFiles, type IosFiles } from './nativeExpectations';

async function exists(file: string): Promise<boolean> {
  try {
    await fs.access(file);
    return true;
  } catch {
    return false;
  }
}

/**
 * Gives null for an absent file, so callers can choose their own fallback; a file that exists but
 * cannot be read still rejects.
 */
async function readOptional(file: string): Promise<string | null> {
  return (await exists(file)) ? fs.readFile(file, 'utf8') : null;
}

/**
 * The four text files are required, and a missing one rejects the whole read. Only the Google
 * services file may be absent, which is recorded as false.
 */
export async function readAndroidProject(projectRoot: string): Promise<AndroidFiles> {
  const android = path.join(projectRoot, 'android');
  const app = path.join(android, 'app');
  const read = (file: string) => fs.readFile(file, 'utf8');
  return {
    manifest: await read(path.join(app, 'src', 'main', 'AndroidManifest.xml')),
    strings: await read(path.join(app, 'src', 'main', 'res', 'values', 'strings.xml')),
    appBuildGradle: await read(path.join(app, 'build.gradle')),
    projectBuildGradle: await read(path.join(android, 'build.gradle')),
    hasGoogleServicesFile: await exists(path.join(app, 'google-services.json')),
  };
}

export async function readIosProject(projectRoot: string): Promise<IosFiles> {
  const ios = path.join(projectRoot, 'ios');
  const projects = (await fs.readdir(ios)).filter((name) => name.endsWith('.xcodeproj'));
  // With none or several projects there is no telling whose build settings apply, so this stops
  // rather than picking one.
  if (projects.length !== 1) {
    throw new Error(`Expected one Xcode project in ${ios}, found ${projects.length}.`);
  }
  const pbxproj = await fs.readFile(path.join(ios, projects[0], 'project.pbxproj'), 'utf8');
  // Only the first value found is used, even if configurations name different files.
  const [infoPlistPath] = buildSettingValues(pbxproj, 'INFOPLIST_FILE');
  if (!infoPlistPath) throw new Error('The Xcode project names no Info.plist.');
  // Setting paths are resolved against the ios folder: a value of Verdalo/Info.plist makes
  // ios/Verdalo the folder searched for the app delegate and the Google plist.
  const appDir = path.join(ios, path.dirname(infoPlistPath));
  const [entitlementsPath] = buildSettingValues(pbxproj, 'CODE_SIGN_ENTITLEMENTS');
  // Swift wins when both variants exist. With neither, the empty string lets the checks run on a
  // delegate that contains nothing.
  const appDelegate =
    (await readOptional(path.join(appDir, 'AppDelegate.swift'))) ??
    (await readOptional(path.join(appDir, 'AppDelegate.mm'))) ??
    '';
  // Entitlements are null both when no build setting names a file and when the named file is
  // absent.
  return {
    infoPlist: await fs.readFile(path.join(ios, infoPlistPath), 'utf8'),
    entitlements: entitlementsPath ? await readOptional(path.join(ios, entitlementsPath)) : null,
    pbxproj,
    appDelegate,
    podfileProperties: (await readOptional(path.join(ios, 'Podfile.properties.json'))) ?? '',
    hasGoogleServicesFile: await exists(path.join(appDir, 'GoogleService-Info.plist')),
  };
}
