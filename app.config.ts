import type { ExpoConfig } from 'expo/config';
import { withAndroidManifest, withInfoPlist, type ConfigPlugin } from 'expo/config-plugins';

/**
 * Settings come from the environment at build time and travel to the app in `extra`.
 * Defaults point at the local demo backend (`npm start`). The app validates them at start-up
 * (src/utils/settings.ts) and refuses to run with a bad one.
 */
const env = process.env;
const backendOrigin = env.NOMVILA_BACKEND_ORIGIN ?? 'http://127.0.0.1:8787';

export const settingsFromEnv = {
  backendOrigin,
  probeHost: env.NOMVILA_PROBE_HOST ?? new URL(backendOrigin).host,
  defaultAvatarUrl: env.NOMVILA_DEFAULT_AVATAR_URL ?? `${backendOrigin}/static/avatar.png`,
  riderIllustrationUrl: env.NOMVILA_RIDER_ILLUSTRATION_URL ?? `${backendOrigin}/static/rider.png`,
  mapsOrigin: env.NOMVILA_MAPS_ORIGIN ?? 'https://www.google.com',
  businessWebAddress: env.NOMVILA_BUSINESS_WEB_ADDRESS ?? 'www.nomvilacafe.co.za',
  developerWebAddress: env.NOMVILA_DEVELOPER_WEB_ADDRESS ?? 'www.quillmarsh.dev',
  diagnostics: env.NOMVILA_DIAGNOSTICS === '1',
};

// Firebase project files are never committed: point these settings at local copies to wire push in.
const googleServicesFile = env.NOMVILA_GOOGLE_SERVICES_JSON;
const googleServiceInfoPlist = env.NOMVILA_GOOGLE_SERVICE_INFO_PLIST;
const firebaseConfigured = Boolean(googleServicesFile || googleServiceInfoPlist);

const CAMERA_USAGE = 'The camera scans the code printed on an order and takes your profile photo.';
const PHOTO_LIBRARY_USAGE = 'Pick a profile photo from your gallery.';

/**
 * `NOMVILA_RELEASE=1` makes the native projects of a store build: without the development client's
 * additions (its deep-link scheme, the local-network texts of its launcher). Its native code is
 * already left out of release builds by the library itself.
 */
const release = env.NOMVILA_RELEASE === '1';
const DEVELOPMENT_ONLY_PLUGINS = ['expo-dev-client', 'expo-dev-launcher', 'expo-dev-menu'];

/** Permissions that libraries ask for but the app never uses; removed from the merged manifest. */
const UNUSED_ANDROID_PERMISSIONS = [
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.RECORD_AUDIO',
  'android.permission.RECEIVE_BOOT_COMPLETED',
];

/** The phone app opens no links of its own: a release build declares no URL scheme. */
const withoutUrlSchemes: ConfigPlugin = (expoConfig) =>
  withInfoPlist(expoConfig, (plist) => {
    delete plist.modResults.CFBundleURLTypes;
    return plist;
  });

/** Links the order page asks about (canOpenURL) before opening them: the dialler and the map search. */
const QUERIED_LINKS = [
  { action: 'android.intent.action.VIEW', scheme: 'tel' },
  { action: 'android.intent.action.DIAL', scheme: 'tel' },
  { action: 'android.intent.action.VIEW', scheme: 'https' },
] as const;

/** Android 11+ answers canOpenURL only for intents the manifest declares under <queries>. */
const withLinkQueries: ConfigPlugin = (expoConfig) =>
  withAndroidManifest(expoConfig, (modConfig) => {
    const manifest = modConfig.modResults.manifest as typeof modConfig.modResults.manifest & {
      queries?: { intent?: { action?: { $: Record<string, string> }[]; data?: { $: Record<string, string> }[] }[] }[];
    };
    manifest.queries ??= [{}];
    const queries = manifest.queries[0] ?? {};
    manifest.queries[0] = queries;
    queries.intent ??= [];
    for (const { action, scheme } of QUERIED_LINKS) {
      const present = queries.intent.some(
        (intent) =>
          intent.action?.some((entry) => entry.$['android:name'] === action) &&
          intent.data?.some((entry) => entry.$['android:scheme'] === scheme),
      );
      if (!present) queries.intent.push({ action: [{ $: { 'android:name': action } }], data: [{ $: { 'android:scheme': scheme } }] });
    }
    return modConfig;
  });

const config: ExpoConfig = {
  name: 'The Nomvila Cafe Delivery',
  slug: 'nomvila-cafe-delivery',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/images/icon.png',
  userInterfaceStyle: 'light',
  backgroundColor: '#FFBC00',
  ios: {
    supportsTablet: false,
    bundleIdentifier: 'za.co.nomvilacafe.delivery',
    ...(googleServiceInfoPlist ? { googleServicesFile: googleServiceInfoPlist } : {}),
    infoPlist: {
      NSCameraUsageDescription: CAMERA_USAGE,
      NSPhotoLibraryUsageDescription: PHOTO_LIBRARY_USAGE,
      // canOpenURL answers only for the schemes listed here.
      LSApplicationQueriesSchemes: ['tel', 'https'],
    },
  },
  android: {
    package: 'za.co.nomvilacafe.delivery',
    ...(googleServicesFile ? { googleServicesFile } : {}),
    permissions: ['android.permission.CAMERA', 'android.permission.POST_NOTIFICATIONS'],
    blockedPermissions: UNUSED_ANDROID_PERMISSIONS,
    adaptiveIcon: { foregroundImage: './assets/images/icon.png', backgroundColor: '#FFBC00' },
  },
  web: { favicon: './assets/images/icon.png', bundler: 'metro', output: 'single' },
  plugins: [
    // No Face ID: the token is read without biometrics.
    ['expo-secure-store', { faceIDPermission: false }],
    [
      'expo-camera',
      {
        cameraPermission: CAMERA_USAGE,
        microphonePermission: false,
        recordAudioAndroid: false,
      },
    ],
    ['expo-image-picker', { cameraPermission: CAMERA_USAGE, photosPermission: PHOTO_LIBRARY_USAGE, microphonePermission: false }],
    ['expo-screen-orientation', { initialOrientation: 'PORTRAIT' }],
    ['expo-notifications', { icon: './assets/images/icon.png', color: '#F7A51C' }],
    ...(firebaseConfigured ? (['@react-native-firebase/app', '@react-native-firebase/messaging'] as const) : []),
    ['expo-build-properties', { ios: { useFrameworks: 'static' } }],
  ],
  extra: { settings: settingsFromEnv, firebaseConfigured },
  // Marking a config plugin as already applied is how prebuild is told to skip a library's automatic one.
  ...(release
    ? { _internal: { pluginHistory: Object.fromEntries(DEVELOPMENT_ONLY_PLUGINS.map((name) => [name, { name, version: 'skipped' }])) } }
    : {}),
};

export default withLinkQueries(release ? withoutUrlSchemes(config) : config);
