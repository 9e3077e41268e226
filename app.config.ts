import fs from 'node:fs';
import { isIPv4, isIPv6 } from 'node:net';
import path from 'node:path';

import type { ExpoConfig } from 'expo/config';
import { withAndroidManifest, withDangerousMod, withInfoPlist, type ConfigPlugin } from 'expo/config-plugins';
import { parse as parseDomain } from 'tldts';

/**
 * Settings come from the environment at build time and travel to the app in `extra`.
 * Defaults point at the local demo backend (`npm start`). The app validates them at start-up
 * (src/utils/settings.ts) and refuses to run with a bad one.
 */
const env = process.env;

/** The settings as the environment `env` gives them, with their defaults. */
export function settingsFrom(env: Record<string, string | undefined>) {
  const backendOrigin = env.NOMVILA_BACKEND_ORIGIN ?? 'http://127.0.0.1:8787';
  return {
    backendOrigin,
    probeHost: env.NOMVILA_PROBE_HOST ?? new URL(backendOrigin).host,
    defaultAvatarUrl: env.NOMVILA_DEFAULT_AVATAR_URL ?? `${backendOrigin}/static/avatar.png`,
    riderIllustrationUrl: env.NOMVILA_RIDER_ILLUSTRATION_URL ?? `${backendOrigin}/static/rider.png`,
    mapsOrigin: env.NOMVILA_MAPS_ORIGIN ?? 'https://www.google.com',
    businessWebAddress: env.NOMVILA_BUSINESS_WEB_ADDRESS ?? 'www.nomvilacafe.co.za',
    developerWebAddress: env.NOMVILA_DEVELOPER_WEB_ADDRESS ?? 'www.quillmarsh.dev',
    diagnostics: env.NOMVILA_DIAGNOSTICS === '1',
  };
}

export const settingsFromEnv = settingsFrom(env);

/**
 * `NOMVILA_RELEASE=1` makes the native projects of a store build: without the development client's
 * additions (its deep-link scheme, the local-network texts of its launcher), with the production push
 * environment, and only with addresses that a phone out on the road can reach. The development
 * client's native code is already left out of release builds by the library itself.
 */
const release = env.NOMVILA_RELEASE === '1';

/**
 * Special-use names (and names only a local network resolves): no public DNS answers for them, so a
 * phone on a mobile network never reaches them, even where the public-suffix list names the suffix.
 */
const SPECIAL_USE_SUFFIXES = ['local', 'lan', 'home.arpa', 'arpa', 'internal', 'localhost', 'test', 'example', 'invalid', 'onion', 'alt'];

/** IPv4 blocks that are not on the public internet: [first address, prefix length, what it is]. */
const NON_PUBLIC_IPV4: [string, number, string][] = [
  ['0.0.0.0', 8, 'an unspecified address'],
  ['10.0.0.0', 8, 'a private address'],
  ['100.64.0.0', 10, 'a carrier-grade NAT address'],
  ['127.0.0.0', 8, 'a loopback address'],
  ['169.254.0.0', 16, 'a link-local address'],
  ['172.16.0.0', 12, 'a private address'],
  ['192.0.0.0', 24, 'a protocol-assignment address'],
  ['192.0.2.0', 24, 'a documentation address'],
  ['192.168.0.0', 16, 'a private address'],
  ['198.18.0.0', 15, 'a benchmarking address'],
  ['198.51.100.0', 24, 'a documentation address'],
  ['203.0.113.0', 24, 'a documentation address'],
  ['224.0.0.0', 4, 'a multicast address'],
  ['255.255.255.255', 32, 'the broadcast address'],
  ['240.0.0.0', 4, 'a reserved address'],
];

/** IPv6 blocks, as for IPv4; only global unicast (2000::/3) outside these is public. */
const NON_PUBLIC_IPV6: [string, number, string][] = [
  ['::1', 128, 'a loopback address'],
  ['::', 128, 'an unspecified address'],
  ['fc00::', 7, 'a unique-local address'],
  ['fe80::', 10, 'a link-local address'],
  ['fec0::', 10, 'a site-local address'],
  ['ff00::', 8, 'a multicast address'],
  ['2001:db8::', 32, 'a documentation address'],
  ['3fff::', 20, 'a documentation address'],
  ['2001:2::', 48, 'a benchmarking address'],
];

function ipv4Bits(address: string): bigint {
  return address.split('.').reduce((bits, part) => (bits << 8n) | BigInt(Number(part)), 0n);
}

/** The 128 bits of an IPv6 address (with an embedded IPv4 tail, as in ::ffff:1.2.3.4). */
function ipv6Bits(address: string): bigint {
  let text = address;
  const v4 = /(\d+\.\d+\.\d+\.\d+)$/.exec(text)?.[1];
  if (v4 !== undefined) {
    const bits = ipv4Bits(v4);
    text = `${text.slice(0, -v4.length)}${(bits >> 16n).toString(16)}:${(bits & 0xffffn).toString(16)}`;
  }
  const [head = '', tail] = text.split('::');
  const headGroups = head === '' ? [] : head.split(':');
  const tailGroups = tail === undefined || tail === '' ? [] : tail.split(':');
  const groups =
    tail === undefined ? headGroups : [...headGroups, ...Array<string>(8 - headGroups.length - tailGroups.length).fill('0'), ...tailGroups];
  return groups.reduce((bits, group) => (bits << 16n) | BigInt(parseInt(group, 16)), 0n);
}

function inBlock(bits: bigint, width: number, [first, prefix]: [string, number, string]): boolean {
  const start = width === 32 ? ipv4Bits(first) : ipv6Bits(first);
  const shift = BigInt(width - prefix);
  return bits >> shift === start >> shift;
}

function ipv4Problem(address: string): string | undefined {
  const bits = ipv4Bits(address);
  return NON_PUBLIC_IPV4.find((block) => inBlock(bits, 32, block))?.[2];
}

function ipv6Problem(address: string): string | undefined {
  const bits = ipv6Bits(address);
  // an IPv4 address written as IPv6 (::ffff:a.b.c.d) is judged as that IPv4 address
  if (bits >> 32n === 0xffffn) return ipv4Problem([24n, 16n, 8n, 0n].map((shift) => String((bits >> shift) & 255n)).join('.'));
  const block = NON_PUBLIC_IPV6.find((candidate) => inBlock(bits, 128, candidate));
  if (block) return block[2];
  return bits >> 125n === 1n ? undefined : 'a reserved address';
}

/**
 * Why a phone out on the road cannot reach this host (a URL's `hostname`: lower case, IPv6 in
 * brackets), or nothing for a public one: a name with a registrable part under a public suffix of
 * the public-suffix list, or a public IP address.
 */
export function unreachableHostKind(hostname: string): string | undefined {
  const host = hostname.replace(/^\[(.*)\]$/, '$1').replace(/\.$/, '');
  if (isIPv4(host)) return ipv4Problem(host);
  if (isIPv6(host)) return ipv6Problem(host);
  const special = SPECIAL_USE_SUFFIXES.find((suffix) => host === suffix || host.endsWith(`.${suffix}`));
  if (special !== undefined) return `a special-use name (.${special})`;
  const name = parseDomain(host);
  if (name.isIcann !== true) return `a name under no public suffix (.${name.publicSuffix ?? host})`;
  if (name.domain === null) return `the public suffix ${host} itself, with no registrable name`;
  return undefined;
}

/** How each address setting is written: an origin, a full URL, or a bare host (with an optional port). */
type AddressForm = 'origin' | 'url' | 'host';

/**
 * What is wrong with one address setting in a store build, or nothing. Origins are `https:` with
 * scheme, host and port only; URLs are `https:`; the probe host is a host without scheme or path.
 */
export function releaseAddressProblem(form: AddressForm, value: string): string | undefined {
  let url: URL;
  try {
    url = new URL(form === 'host' ? `https://${value}` : value);
  } catch {
    return `is not a valid ${form === 'host' ? 'host' : 'address'}`;
  }
  if (form === 'host') {
    if (!/^[^/?#@\s]+$/.test(value)) return 'must be a bare host (a name or IP address, optionally with a port)';
  } else if (url.protocol !== 'https:') return 'must be an https: address';
  const bare = url.pathname === '/' && !/[?#]/.test(value) && url.username === '' && url.password === '';
  if (form === 'origin' && !bare) return 'must be an origin: scheme, host and port only';
  const kind = unreachableHostKind(url.hostname);
  return kind === undefined ? undefined : `names ${kind}, which phones cannot reach`;
}

/**
 * A store build refuses, by the setting's name, an address a phone cannot reach: prebuild and
 * export fail instead of shipping an app that talks to the build machine or the office network.
 */
export function refuseUnreachable(settings: ReturnType<typeof settingsFrom>): void {
  const addresses: [string, AddressForm, string][] = [
    ['NOMVILA_BACKEND_ORIGIN', 'origin', settings.backendOrigin],
    ['NOMVILA_DEFAULT_AVATAR_URL', 'url', settings.defaultAvatarUrl],
    ['NOMVILA_RIDER_ILLUSTRATION_URL', 'url', settings.riderIllustrationUrl],
    ['NOMVILA_MAPS_ORIGIN', 'origin', settings.mapsOrigin],
    ['NOMVILA_PROBE_HOST', 'host', settings.probeHost],
  ];
  for (const [name, form, value] of addresses) {
    const problem = releaseAddressProblem(form, value);
    if (problem !== undefined)
      throw new Error(`${name} ${problem}, in a store build (NOMVILA_RELEASE=1): ${value}. Set it to the public service.`);
  }
}

if (release) refuseUnreachable(settingsFromEnv);

// Firebase project files are never committed: point these settings at local copies to wire push in.
const googleServicesFile = env.NOMVILA_GOOGLE_SERVICES_JSON;
const googleServiceInfoPlist = env.NOMVILA_GOOGLE_SERVICE_INFO_PLIST;
const firebaseConfigured = Boolean(googleServicesFile || googleServiceInfoPlist);

const FIREBASE_FILES = {
  android: { setting: 'NOMVILA_GOOGLE_SERVICES_JSON', file: 'google-services.json' },
  ios: { setting: 'NOMVILA_GOOGLE_SERVICE_INFO_PLIST', file: 'GoogleService-Info.plist' },
} as const;

/**
 * Why a store build for this platform would ship without push, or nothing: its Firebase file is not
 * set, or not there. `environment` holds the two settings; relative paths are from the project.
 */
export function missingFirebaseFile(
  platform: keyof typeof FIREBASE_FILES,
  environment: Record<string, string | undefined>,
  projectRoot: string,
): string | undefined {
  const { setting, file } = FIREBASE_FILES[platform];
  const value = environment[setting];
  const problem =
    value === undefined || value === ''
      ? `${setting} is not set`
      : !fs.existsSync(path.resolve(projectRoot, value))
        ? `${setting} names ${value}, which does not exist`
        : undefined;
  if (problem === undefined) return undefined;
  return (
    `${problem}: a store build (NOMVILA_RELEASE=1) needs the Firebase project's ${file}, or it ships without push. ` +
    `Set NOMVILA_GOOGLE_SERVICES_JSON and NOMVILA_GOOGLE_SERVICE_INFO_PLIST to the two files; on EAS make them ` +
    `file variables of the build's environment (eas env:create --type file), which EAS hands the build as paths.`
  );
}

/**
 * A store build stops when the native project of a platform is generated without its Firebase
 * file. The check runs where the project is generated (expo prebuild, EAS Build's prebuild step),
 * not when the config is only read: EAS CLI reads it on the developer's machine first, where the
 * files, secret variables of the EAS environment, are not given.
 */
const withFirebaseFilesRequired: ConfigPlugin = (expoConfig) => {
  for (const platform of ['android', 'ios'] as const) {
    expoConfig = withDangerousMod(expoConfig, [
      platform,
      (modConfig) => {
        const problem = missingFirebaseFile(platform, env, modConfig.modRequest.projectRoot);
        if (problem !== undefined) throw new Error(problem);
        return modConfig;
      },
    ]);
  }
  return expoConfig;
};

const CAMERA_USAGE = 'The camera scans the code printed on an order and takes your profile photo.';
const PHOTO_LIBRARY_USAGE = 'Pick a profile photo from your gallery.';
/**
 * The camera library's binary links the audio capture APIs, and App Store Connect refuses a build
 * whose binary does without the text (ITMS-90683); the photo picker fails on iOS without it too.
 * The app never records sound: Android gets no microphone permission at all.
 */
const MICROPHONE_USAGE = 'The camera is used to scan order labels and take a profile photo; the app never records sound.';

const DEVELOPMENT_ONLY_PLUGINS = ['expo-dev-client', 'expo-dev-launcher', 'expo-dev-menu'];

/**
 * Permissions that libraries ask for but the app never uses; removed from the merged manifest.
 * The advertising ID is one that Google Play services' libraries may bring in through Firebase;
 * without it the Play Console's advertising-ID declaration is "no".
 */
const UNUSED_ANDROID_PERMISSIONS = [
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.RECORD_AUDIO',
  'android.permission.RECEIVE_BOOT_COMPLETED',
  'com.google.android.gms.permission.AD_ID',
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
        microphonePermission: MICROPHONE_USAGE,
        recordAudioAndroid: false,
      },
    ],
    [
      'expo-image-picker',
      { cameraPermission: CAMERA_USAGE, photosPermission: PHOTO_LIBRARY_USAGE, microphonePermission: MICROPHONE_USAGE },
    ],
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

export default withManifestMergeRules(withLinkQueries(release ? withFirebaseFilesRequired(withoutUrlSchemes(config)) : config));
