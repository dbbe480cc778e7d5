/*
 * Tests the checks on generated Android and iOS projects by damaging a known good one. A fixture
 * project is read once from disk and must pass untouched; each further case changes one detail in
 * a copy of the file texts and expects precisely the matching problem. Because whole problem lists
 * are compared, a case also fails when its damage sets off an unrelated check. The Firebase groups
 * first build a valid push setup on top of the fixture, then take single pieces away from it.
 */
import path from 'node:path';

import { readAndroidProject, readIosProject } from './generatedProject';
import {
  androidProblems,
  iosProblems,
  type AndroidFiles,
  type AppExpectations,
  type IosFiles,
} from './nativeExpectations';

// A generated project trimmed to the parts the checks read, as prebuild writes it for the
// default settings.
const fixtureRoot = path.join(__dirname, 'fixtures', 'project');

/**
 * These values have to agree with the fixture files, since the untouched fixture is expected to
 * give no problems against them. Push is off here; the Firebase groups override it.
 */
const expected: AppExpectations = {
  identifier: 'app.verdalo.client',
  scheme: 'verdalo',
  linkHosts: ['api.verdalo.app', 'verdalo.app'],
  linkPath: '/auth/verify-email',
  push: false,
  iosUsageTexts: ['NSFaceIDUsageDescription', 'NSCalendarsFullAccessUsageDescription'],
  androidPermissions: ['android.permission.READ_CALENDAR'],
  unwantedAndroidPermissions: ['android.permission.RECORD_AUDIO'],
};

/**
 * Filled in by beforeAll, which runs after the case tables below are built. A table may use these
 * two only inside a function that runs during the test, as the Firebase damage functions do.
 */
let android: AndroidFiles;
let ios: IosFiles;

// Read once and shared by all tests, so a test must work on a copy and leave these objects
// unchanged.
beforeAll(async () => {
  android = await readAndroidProject(fixtureRoot);
  ios = await readIosProject(fixtureRoot);
});

/**
 * Returns a copy with every occurrence of the text replaced. Split and join take both strings
 * literally, so the $ and brackets in texts such as $(PRODUCT_NAME) need no escaping. Throwing
 * when the text is absent keeps a case from running on an undamaged file after the fixture has
 * changed.
 */
function edited<T extends object>(files: T, key: keyof T & string, from: string, to: string): T {
  const text = files[key];
  if (typeof text !== 'string' || !text.includes(from)) {
    throw new Error(`The fixture's ${key} does not contain ${JSON.stringify(from)}.`);
  }
  return { ...files, [key]: text.split(from).join(to) };
}

/**
 * Must match the fixture character for character, including attribute order and spacing, because
 * it is used as search text in the cases below.
 */
const verifiedHost = 'android:host="verdalo.app" android:path="/auth/verify-email"';

describe('the generated Android project', () => {
  it('passes as prebuild writes it', async () => {
    expect(await androidProblems(android, expected)).toEqual([]);
  });

  // Each row gives the case name, the file to edit, the text to find, its replacement and a part
  // of the expected message. Rows that add a wrong entry keep the correct one beside it, so that
  // only the addition is reported. The host in capitals replaces the correct entry and so yields
  // two problems: the proper address is no longer claimed, and an unknown host is. Those two are
  // listed in the order the checks must report them.
  it.each<[string, keyof AndroidFiles & string, string, string, string | string[]]>([
    ['verification not asked for', 'manifest', ' android:autoVerify="true"', '', 'autoVerify'],
    [
      'a link host missing',
      'manifest',
      `<data android:scheme="https" ${verifiedHost}/>`,
      '',
      'claims https://verdalo.app/auth/verify-email',
    ],
    [
      'a host the app does not accept',
      'manifest',
      `<data android:scheme="https" ${verifiedHost}/>`,
      `<data android:scheme="https" ${verifiedHost}/><data android:host="verdalo.example"/>`,
      'verdalo.example, a host the app does not accept',
    ],
    [
      'a host in capitals, which Android never matches',
      'manifest',
      `<data android:scheme="https" ${verifiedHost}/>`,
      `<data android:scheme="https" ${verifiedHost.replace('verdalo.app', 'Verdalo.app')}/>`,
      [
        'claims https://verdalo.app/auth/verify-email',
        'claims Verdalo.app, a host the app does not accept',
      ],
    ],
    [
      'a path prefix instead of the exact path',
      'manifest',
      `${verifiedHost}/>`,
      'android:host="verdalo.app" android:pathPrefix="/auth"/>',
      'matches paths other than',
    ],
    [
      'plain http accepted',
      'manifest',
      `<data android:scheme="https" ${verifiedHost}/>`,
      `<data android:scheme="https" ${verifiedHost}/><data android:scheme="http"/>`,
      'schemes other than https',
    ],
    [
      'the BROWSABLE category missing',
      'manifest',
      '<category android:name="android.intent.category.BROWSABLE"/>\n        <category android:name="android.intent.category.DEFAULT"/>',
      '<category android:name="android.intent.category.DEFAULT"/>',
      'lacks the category android.intent.category.BROWSABLE',
    ],
    [
      'a permission the app never asks for',
      'manifest',
      '<uses-permission android:name="android.permission.INTERNET"/>',
      '<uses-permission android:name="android.permission.INTERNET"/><uses-permission android:name="android.permission.RECORD_AUDIO"/>',
      'declares android.permission.RECORD_AUDIO, which the app never asks for',
    ],
    [
      'a permission the app asks for struck out',
      'manifest',
      '<uses-permission android:name="android.permission.READ_CALENDAR"/>',
      '<uses-permission android:name="android.permission.READ_CALENDAR" tools:node="remove"/>',
      'does not declare android.permission.READ_CALENDAR',
    ],
    [
      'the app scheme missing',
      'manifest',
      '<data android:scheme="verdalo"/>',
      '',
      'verdalo: links',
    ],
    [
      'the secure store backup rules replaced',
      'manifest',
      'android:fullBackupContent="@xml/secure_store_backup_rules"',
      'android:fullBackupContent="@xml/backup"',
      'fullBackupContent',
    ],
    [
      'no data extraction rules',
      'manifest',
      ' android:dataExtractionRules="@xml/secure_store_data_extraction_rules"',
      '',
      'dataExtractionRules',
    ],
    [
      'another package',
      'appBuildGradle',
      "applicationId 'app.verdalo.client'",
      "applicationId 'com.example.app'",
      'applicationId com.example.app',
    ],
    ['the colour scheme fixed to light', 'strings', '>automatic<', '>light<', 'interface style'],
  ])('reports %s', async (_name, file, from, to, wanted) => {
    const problems = await androidProblems(edited(android, file, from, to), expected);
    // Flattening lets a row give one text or several: 'autoVerify' becomes a list of one matcher,
    // the capitals row a list of two. Length and order must both match.
    expect(problems).toEqual([wanted].flat().map((problem) => expect.stringContaining(problem)));
  });

  // The link filter stays intact in the manifest but now belongs to .Other. The missing main
  // activity must be the only problem, without a further one for each link setting that could not
  // be looked up.
  it('reports a link filter on another activity as missing from the main one', async () => {
    const moved = edited(
      android,
      'manifest',
      'android:name=".MainActivity"',
      'android:name=".Other"',
    );
    expect(await androidProblems(moved, expected)).toEqual([
      expect.stringContaining('no .MainActivity'),
    ]);
  });

  describe('with the Firebase files given', () => {
    const withPush = { ...expected, push: true };
    // Puts the three parts of a working setup in place: the classpath entry in the project build
    // file, the plugin line at the end of the app build file, and the flag for the services file.
    // It returns a copy, so the fixture stays without Firebase.
    const firebase = (files: AndroidFiles): AndroidFiles => ({
      ...edited(
        files,
        'projectBuildGradle',
        'dependencies {',
        "dependencies {\n    classpath 'com.google.gms:google-services:4.4.1'",
      ),
      appBuildGradle: `${files.appBuildGradle}\napply plugin: 'com.google.gms.google-services'`,
      hasGoogleServicesFile: true,
    });

    it('passes with the Google services plugin and file in place', async () => {
      expect(await androidProblems(firebase(android), withPush)).toEqual([]);
    });

    // Each function undoes one part of the complete setup, either by clearing the flag or by
    // putting back the fixture's own text, and leaves the other two parts in place.
    it.each<[string, (files: AndroidFiles) => AndroidFiles, string]>([
      [
        'the file not copied',
        (files) => ({ ...files, hasGoogleServicesFile: false }),
        'google-services.json is missing',
      ],
      [
        'the plugin not applied',
        (files) => ({ ...files, appBuildGradle: android.appBuildGradle }),
        'does not apply',
      ],
      [
        'the plugin not on the classpath',
        (files) => ({ ...files, projectBuildGradle: android.projectBuildGradle }),
        'classpath',
      ],
    ])('reports %s', async (_name, damage, problem) => {
      // The setup is completed first and damaged second; the other way round, the setup would
      // restore what was removed.
      expect(await androidProblems(damage(firebase(android)), withPush)).toEqual([
        expect.stringContaining(problem),
      ]);
    });

    it('reports Firebase set up in a build given no Firebase files', async () => {
      // The same files that pass with push on are checked with push off, so Firebase is reported
      // as unexpected. All three parts are present, yet a single problem is wanted.
      expect(await androidProblems(firebase(android), expected)).toEqual([
        expect.stringContaining('given no Firebase files'),
      ]);
    });
  });
});

describe('the generated iOS project', () => {
  it('passes as prebuild writes it', () => {
    expect(iosProblems(ios, expected)).toEqual([]);
  });

  // Rows work as in the Android table, with one message each. The bundle identifier row searches
  // for a long block ending in name = Release, because the replacement hits every match and the
  // identifier alone would not single out that configuration. The calendar row leaves a single
  // space, which shows that blank text counts as no usage text.
  it.each<[string, keyof IosFiles & string, string, string, string]>([
    [
      'an associated domain missing',
      'entitlements',
      '<string>applinks:verdalo.app</string>',
      '',
      'lack applinks:verdalo.app',
    ],
    [
      'a domain the app does not accept',
      'entitlements',
      '<string>applinks:verdalo.app</string>',
      '<string>applinks:verdalo.app</string><string>applinks:verdalo.example</string>',
      'claim applinks:verdalo.example',
    ],
    [
      'another bundle identifier in one configuration',
      'pbxproj',
      'PRODUCT_BUNDLE_IDENTIFIER = "app.verdalo.client";\n\t\t\t\tPRODUCT_NAME = "Verdalo";\n\t\t\t\tSWIFT_OBJC_BRIDGING_HEADER = "Verdalo/Verdalo-Bridging-Header.h";\n\t\t\t\tSWIFT_VERSION = 5.0;\n\t\t\t\tCODE_SIGN_ENTITLEMENTS = Verdalo/Verdalo.entitlements;\n\t\t\t};\n\t\t\tname = Release;',
      'PRODUCT_BUNDLE_IDENTIFIER = "com.example.app";\n\t\t\t\tPRODUCT_NAME = "Verdalo";\n\t\t\t\tSWIFT_OBJC_BRIDGING_HEADER = "Verdalo/Verdalo-Bridging-Header.h";\n\t\t\t\tSWIFT_VERSION = 5.0;\n\t\t\t\tCODE_SIGN_ENTITLEMENTS = Verdalo/Verdalo.entitlements;\n\t\t\t};\n\t\t\tname = Release;',
      'app.verdalo.client, com.example.app',
    ],
    [
      'the scheme not registered',
      'infoPlist',
      '<string>verdalo</string>',
      '',
      'URL scheme verdalo',
    ],
    [
      'no Face ID text',
      'infoPlist',
      '<key>NSFaceIDUsageDescription</key>\n    <string>Allow $(PRODUCT_NAME) to access your Face ID biometric data.</string>',
      '',
      'usage text NSFaceIDUsageDescription',
    ],
    [
      'an empty calendar usage text',
      'infoPlist',
      '<string>Allow $(PRODUCT_NAME) to access your calendars</string>',
      '<string> </string>',
      'usage text NSCalendarsFullAccessUsageDescription',
    ],
    [
      'the colour scheme fixed to light',
      'infoPlist',
      '<string>Automatic</string>',
      '<string>Light</string>',
      'interface style',
    ],
    ['an Info.plist that does not parse', 'infoPlist', '</dict>', '', 'not a property list'],
  ])('reports %s', (_name, file, from, to, problem) => {
    // The iOS checks return their list directly, so there is nothing to await here, unlike in the
    // Android tests.
    expect(iosProblems(edited(ios, file, from, to), expected)).toEqual([
      expect.stringContaining(problem),
    ]);
  });

  it('reports pods built as dynamic frameworks', () => {
    // If the fixture had no "static" text, replace would change nothing and the test would fail
    // for want of a problem.
    const podfileProperties = ios.podfileProperties.replace('"static"', '"dynamic"');
    expect(iosProblems({ ...ios, podfileProperties }, expected)).toEqual([
      expect.stringContaining('static frameworks'),
    ]);
  });

  it('reports a release configuration signed without the entitlements', () => {
    // The last mention of the setting is taken to be the release configuration's, so the earlier
    // ones stay and only part of the project loses its entitlements.
    const release = ios.pbxproj.lastIndexOf('CODE_SIGN_ENTITLEMENTS');
    // Cuts from the setting's name through the end of that line. Without the m and g flags the
    // pattern matches only at the start of the slice, so nothing after that first line is touched.
    const pbxproj = ios.pbxproj.slice(0, release) + ios.pbxproj.slice(release).replace(/^.*\n/, '');
    expect(iosProblems({ ...ios, pbxproj }, expected)).toEqual([
      expect.stringContaining('not every build configuration'),
    ]);
  });

  describe('with the Firebase files given', () => {
    const withPush = { ...expected, push: true };
    // Adds the configure call as the first statement of the function whose signature ends in this
    // text, and sets the file flag. For the project file, a trailing comment naming the plist as a
    // resource is enough to satisfy the check.
    const firebase = (files: IosFiles): IosFiles => ({
      ...edited(
        files,
        'appDelegate',
        '  ) -> Bool {\n',
        '  ) -> Bool {\n    FirebaseApp.configure()\n',
      ),
      pbxproj: `${files.pbxproj}\n/* GoogleService-Info.plist in Resources */`,
      hasGoogleServicesFile: true,
    });

    it('passes with the plist in the project and Firebase configured at launch', () => {
      expect(iosProblems(firebase(ios), withPush)).toEqual([]);
    });

    // As on Android, each function takes back one of the three parts, so the message must point at
    // that part alone.
    it.each<[string, (files: IosFiles) => IosFiles, string]>([
      [
        'the plist not copied',
        (files) => ({ ...files, hasGoogleServicesFile: false }),
        'GoogleService-Info.plist is missing',
      ],
      [
        'the plist outside the Xcode project',
        (files) => ({ ...files, pbxproj: ios.pbxproj }),
        'not part of the Xcode project',
      ],
      [
        'Firebase not configured at launch',
        (files) => ({ ...files, appDelegate: ios.appDelegate }),
        'does not configure Firebase',
      ],
    ])('reports %s', (_name, damage, problem) => {
      expect(iosProblems(damage(firebase(ios)), withPush)).toEqual([
        expect.stringContaining(problem),
      ]);
    });
  });
});
