// What the app relies on in the Android and iOS projects that `expo prebuild` generates, checked
// on the files' text. Each check returns sentences naming what is missing or wrong; none means
// the project is as the app needs it.
import plist from '@expo/plist';
import { XML } from 'expo/config-plugins';

/**
 * All values are compared exactly and case-sensitively. linkHosts and the hosts found in a project
 * are compared in both directions, so a host too many is a problem just as a missing one is.
 */
export interface AppExpectations {
  /** The Android package and the iOS bundle identifier. */
  identifier: string;
  /** The app's own URL scheme. */
  scheme: string;
  /** The hosts whose verification links the app accepts, lower case. */
  linkHosts: readonly string[];
  /** The path of a verification link. */
  linkPath: string;
  /** Whether the build was given the Firebase files, so push must be set up. */
  push: boolean;
  /** Info.plist texts that iOS shows when the app asks for access; without one iOS ends the app. */
  iosUsageTexts: readonly string[];
  /** Permissions the manifest must declare for Android to let the app ask for them. */
  androidPermissions: readonly string[];
  /** Permissions the app never asks for, which the manifest must not declare. */
  unwantedAndroidPermissions: readonly string[];
}

/**
 * The texts come in unparsed: androidProblems parses both XML files itself, while the two Gradle
 * files are only searched as text.
 */
export interface AndroidFiles {
  manifest: string;
  /** res/values/strings.xml */
  strings: string;
  /** app/build.gradle */
  appBuildGradle: string;
  /** The top-level build.gradle */
  projectBuildGradle: string;
  /**
   * Checked against push both ways: the file must be there with push and must be absent without
   * it.
   */
  hasGoogleServicesFile: boolean;
}

export interface IosFiles {
  infoPlist: string;
  /** Null when the project names no entitlements file, or the file is missing. */
  entitlements: string | null;
  pbxproj: string;
  appDelegate: string;
  /** ios/Podfile.properties.json */
  podfileProperties: string;
  hasGoogleServicesFile: boolean;
}

const viewAction = 'android.intent.action.VIEW';
const browsable = 'android.intent.category.BROWSABLE';
const defaultCategory = 'android.intent.category.DEFAULT';
const secureStoreBackupRules = '@xml/secure_store_backup_rules';
const secureStoreExtractionRules = '@xml/secure_store_data_extraction_rules';
/**
 * The plugin's id, looked for in app/build.gradle. The classpath below is the Maven coordinate
 * without its version, so a build.gradle naming any version of it matches.
 */
const googleServicesGradlePlugin = 'com.google.gms.google-services';
const googleServicesClasspath = 'com.google.gms:google-services';

type Attributes = Record<string, string | undefined>;
/**
 * The shape the XML parser gives an element: attributes under $, text under _, and child elements
 * as an array under their tag name, even when there is just one.
 */
interface XmlElement {
  $?: Attributes;
  [child: string]: unknown;
}

/**
 * An absent element or tag gives an empty list, so lookups can be chained without null tests and a
 * missing part surfaces as a failed check, not as an exception.
 */
function children(element: XmlElement | undefined, name: string): XmlElement[] {
  const value = element?.[name];
  return Array.isArray(value) ? (value as XmlElement[]) : [];
}

function attribute(element: XmlElement, name: string): string | undefined {
  return element.$?.[name];
}

/**
 * Elements without android:name are dropped, because flatMap flattens the empty array away.
 */
function names(filter: XmlElement, tag: 'action' | 'category'): string[] {
  return children(filter, tag).flatMap((element) => attribute(element, 'android:name') ?? []);
}

const linkText = (host: string, linkPath: string) => `https://${host}${linkPath}`;

/**
 * Works in two passes. Each verified filter is first checked by itself; then the hosts claimed by
 * all of them together are compared with linkHosts, so the hosts may be spread over several
 * filters.
 */
function verificationLinkProblems(filters: XmlElement[], expected: AppExpectations): string[] {
  // Android verifies the hosts of every filter marked autoVerify; before Android 12 one host
  // that fails verification stops all of them, so the filter must claim exactly the app's hosts.
  const verified = filters.filter((filter) => attribute(filter, 'android:autoVerify') === 'true');
  // Returning here keeps one missing filter from also being reported once for every host.
  if (verified.length === 0) {
    return ['Android: no intent filter of the main activity has autoVerify="true".'];
  }
  const problems: string[] = [];
  const claimed = new Set<string>();
  for (const filter of verified) {
    const data = children(filter, 'data');
    // Hosts, paths and schemes are gathered over all data elements of the filter, since one
    // element may hold the scheme and another the host.
    const hosts = data.flatMap((element) => attribute(element, 'android:host') ?? []);
    const paths = data.flatMap((element) => attribute(element, 'android:path') ?? []);
    const schemes = data.flatMap((element) => attribute(element, 'android:scheme') ?? []);
    if (!names(filter, 'action').includes(viewAction)) {
      problems.push('Android: the verified link filter lacks the VIEW action.');
    }
    for (const category of [browsable, defaultCategory]) {
      if (!names(filter, 'category').includes(category)) {
        problems.push(`Android: the verified link filter lacks the category ${category}.`);
      }
    }
    // A filter that names no scheme passes this test, as some() is false for an empty list, but
    // its hosts are not counted as claimed further down.
    if (schemes.some((scheme) => scheme !== 'https')) {
      problems.push(`Android: the verified link filter accepts schemes other than https.`);
    }
    // Within one filter Android combines every scheme, host and path it lists.
    if (!paths.includes(expected.linkPath)) {
      problems.push(
        `Android: the verified link filter does not match the path ${expected.linkPath}.`,
      );
    }
    // An element without android:path falls back to the expected path and so is not reported; one
    // that only carries a scheme or host is therefore accepted. A pathPrefix or pathPattern is
    // reported whatever its value.
    const otherPaths = data.filter(
      (element) =>
        attribute(element, 'android:pathPrefix') !== undefined ||
        attribute(element, 'android:pathPattern') !== undefined ||
        (attribute(element, 'android:path') ?? expected.linkPath) !== expected.linkPath,
    );
    if (otherPaths.length > 0) {
      problems.push(
        `Android: the verified link filter matches paths other than ${expected.linkPath}.`,
      );
    }
    // A host counts only if its own filter also lists https and the expected path. A host in a
    // filter for another path is thus still reported as unclaimed below.
    if (schemes.includes('https') && paths.includes(expected.linkPath)) {
      for (const host of hosts) claimed.add(host);
    }
  }
  for (const host of expected.linkHosts) {
    if (!claimed.has(host)) {
      problems.push(
        `Android: no verified link filter claims ${linkText(host, expected.linkPath)}.`,
      );
    }
  }
  // A host with capitals is reported twice: if the manifest has Market.Example.com and the app
  // expects market.example.com, the loop above finds the expected one unclaimed and this one finds
  // the other not accepted.
  for (const host of claimed) {
    if (!expected.linkHosts.includes(host)) {
      problems.push(
        `Android: a verified link filter claims ${host}, a host the app does not accept.`,
      );
    }
  }
  return problems;
}

/**
 * Reads the first line that starts with the key and a quoted value, in the forms namespace 'x',
 * namespace = "x" and namespace("x"). A value that is not a quoted literal gives null, which the
 * caller reports as (none).
 */
function gradleValue(text: string, key: 'applicationId' | 'namespace'): string | null {
  const match = new RegExp(`^\\s*${key}\\s*[=(]?\\s*['"]([^'"]+)['"]`, 'm').exec(text);
  return match ? match[1] : null;
}

/**
 * Accepts the older apply plugin line with either quote and the id form of a plugins block. The
 * dots are escaped so that in the pattern they match only dots.
 */
function appliesGradlePlugin(text: string, plugin: string): boolean {
  return (
    text.includes(`apply plugin: '${plugin}'`) ||
    text.includes(`apply plugin: "${plugin}"`) ||
    new RegExp(`id\\s*\\(?\\s*['"]${plugin.replace(/\./g, '\\.')}['"]`).test(text)
  );
}

/**
 * Problems are collected and returned together, except that a missing application or main activity
 * ends the check at once with what was found so far, leaving out the strings and Firebase checks.
 * Nothing here catches a parser error, so one rejects the promise instead of becoming a problem.
 */
export async function androidProblems(
  files: AndroidFiles,
  expected: AppExpectations,
): Promise<string[]> {
  const problems: string[] = [];
  for (const key of ['applicationId', 'namespace'] as const) {
    const value = gradleValue(files.appBuildGradle, key);
    if (value !== expected.identifier) {
      problems.push(
        `Android: app/build.gradle has ${key} ${value ?? '(none)'}, not ${expected.identifier}.`,
      );
    }
  }

  const manifest = (await XML.parseXMLAsync(files.manifest)) as { manifest?: XmlElement };
  const application = children(manifest.manifest, 'application')[0];
  if (!application) return [...problems, 'Android: the manifest has no application element.'];

  // Both attributes are needed: Android 11 and earlier read fullBackupContent, while Android 12
  // and later read dataExtractionRules for apps that target them.
  if (attribute(application, 'android:fullBackupContent') !== secureStoreBackupRules) {
    problems.push(`Android: the application's fullBackupContent is not ${secureStoreBackupRules}.`);
  }
  if (attribute(application, 'android:dataExtractionRules') !== secureStoreExtractionRules) {
    problems.push(
      `Android: the application's dataExtractionRules are not ${secureStoreExtractionRules}.`,
    );
  }

  // An entry marked tools:node="remove" strikes the permission from the libraries' manifests.
  const declared = children(manifest.manifest, 'uses-permission')
    .filter((permission) => attribute(permission, 'tools:node') !== 'remove')
    .flatMap((permission) => attribute(permission, 'android:name') ?? []);
  for (const permission of expected.androidPermissions) {
    if (!declared.includes(permission)) {
      problems.push(`Android: the manifest does not declare ${permission}.`);
    }
  }
  // An entry marked for removal was filtered out of declared, so it satisfies this check, while
  // for a permission the app needs it counts as not declared.
  for (const permission of expected.unwantedAndroidPermissions) {
    if (declared.includes(permission)) {
      problems.push(`Android: the manifest declares ${permission}, which the app never asks for.`);
    }
  }

  // The name must be written in this short form; a fully qualified class name would not be found.
  const mainActivity = children(application, 'activity').find(
    (activity) => attribute(activity, 'android:name') === '.MainActivity',
  );
  if (!mainActivity) return [...problems, 'Android: the manifest has no .MainActivity.'];
  const filters = children(mainActivity, 'intent-filter');
  problems.push(...verificationLinkProblems(filters, expected));
  // The VIEW action and the scheme must be in the same filter, because Android matches an intent
  // against one filter at a time.
  const opensScheme = filters.some(
    (filter) =>
      names(filter, 'action').includes(viewAction) &&
      children(filter, 'data').some(
        (data) => attribute(data, 'android:scheme') === expected.scheme,
      ),
  );
  if (!opensScheme) {
    problems.push(
      `Android: no intent filter of the main activity opens ${expected.scheme}: links.`,
    );
  }

  const strings = (await XML.parseXMLAsync(files.strings)) as { resources?: XmlElement };
  const style = children(strings.resources, 'string').find(
    (entry) => attribute(entry, 'name') === 'expo_system_ui_user_interface_style',
  );
  // The element's text is under _. A missing entry becomes null and is reported just like another
  // value such as light.
  if ((style?._ ?? null) !== 'automatic') {
    problems.push('Android: strings.xml does not set the interface style to follow the system.');
  }

  const appliesGoogleServices = appliesGradlePlugin(
    files.appBuildGradle,
    googleServicesGradlePlugin,
  );
  // Needed only with push. Without push a classpath entry alone is not reported, since it makes
  // the plugin available but does not apply it.
  const hasClasspath = files.projectBuildGradle.includes(googleServicesClasspath);
  if (expected.push) {
    if (!files.hasGoogleServicesFile)
      problems.push('Android: app/google-services.json is missing.');
    if (!appliesGoogleServices) {
      problems.push(`Android: app/build.gradle does not apply ${googleServicesGradlePlugin}.`);
    }
    if (!hasClasspath) {
      problems.push(
        `Android: build.gradle does not put ${googleServicesClasspath} on the classpath.`,
      );
    }
  } else if (files.hasGoogleServicesFile || appliesGoogleServices) {
    // The Gradle plugin fails the build when google-services.json is absent.
    problems.push('Android: Firebase is set up although the build was given no Firebase files.');
  }
  return problems;
}

type PlistValue = ReturnType<typeof plist.parse>;

/**
 * Gives null both for text that does not parse and for a property list whose top level is not a
 * dictionary, so each caller needs a single test.
 */
function parsePlist(text: string): Record<string, PlistValue> | null {
  try {
    const value = plist.parse(text) as unknown;
    if (value && typeof value === 'object' && !Array.isArray(value)) {
      return value as Record<string, PlistValue>;
    }
  } catch {
    // A broken file is reported by the caller.
  }
  return null;
}

/**
 * Anything but an array gives an empty list, so an absent key leads to each wanted entry being
 * reported as missing.
 */
function stringList(value: unknown): string[] {
  return Array.isArray(value)
    ? value.filter((item): item is string => typeof item === 'string')
    : [];
}

function infoPlistProblems(text: string, expected: AppExpectations): string[] {
  const info = parsePlist(text);
  if (!info) return ['iOS: Info.plist is not a property list.'];
  const problems: string[] = [];
  // Each URL type carries its own list of schemes; they are flattened into one, so the app's
  // scheme may stand in any of them.
  const urlTypes = Array.isArray(info.CFBundleURLTypes) ? info.CFBundleURLTypes : [];
  const urlSchemes = urlTypes.flatMap((type) =>
    type && typeof type === 'object' && !Array.isArray(type)
      ? stringList((type as Record<string, unknown>).CFBundleURLSchemes)
      : [],
  );
  if (!urlSchemes.includes(expected.scheme)) {
    problems.push(`iOS: Info.plist does not register the URL scheme ${expected.scheme}.`);
  }
  for (const key of expected.iosUsageTexts) {
    // Here text is the value of one key and hides the parameter holding the whole file. A text of
    // blanks only counts as missing.
    const text = info[key];
    if (typeof text !== 'string' || text.trim() === '') {
      problems.push(`iOS: Info.plist lacks the usage text ${key}.`);
    }
  }
  if (info.UIUserInterfaceStyle !== 'Automatic') {
    problems.push('iOS: Info.plist does not let the interface style follow the system.');
  }
  return problems;
}

function entitlementProblems(text: string | null, expected: AppExpectations): string[] {
  if (text === null) return ['iOS: the app has no entitlements file.'];
  const entitlements = parsePlist(text);
  if (!entitlements) return ['iOS: the entitlements file is not a property list.'];
  const problems: string[] = [];
  const domains = stringList(entitlements['com.apple.developer.associated-domains']);
  // The entitlement stores hosts with a service prefix: links.example.org becomes
  // applinks:links.example.org. Entries are compared whole, so one for another service or with a
  // ?mode= suffix is reported as not accepted.
  const wanted = expected.linkHosts.map((host) => `applinks:${host}`);
  for (const domain of wanted) {
    if (!domains.includes(domain)) problems.push(`iOS: the associated domains lack ${domain}.`);
  }
  for (const domain of domains) {
    if (!wanted.includes(domain)) {
      problems.push(`iOS: the associated domains claim ${domain}, a host the app does not accept.`);
    }
  }
  return problems;
}

/** The values a build setting has in the Xcode project, one per build configuration. */
export function buildSettingValues(pbxproj: string, setting: string): string[] {
  // Xcode quotes only values that need it, so the quotes are optional and left out of the result.
  // The setting goes into the pattern unescaped and must be a plain name; matchAll throws without
  // the g flag.
  const pattern = new RegExp(`^\\s*${setting} = "?([^";]*)"?;`, 'gm');
  return [...pbxproj.matchAll(pattern)].map((match) => match[1]);
}

/**
 * Unlike the Android check this one is synchronous and has no early return, so a broken file does
 * not hide problems in the others.
 */
export function iosProblems(files: IosFiles, expected: AppExpectations): string[] {
  const problems: string[] = [];
  const identifiers = buildSettingValues(files.pbxproj, 'PRODUCT_BUNDLE_IDENTIFIER');
  // The length test is needed because some() is false for an empty list, which would let a project
  // without any identifier pass.
  if (identifiers.length === 0 || identifiers.some((id) => id !== expected.identifier)) {
    problems.push(
      `iOS: the bundle identifiers are ${identifiers.join(', ') || '(none)'}, not ${expected.identifier}.`,
    );
  }
  // Without the entitlements in every configuration a release build loses its associated domains.
  const entitlementFiles = buildSettingValues(files.pbxproj, 'CODE_SIGN_ENTITLEMENTS');
  // Compares counts, taking each configuration to set the bundle identifier once: two identifiers
  // for Debug and Release but one entitlements entry is a problem.
  if (entitlementFiles.length < identifiers.length) {
    problems.push('iOS: not every build configuration signs with the entitlements file.');
  }

  problems.push(
    ...infoPlistProblems(files.infoPlist, expected),
    ...entitlementProblems(files.entitlements, expected),
  );

  // The Firebase pods are linked into every build, with push or without, and build only as
  // static frameworks.
  if (podfileProperty(files.podfileProperties, 'ios.useFrameworks') !== 'static') {
    problems.push('iOS: the pods are not built as static frameworks, which Firebase needs.');
  }

  const configuresFirebase = files.appDelegate.includes('FirebaseApp.configure()');
  if (expected.push) {
    if (!files.hasGoogleServicesFile) problems.push('iOS: GoogleService-Info.plist is missing.');
    // The file lying in the folder is not enough: Xcode copies it into the app only if the project
    // refers to it.
    if (!files.pbxproj.includes('GoogleService-Info.plist')) {
      problems.push('iOS: GoogleService-Info.plist is not part of the Xcode project.');
    }
    if (!configuresFirebase) problems.push('iOS: AppDelegate does not configure Firebase.');
  } else if (files.hasGoogleServicesFile || configuresFirebase) {
    problems.push('iOS: Firebase is set up although the build was given no Firebase files.');
  }
  return problems;
}

/**
 * The key is looked up whole, so ios.useFrameworks is one property name and not a path. Broken
 * JSON, a non-object and an absent key all give undefined, which the caller treats as not static.
 */
function podfileProperty(text: string, key: string): unknown {
  try {
    const properties = JSON.parse(text) as unknown;
    return properties && typeof properties === 'object'
      ? (properties as Record<string, unknown>)[key]
      : undefined;
  } catch {
    return undefined;
  }
}
