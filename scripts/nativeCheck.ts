// `npm run check:native`: what can be checked of the phone builds without a device. It exports
// the Android and iOS bundles (a native-only import that cannot be resolved fails here, where the
// web build never sees it), then generates the native projects with `expo prebuild` in scratch
// copies of the app, once with the settings of this environment and once with every build-time
// setting given, and checks the generated files for what the app relies on.
// `--keep` leaves the scratch folder in place for a look at the generated projects.
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { serviceLinkHosts } from '../src/config';
import { verificationLinkPath } from '../src/session/verificationLink';
import { readAndroidProject, readIosProject } from './native/generatedProject';
import { androidProblems, iosProblems, type AppExpectations } from './native/nativeExpectations';
import { killStartedChildren, repoRoot, spawnTracked, stopChild } from './localStack';

const appIdentifier = 'app.verdalo.client';
const appScheme = 'verdalo';

// Nothing here needs Expo's servers; offline mode keeps the CLI from asking them.
const quietExpoEnv = { CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' };

interface NativePermissions {
  ios: readonly string[];
  android: readonly string[];
}

// What the app's native modules need declared before they may ask the user for access. The
// calendar is asked for write-only access, which iOS 17 and later describe with a text of its own.
const permissionsByModule: Record<string, NativePermissions> = {
  'expo-secure-store': { ios: ['NSFaceIDUsageDescription'], android: [] },
  'expo-calendar': {
    ios: ['NSCalendarsUsageDescription', 'NSCalendarsWriteOnlyAccessUsageDescription'],
    android: ['android.permission.READ_CALENDAR', 'android.permission.WRITE_CALENDAR'],
  },
  'expo-image-picker': { ios: ['NSPhotoLibraryUsageDescription'], android: [] },
};

// Access the app never asks for; modules declare some of it unless told not to.
const unwantedAndroidPermissions = ['android.permission.CAMERA', 'android.permission.RECORD_AUDIO'];

async function neededPermissions(): Promise<NativePermissions> {
  const manifest = JSON.parse(await fs.readFile(path.join(repoRoot, 'package.json'), 'utf8')) as {
    dependencies?: Record<string, string>;
  };
  const used = Object.keys(manifest.dependencies ?? {}).flatMap(
    (name) => permissionsByModule[name] ?? [],
  );
  return {
    ios: used.flatMap((needs) => needs.ios),
    android: used.flatMap((needs) => needs.android),
  };
}

interface PrebuildRun {
  name: string;
  env: Record<string, string>;
  /** Stand-in Firebase project files to give the build, as the release build is given real ones. */
  firebaseFiles: boolean;
  expected: AppExpectations;
}

const firebaseAndroidSetting = 'VERDALO_FIREBASE_ANDROID_FILE';
const firebaseIosSetting = 'VERDALO_FIREBASE_IOS_FILE';

// The plugins copy these files and wire them in; nothing at prebuild reads the project's keys.
const standInGoogleServicesJson = JSON.stringify({
  project_info: { project_number: '1', project_id: 'verdalo-check' },
  client: [
    {
      client_info: {
        mobilesdk_app_id: '1:1:android:1',
        android_client_info: { package_name: appIdentifier },
      },
      api_key: [{ current_key: 'check' }],
    },
  ],
  configuration_version: '1',
});
const standInGoogleServiceInfoPlist = `<?xml version="1.0" encoding="UTF-8"?>
<!DOCTYPE plist PUBLIC "-//Apple//DTD PLIST 1.0//EN" "http://www.apple.com/DTDs/PropertyList-1.0.dtd">
<plist version="1.0">
  <dict>
    <key>BUNDLE_ID</key><string>${appIdentifier}</string>
    <key>GOOGLE_APP_ID</key><string>1:1:ios:1</string>
    <key>PROJECT_ID</key><string>verdalo-check</string>
  </dict>
</plist>
`;

async function writeStandInFirebaseFiles(projectRoot: string): Promise<Record<string, string>> {
  const folder = path.join(projectRoot, 'firebase-stand-in');
  await fs.mkdir(folder, { recursive: true });
  const android = path.join(folder, 'google-services.json');
  const ios = path.join(folder, 'GoogleService-Info.plist');
  await fs.writeFile(android, standInGoogleServicesJson);
  await fs.writeFile(ios, standInGoogleServiceInfoPlist);
  return { [firebaseAndroidSetting]: android, [firebaseIosSetting]: ios };
}

function prebuildRuns(permissions: NativePermissions): PrebuildRun[] {
  const app = {
    identifier: appIdentifier,
    scheme: appScheme,
    linkPath: verificationLinkPath,
    iosUsageTexts: permissions.ios,
    androidPermissions: permissions.android,
    unwantedAndroidPermissions,
  };
  return [
    {
      name: 'as configured',
      env: {},
      firebaseFiles: false,
      expected: {
        ...app,
        linkHosts: [...new Set(serviceLinkHosts())],
        push: Boolean(process.env[firebaseAndroidSetting] && process.env[firebaseIosSetting]),
      },
    },
    {
      // Capitals in the address: the claimed hosts must still be lower case.
      name: 'with every setting',
      env: {
        EXPO_PUBLIC_VERDALO_API_URL: 'https://Market.Example.com',
        EXPO_PUBLIC_VERDALO_LINK_HOST: 'links.example.org',
      },
      firebaseFiles: true,
      expected: { ...app, linkHosts: ['market.example.com', 'links.example.org'], push: true },
    },
  ];
}

// What prebuild reads: the app config and the modules it loads, the package manifest, the entry.
// Caches, build output and earlier native folders stay behind.
const leftOut = new Set([
  '.git',
  'node_modules',
  'android',
  'ios',
  'dist',
  '.data',
  '.expo',
  'test-results',
  'web-build',
  'service',
  'e2e',
]);

async function makeScratchCopy(destination: string): Promise<void> {
  await fs.cp(repoRoot, destination, {
    recursive: true,
    filter: (source) => {
      const relative = path.relative(repoRoot, source);
      return relative === '' || !leftOut.has(relative.split(path.sep)[0]);
    },
  });
  await fs.symlink(path.join(repoRoot, 'node_modules'), path.join(destination, 'node_modules'));
}

const expoCli = require.resolve('expo/bin/cli', { paths: [repoRoot] });

/** Runs the Expo CLI and resolves with the seconds it took; a failure carries its output. */
async function runExpo(args: string[], cwd: string, env: Record<string, string>): Promise<number> {
  const started = Date.now();
  const child = spawnTracked(process.execPath, [expoCli, ...args], {
    cwd,
    env: { ...process.env, ...quietExpoEnv, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const output: Buffer[] = [];
  child.stdout?.on('data', (chunk: Buffer) => output.push(chunk));
  child.stderr?.on('data', (chunk: Buffer) => output.push(chunk));
  try {
    const code = await new Promise<number | null>((resolve, reject) => {
      child.once('error', reject);
      child.once('exit', (exitCode) => resolve(exitCode));
    });
    if (code !== 0) {
      const text = Buffer.concat(output).toString('utf8').trim();
      throw new Error(`expo ${args.join(' ')} failed (exit code ${code}):\n${text}`);
    }
  } finally {
    await stopChild(child);
  }
  return (Date.now() - started) / 1000;
}

const nativePlatforms = ['android', 'ios'] as const;

async function exportBundles(outputDir: string): Promise<string[]> {
  const args = ['export', '--output-dir', outputDir];
  for (const platform of nativePlatforms) args.push('--platform', platform);
  const seconds = await runExpo(args, repoRoot, {});
  console.log(`Bundles: exported for Android and iOS in ${seconds.toFixed(1)} s.`);

  const metadata = JSON.parse(await fs.readFile(path.join(outputDir, 'metadata.json'), 'utf8')) as {
    fileMetadata?: Record<string, { bundle?: string } | undefined>;
  };
  const problems: string[] = [];
  for (const platform of nativePlatforms) {
    const bundle = metadata.fileMetadata?.[platform]?.bundle;
    const size = bundle
      ? await fs.stat(path.join(outputDir, bundle)).then(
          (s) => s.size,
          () => 0,
        )
      : 0;
    if (size === 0) problems.push(`Bundles: the export wrote no ${platform} bundle.`);
  }
  return problems;
}

async function checkPrebuild(run: PrebuildRun, scratchRoot: string): Promise<string[]> {
  const projectRoot = path.join(scratchRoot, run.name.replace(/\W+/g, '-'));
  await makeScratchCopy(projectRoot);
  const firebaseEnv = run.firebaseFiles ? await writeStandInFirebaseFiles(projectRoot) : {};
  const seconds = await runExpo(['prebuild', '--no-install', '--platform', 'all'], projectRoot, {
    ...run.env,
    ...firebaseEnv,
  });
  const problems = [
    ...(await androidProblems(await readAndroidProject(projectRoot), run.expected)),
    ...iosProblems(await readIosProject(projectRoot), run.expected),
  ].map((problem) => `Prebuild ${run.name}: ${problem}`);
  console.log(
    `Prebuild ${run.name}: Android and iOS projects generated in ${seconds.toFixed(1)} s and checked.`,
  );
  return problems;
}

async function main(): Promise<number> {
  const started = Date.now();
  const keep = process.argv.includes('--keep');
  const permissions = await neededPermissions();
  const scratchRoot = await fs.mkdtemp(path.join(os.tmpdir(), 'verdalo-native-'));
  try {
    // The export is the long step; the prebuild runs go on beside it.
    const results = await Promise.allSettled([
      exportBundles(path.join(scratchRoot, 'bundles')),
      (async () => {
        const problems: string[] = [];
        for (const run of prebuildRuns(permissions))
          problems.push(...(await checkPrebuild(run, scratchRoot)));
        return problems;
      })(),
    ]);
    const problems = results.flatMap((result) =>
      result.status === 'fulfilled'
        ? result.value
        : [result.reason instanceof Error ? result.reason.message : String(result.reason)],
    );
    const seconds = ((Date.now() - started) / 1000).toFixed(1);
    if (problems.length > 0) {
      console.error(`\nThe native builds are not as the app needs them (${seconds} s):`);
      for (const problem of problems) console.error(`- ${problem}`);
      return 1;
    }
    console.log(`The native builds are as the app needs them (${seconds} s).`);
    return 0;
  } finally {
    if (keep) console.log(`Scratch folder kept: ${scratchRoot}`);
    else await fs.rm(scratchRoot, { recursive: true, force: true });
  }
}

process.once('exit', killStartedChildren);
main().then(
  (code) => {
    process.exitCode = code;
  },
  (error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  },
);
