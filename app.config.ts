import type { ExpoConfig } from 'expo/config';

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
      NSPhotoLibraryUsageDescription: 'Pick a profile photo from your gallery.',
    },
  },
  android: {
    package: 'za.co.nomvilacafe.delivery',
    ...(googleServicesFile ? { googleServicesFile } : {}),
    permissions: ['android.permission.CAMERA', 'android.permission.POST_NOTIFICATIONS'],
    adaptiveIcon: { foregroundImage: './assets/images/icon.png', backgroundColor: '#FFBC00' },
  },
  web: { favicon: './assets/images/icon.png', bundler: 'metro', output: 'single' },
  plugins: [
    'expo-secure-store',
    [
      'expo-camera',
      {
        cameraPermission: CAMERA_USAGE,
        microphonePermission: false,
        recordAudioAndroid: false,
      },
    ],
    // Installed for the profile photo; without this its defaults would add a microphone permission.
    ['expo-image-picker', { microphonePermission: false }],
    ['expo-screen-orientation', { initialOrientation: 'PORTRAIT' }],
    ['expo-notifications', { icon: './assets/images/icon.png', color: '#F7A51C' }],
    ...(firebaseConfigured
      ? (['@react-native-firebase/app', '@react-native-firebase/messaging'] as const)
      : []),
    ['expo-build-properties', { ios: { useFrameworks: 'static' } }],
  ],
  extra: { settings: settingsFromEnv, firebaseConfigured },
};

export default config;
