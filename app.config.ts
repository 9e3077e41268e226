import { isIPv4, isIPv6 } from 'node:net';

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

/**
 * `NOMVILA_RELEASE=1` makes the native projects of a store build: without the development client's
 * additions (its deep-link scheme, the local-network texts of its launcher), with the production push
 * environment, and only with addresses that a phone out on the road can reach. The development
 * client's native code is already left out of release builds by the library itself.
 */
const release = env.NOMVILA_RELEASE === '1';

/** What keeps a phone on a mobile network from reaching this host, or nothing for a public name. */
export function privateHostKind(hostname: string): string | undefined {
  const host = hostname
    .toLowerCase()
    .replace(/^\[(.*)\]$/, '$1')
    .replace(/\.$/, '');
  if (host === 'localhost' || host.endsWith('.localhost')) return 'localhost';
  if (host.endsWith('.local')) return 'a .local name';
  const mapped = /^::ffff:(?:(\d+\.\d+\.\d+\.\d+)|([0-9a-f]{1,4}):([0-9a-f]{1,4}))$/.exec(host);
  const v4 = isIPv4(host)
    ? host
    : (mapped?.[1] ??
      (mapped?.[2] !== undefined && mapped[3] !== undefined
        ? [parseInt(mapped[2], 16) >> 8, parseInt(mapped[2], 16) & 255, parseInt(mapped[3], 16) >> 8, parseInt(mapped[3], 16) & 255].join(
            '.',
          )
        : undefined));
  if (v4 !== undefined) {
    const [a = 0, b = 0] = v4.split('.').map(Number);
    if (a === 127) return 'a loopback address';
    if (a === 0) return 'an unspecified address';
    if (a === 10 || (a === 172 && b >= 16 && b <= 31) || (a === 192 && b === 168) || (a === 100 && b >= 64 && b <= 127))
      return 'a private address';
    if (a === 169 && b === 254) return 'a link-local address';
    return undefined;
  }
  if (isIPv6(host)) {
    if (host === '::1') return 'a loopback address';
    if (host === '::') return 'an unspecified address';
    if (/^f[cd][0-9a-f]{0,2}:/.test(host)) return 'a private address';
    if (/^fe[89ab][0-9a-f]?:/.test(host)) return 'a link-local address';
  }
  return undefined;
}

/**
 * A store build refuses, by the setting's name, an address that is not https: or whose host a phone
 * cannot reach (localhost, a .local name, a loopback, private or link-local IP literal): prebuild and
 * export fail instead of shipping an app that talks to the build machine.
 */
function refuseUnreachable(settings: typeof settingsFromEnv): void {
  const addresses: [string, string, boolean][] = [
    ['NOMVILA_BACKEND_ORIGIN', settings.backendOrigin, true],
    ['NOMVILA_DEFAULT_AVATAR_URL', settings.defaultAvatarUrl, true],
    ['NOMVILA_RIDER_ILLUSTRATION_URL', settings.riderIllustrationUrl, true],
    ['NOMVILA_MAPS_ORIGIN', settings.mapsOrigin, true],
    ['NOMVILA_PROBE_HOST', settings.probeHost, false],
  ];
  for (const [name, value, isUrl] of addresses) {
    let url: URL;
    try {
      url = new URL(isUrl ? value : `https://${value}`);
    } catch {
      throw new Error(`${name} is not a valid ${isUrl ? 'address' : 'host'} for a store build: ${value}`);
    }
    if (isUrl && url.protocol !== 'https:')
      throw new Error(`${name} must be an https: address in a store build (NOMVILA_RELEASE=1), got ${value}`);
    const kind = privateHostKind(url.hostname);
    if (kind !== undefined)
      throw new Error(
        `${name} names ${kind}, which phones cannot reach, in a store build (NOMVILA_RELEASE=1): ${value}. Set it to the public backend.`,
      );
  }
}

if (release) refuseUnreachable(settingsFromEnv);

// Firebase project files are never committed: point these settings at local copies to wire push in.
const googleServicesFile = env.NOMVILA_GOOGLE_SERVICES_JSON;
const googleServiceInfoPlist = env.NOMVILA_GOOGLE_SERVICE_INFO_PLIST;
const firebaseConfigured = Boolean(googleServicesFile || googleServiceInfoPlist);

const CAMERA_USAGE = 'The camera scans the code printed on an order and takes your profile photo.';
const PHOTO_LIBRARY_USAGE = 'Pick a profile photo from your gallery.';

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

/**
 * Meta-data that the app's main manifest sets and a library's manifest also declares, with another
 * value: the app's value wins, and the manifest merger is told so (it stops the build otherwise).
 * expo-notifications writes the notification colour; @react-native-firebase/messaging's manifest
 * declares it with a placeholder. scripts/check-native.mjs finds any such name that is missing here.
 */
const APP_WINS_OVER_LIBRARIES: Record<string, string> = {
  'com.google.firebase.messaging.default_notification_color': 'android:resource',
};

const withManifestMergeRules: ConfigPlugin = (expoConfig) =>
  withAndroidManifest(expoConfig, (modConfig) => {
    const manifest = modConfig.modResults.manifest;
    manifest.$ = { ...manifest.$, 'xmlns:tools': 'http://schemas.android.com/tools' };
    for (const application of manifest.application ?? []) {
      for (const entry of application['meta-data'] ?? []) {
        const attributes = entry.$ as Record<string, string | undefined>;
        const attribute = APP_WINS_OVER_LIBRARIES[attributes['android:name'] ?? ''];
        if (attribute === undefined) continue;
        const replaced = new Set((attributes['tools:replace'] ?? '').split(',').filter(Boolean));
        replaced.add(attribute);
        attributes['tools:replace'] = [...replaced].join(',');
      }
    }
    return modConfig;
  });

/**
 * The iOS privacy manifest. Required-reason APIs: those that the privacy manifests of the libraries
 * in node_modules name (scripts/check-native.mjs fails when one is missing here), and the app's own:
 * its push client keeps its settings in NSUserDefaults. Collected data: the rider's mobile number
 * (sign-in) and photo (profile), and the push token as a device identifier; all linked to the rider,
 * used only for the app's own function, none for tracking.
 */
const PRIVACY_MANIFEST = {
  NSPrivacyTracking: false,
  NSPrivacyTrackingDomains: [],
  NSPrivacyAccessedAPITypes: [
    { NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryUserDefaults', NSPrivacyAccessedAPITypeReasons: ['CA92.1'] },
    {
      NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryFileTimestamp',
      NSPrivacyAccessedAPITypeReasons: ['C617.1', '0A2A.1', '3B52.1'],
    },
    { NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryDiskSpace', NSPrivacyAccessedAPITypeReasons: ['E174.1', '85F4.1'] },
    { NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategorySystemBootTime', NSPrivacyAccessedAPITypeReasons: ['35F9.1'] },
  ],
  NSPrivacyCollectedDataTypes: [
    'NSPrivacyCollectedDataTypePhoneNumber',
    'NSPrivacyCollectedDataTypePhotosorVideos',
    'NSPrivacyCollectedDataTypeDeviceID',
  ].map((type) => ({
    NSPrivacyCollectedDataType: type,
    NSPrivacyCollectedDataTypeLinked: true,
    NSPrivacyCollectedDataTypeTracking: false,
    NSPrivacyCollectedDataTypePurposes: ['NSPrivacyCollectedDataTypePurposeAppFunctionality'],
  })),
};

const AMBER = '#FFBC00';
const ORANGE = '#F7A51C';

const config: ExpoConfig = {
  name: 'The Nomvila Cafe Delivery',
  slug: 'nomvila-cafe-delivery',
  version: '1.0.0',
  orientation: 'portrait',
  // The store builds' version numbers are the builds' own: EAS keeps them and counts them up (eas.json).
  icon: './assets/images/app-icon.png',
  userInterfaceStyle: 'light',
  backgroundColor: AMBER,
  ios: {
    supportsTablet: false,
    bundleIdentifier: 'za.co.nomvilacafe.delivery',
    ...(googleServiceInfoPlist ? { googleServicesFile: googleServiceInfoPlist } : {}),
    // HTTPS only, through the system: exempt from export documentation (ITSAppUsesNonExemptEncryption).
    config: { usesNonExemptEncryption: false },
    privacyManifests: PRIVACY_MANIFEST,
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
    adaptiveIcon: {
      foregroundImage: './assets/images/adaptive-icon-foreground.png',
      monochromeImage: './assets/images/adaptive-icon-monochrome.png',
      backgroundColor: AMBER,
    },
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
    [
      'expo-notifications',
      {
        // The small icon of every notification (Android draws it from its alpha), also Firebase's default.
        icon: './assets/images/notification-icon.png',
        color: ORANGE,
        mode: release ? 'production' : 'development',
        // UIBackgroundModes remote-notification: data messages reach the background handler when iOS allows.
        enableBackgroundRemoteNotifications: true,
      },
    ],
    // The native launch screen: the app's mark on the splash page's amber, so the two meet without a flash.
    ['expo-splash-screen', { backgroundColor: AMBER, image: './assets/images/splash-icon.png', imageWidth: 180, resizeMode: 'contain' }],
    ...(firebaseConfigured ? (['@react-native-firebase/app', '@react-native-firebase/messaging'] as const) : []),
    // @react-native-firebase brings the Firebase SDK through Swift Package Manager, which needs dynamic frameworks.
    ['expo-build-properties', { ios: { useFrameworks: 'dynamic' } }],
  ],
  extra: { settings: settingsFromEnv, firebaseConfigured },
  // Marking a config plugin as already applied is how prebuild is told to skip a library's automatic one.
  ...(release
    ? { _internal: { pluginHistory: Object.fromEntries(DEVELOPMENT_ONLY_PLUGINS.map((name) => [name, { name, version: 'skipped' }])) } }
    : {}),
};

export default withManifestMergeRules(withLinkQueries(release ? withoutUrlSchemes(config) : config));
