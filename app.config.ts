// The Expo app configuration. The hosts of the e-mail verification links come from the app's own
// deployment settings, so the app claims exactly the links it accepts.
import type { ConfigContext, ExpoConfig } from 'expo/config';
import { require as requireTypeScript } from 'tsx/cjs/api';

// Expo's config loader compiles this file only, not the TypeScript modules it imports.
const { serviceLinkHosts }: typeof import('./src/config') = requireTypeScript(
  './src/config.ts',
  __filename,
);
const { verificationLinkPath }: typeof import('./src/session/verificationLink') = requireTypeScript(
  './src/session/verificationLink.ts',
  __filename,
);

// The service's host and the alternative link host; one entry when both are the same.
const linkHosts = [...new Set(serviceLinkHosts())];

// Push messaging comes from Firebase, whose project files are given at build time. Without them
// the Firebase plugins stay out, so a prebuild still works and the app runs without push.
const firebaseAndroidFile = process.env.VERDALO_FIREBASE_ANDROID_FILE || undefined;
const firebaseIosFile = process.env.VERDALO_FIREBASE_IOS_FILE || undefined;
const firebasePlugins =
  firebaseAndroidFile || firebaseIosFile
    ? ['@react-native-firebase/app', '@react-native-firebase/messaging']
    : [];

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Verdalo',
  slug: 'verdalo',
  version: '0.1.0',
  scheme: 'verdalo',
  orientation: 'portrait',
  userInterfaceStyle: 'automatic',
  platforms: ['ios', 'android', 'web'],
  ios: {
    bundleIdentifier: 'app.verdalo.client',
    ...(firebaseIosFile ? { googleServicesFile: firebaseIosFile } : {}),
    associatedDomains: linkHosts.map((host) => `applinks:${host}`),
  },
  android: {
    package: 'app.verdalo.client',
    ...(firebaseAndroidFile ? { googleServicesFile: firebaseAndroidFile } : {}),
    intentFilters: [
      {
        action: 'VIEW',
        autoVerify: true,
        category: ['BROWSABLE', 'DEFAULT'],
        data: linkHosts.map((host) => ({ scheme: 'https', host, path: verificationLinkPath })),
      },
    ],
  },
  web: { bundler: 'metro', output: 'single' },
  plugins: [
    'expo-secure-store',
    // Collection times go into the calendar with write-only access, the least the app can ask for.
    [
      'expo-calendar',
      {
        writeOnlyAccess: true,
        calendarPermission: 'Verdalo adds the collection times you choose to your calendar.',
        writeOnlyCalendarPermission:
          'Verdalo adds the collection times you choose to your calendar.',
        remindersPermission: false,
      },
    ],
    // Listing photos come from the photo library only: no camera or microphone.
    [
      'expo-image-picker',
      {
        photosPermission: 'Verdalo adds the photos you choose to your listings.',
        cameraPermission: false,
        microphonePermission: false,
      },
    ],
    // Firebase's iOS pods, linked into every build, need static frameworks to compile.
    ['expo-build-properties', { ios: { useFrameworks: 'static' } }],
    ...firebasePlugins,
  ],
});
