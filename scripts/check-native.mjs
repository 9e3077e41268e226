#!/usr/bin/env node
/**
 * Native readiness, without Android Studio or Xcode: generates the Android and iOS projects in a
 * temporary folder (never in the work tree) from the template installed in node_modules, and checks
 * what the phone builds rely on, twice:
 *  - a store build (NOMVILA_RELEASE=1, no Firebase files): app name, the two portrait orientations,
 *    only the permissions the app uses (the main manifest with its removals plus the manifests the
 *    libraries merge in), usage texts, what canOpenURL needs for tel: and https:, no cleartext traffic,
 *    no URL scheme, no development client, no Firebase wiring;
 *  - a development build with dummy Firebase files: the Firebase files and Gradle plugin are wired in.
 * Then, unless --no-export, exports the Android and iOS bundles offline and prints their sizes.
 * Usage: node scripts/check-native.mjs [--no-export]   (exit 1 on any failed check)
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import plistModule from '@expo/plist';

const plist = plistModule.default ?? plistModule;
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const APP_NAME = 'The Nomvila Cafe Delivery';
// The native project template: the devDependency's exact version (package.json pins it).
const TEMPLATE_NAME = 'expo-template-bare-minimum';
const TEMPLATE = {
  name: TEMPLATE_NAME,
  version: JSON.parse(fs.readFileSync(path.join(root, 'package.json'), 'utf8')).devDependencies[TEMPLATE_NAME],
};
const PACKAGE = 'za.co.nomvilacafe.delivery';

/** Every Android permission the app may hold, and why. */
const ALLOWED_ANDROID_PERMISSIONS = new Map([
  ['android.permission.CAMERA', 'scanning order codes, profile photos'],
  ['android.permission.INTERNET', 'the backend'],
  ['android.permission.ACCESS_NETWORK_STATE', 'the connectivity monitor'],
  ['android.permission.ACCESS_WIFI_STATE', 'the connectivity monitor'],
  ['android.permission.POST_NOTIFICATIONS', 'push messages'],
  ['android.permission.WAKE_LOCK', 'push messages'],
  ['android.permission.VIBRATE', 'notifications on Android 7'],
]);
const REQUIRED_ANDROID_PERMISSIONS = ['android.permission.CAMERA', 'android.permission.INTERNET', 'android.permission.POST_NOTIFICATIONS'];
const REQUIRED_IOS_TEXTS = ['NSCameraUsageDescription', 'NSPhotoLibraryUsageDescription'];
const FORBIDDEN_IOS_KEYS = [
  'NSMicrophoneUsageDescription',
  'NSFaceIDUsageDescription',
  'NSLocalNetworkUsageDescription',
  'NSBonjourServices',
  'NSLocationWhenInUseUsageDescription',
  'NSLocationAlwaysAndWhenInUseUsageDescription',
  'NSPhotoLibraryAddUsageDescription',
  'CFBundleURLTypes',
];
const PORTRAIT_ONLY = ['UIInterfaceOrientationPortrait', 'UIInterfaceOrientationPortraitUpsideDown'];

const failures = [];
function check(condition, message) {
  if (!condition) failures.push(message);
}

const expoEnv = {
  ...process.env,
  CI: '1',
  EXPO_OFFLINE: '1',
  EXPO_NO_TELEMETRY: '1',
  EXPO_UNSTABLE_HEADLESS: '1',
  EXPO_NO_GIT_STATUS: '1',
};
const expo = path.join(root, 'node_modules/.bin/expo');

/** A copy of the app's build inputs in a temporary folder, with the template packed from node_modules. */
function makeProject() {
  const installed = JSON.parse(fs.readFileSync(path.join(root, 'node_modules', TEMPLATE.name, 'package.json'), 'utf8')).version;
  if (installed !== TEMPLATE.version)
    throw new Error(`${TEMPLATE.name} ${TEMPLATE.version} is not installed (found ${installed}): run npm ci`);
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'nomvila-native-'));
  for (const entry of ['app.config.ts', 'package.json', 'index.ts', 'tsconfig.json', 'assets', 'src']) {
    fs.cpSync(path.join(root, entry), path.join(work, entry), { recursive: true });
  }
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(work, 'node_modules'), 'dir');
  execFileSync('npm', ['pack', path.join(root, 'node_modules', TEMPLATE.name), '--offline', '--silent', '--pack-destination', work], {
    cwd: work,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const template = fs.readdirSync(work).find((name) => name.endsWith('.tgz'));
  if (!template) throw new Error('the native project template could not be packed from node_modules');
  return { work, template: path.join(work, template) };
}

function writeDummyFirebaseFiles(work) {
  fs.writeFileSync(
    path.join(work, 'google-services.json'),
    JSON.stringify({
      project_info: { project_number: '1', project_id: 'dummy', storage_bucket: 'dummy.appspot.com' },
      client: [
        {
          client_info: { mobilesdk_app_id: '1:1:android:1', android_client_info: { package_name: PACKAGE } },
          api_key: [{ current_key: 'dummy' }],
        },
      ],
      configuration_version: '1',
    }),
  );
  fs.writeFileSync(
    path.join(work, 'GoogleService-Info.plist'),
    `<?xml version="1.0" encoding="UTF-8"?>\n<plist version="1.0"><dict><key>BUNDLE_ID</key><string>${PACKAGE}</string></dict></plist>\n`,
  );
}

function prebuild({ work, template }, env) {
  execFileSync(expo, ['prebuild', '--no-install', '--clean', '--template', template], {
    cwd: work,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...expoEnv, ...env },
  });
}

function read(work, relative) {
  return fs.readFileSync(path.join(work, relative), 'utf8');
}

/** `uses-permission` names of a manifest, split into those it asks for and those it removes. */
function permissionsOf(manifest) {
  const asked = new Set();
  const removed = new Set();
  for (const match of manifest.matchAll(/<uses-permission\b([^>]*)>/g)) {
    const name = /android:name="([^"]+)"/.exec(match[1])?.[1];
    if (!name) continue;
    if (/tools:node="remove"/.test(match[1])) removed.add(name);
    else asked.add(name);
  }
  return { asked, removed };
}

/** The main manifests of every library that autolinking puts into the Android build. */
function libraryManifests() {
  const autolinking = path.join(root, 'node_modules/.bin/expo-modules-autolinking');
  const dirs = new Set();
  const modules = JSON.parse(execFileSync(autolinking, ['resolve', '--platform', 'android', '--json'], { cwd: root, encoding: 'utf8' }));
  for (const module of modules.modules) for (const project of module.projects) dirs.add(project.sourceDir);
  const community = JSON.parse(
    execFileSync(autolinking, ['react-native-config', '--platform', 'android', '--json'], { cwd: root, encoding: 'utf8' }),
  );
  for (const dependency of Object.values(community.dependencies)) {
    if (dependency.platforms.android?.sourceDir) dirs.add(dependency.platforms.android.sourceDir);
  }
  dirs.add(path.join(root, 'node_modules/react-native/ReactAndroid'));
  return [...dirs]
    .map((dir) => path.join(dir, 'src/main/AndroidManifest.xml'))
    .filter((file) => fs.existsSync(file))
    .map((file) => ({ file: path.relative(root, file), text: fs.readFileSync(file, 'utf8') }));
}

function checkAndroidRelease(work) {
  const manifest = read(work, 'android/app/src/main/AndroidManifest.xml');
  const strings = read(work, 'android/app/src/main/res/values/strings.xml');
  check(strings.includes(`<string name="app_name">${APP_NAME}</string>`), `Android: the app name is not "${APP_NAME}"`);
  check(/android:screenOrientation="portrait"/.test(manifest), 'Android: the main activity is not locked to portrait');

  const main = permissionsOf(manifest);
  const effective = new Map([...main.asked].map((name) => [name, 'the main manifest']));
  for (const library of libraryManifests()) {
    for (const name of permissionsOf(library.text).asked)
      if (!main.removed.has(name) && !effective.has(name)) effective.set(name, library.file);
  }
  for (const [name, from] of effective)
    check(ALLOWED_ANDROID_PERMISSIONS.has(name), `Android: permission ${name} (from ${from}) is not used by the app`);
  for (const name of REQUIRED_ANDROID_PERMISSIONS) check(effective.has(name), `Android: permission ${name} is missing`);

  const queries = /<queries>([\s\S]*?)<\/queries>/.exec(manifest)?.[1] ?? '';
  for (const scheme of ['tel', 'https']) {
    check(new RegExp(`<data android:scheme="${scheme}"\\s*/>`).test(queries), `Android: no <queries> entry for ${scheme}: links`);
  }
  check(!/android:usesCleartextTraffic="true"/.test(manifest), 'Android: the release manifest allows cleartext traffic');
  const activities = manifest.match(/<activity\b[\s\S]*?<\/activity>/g) ?? [];
  for (const activity of activities) {
    for (const filter of activity.match(/<intent-filter\b[\s\S]*?<\/intent-filter>/g) ?? []) {
      check(!/android:scheme=/.test(filter), 'Android: an activity takes deep links in a release build');
    }
  }
  const gradle = read(work, 'android/app/build.gradle');
  check(!/com\.google\.gms\.google-services/.test(gradle), 'Android: the Firebase Gradle plugin is applied without Firebase files');
  check(
    !fs.existsSync(path.join(work, 'android/app/google-services.json')),
    'Android: a google-services.json appeared without being given',
  );
  return [...effective.keys()].sort();
}

function infoPlistOf(work) {
  const iosDir = path.join(work, 'ios');
  const app = fs.readdirSync(iosDir).find((name) => fs.existsSync(path.join(iosDir, name, 'Info.plist')));
  if (!app) throw new Error('no Info.plist in the generated iOS project');
  return { app, info: plist.parse(fs.readFileSync(path.join(iosDir, app, 'Info.plist'), 'utf8')) };
}

function checkIosRelease(work) {
  const { app, info } = infoPlistOf(work);
  check(info.CFBundleDisplayName === APP_NAME, `iOS: the display name is not "${APP_NAME}"`);
  const orientations = [...(info.UISupportedInterfaceOrientations ?? [])].sort();
  check(
    JSON.stringify(orientations) === JSON.stringify([...PORTRAIT_ONLY].sort()),
    `iOS: orientations are ${orientations.join(', ')}, not the two portrait ones`,
  );
  for (const key of REQUIRED_IOS_TEXTS) {
    const text = typeof info[key] === 'string' ? info[key].trim() : '';
    check(text.length > 0, `iOS: no usage text ${key}`);
    check(!text.startsWith('Allow $(PRODUCT_NAME)'), `iOS: ${key} is the library's default text`);
  }
  for (const key of FORBIDDEN_IOS_KEYS) check(!(key in info), `iOS: ${key} is declared but the app does not use it`);
  const queried = info.LSApplicationQueriesSchemes ?? [];
  for (const scheme of ['tel', 'https']) {
    check(queried.includes(scheme), `iOS: canOpenURL cannot answer for ${scheme}: (LSApplicationQueriesSchemes)`);
  }
  const transport = info.NSAppTransportSecurity ?? {};
  check(transport.NSAllowsArbitraryLoads !== true, 'iOS: arbitrary cleartext loads are allowed');
  check(
    !fs.existsSync(path.join(work, 'ios', app, 'GoogleService-Info.plist')),
    'iOS: a GoogleService-Info.plist appeared without being given',
  );
}

function checkDevelopmentWithFirebase(work) {
  const gradle = read(work, 'android/app/build.gradle');
  check(/apply plugin: ["']com\.google\.gms\.google-services["']/.test(gradle), 'Android: the Firebase Gradle plugin is not applied');
  check(fs.existsSync(path.join(work, 'android/app/google-services.json')), 'Android: google-services.json was not copied');
  const { app } = infoPlistOf(work);
  check(fs.existsSync(path.join(work, 'ios', app, 'GoogleService-Info.plist')), 'iOS: GoogleService-Info.plist was not copied');
  const entitlements = path.join(work, 'ios', app, `${app}.entitlements`);
  check(fs.existsSync(entitlements) && /aps-environment/.test(fs.readFileSync(entitlements, 'utf8')), 'iOS: no push entitlement');
}

/** The Hermes compiler that turns the exported bundles into bytecode: React Native's own dependency. */
function hermesCompilerVersion() {
  const reactNative = path.dirname(fs.realpathSync(path.join(root, 'node_modules/react-native/package.json')));
  const manifest = path.join(
    path.dirname(
      execFileSync(process.execPath, ['-p', "require.resolve('hermes-compiler/package.json')"], {
        cwd: reactNative,
        encoding: 'utf8',
      }).trim(),
    ),
    'package.json',
  );
  return JSON.parse(fs.readFileSync(manifest, 'utf8')).version;
}

function exportBundle(platform, work) {
  const out = path.join(work, `export-${platform}`);
  execFileSync(expo, ['export', '--platform', platform, '--output-dir', out], {
    cwd: work,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: expoEnv,
  });
  const jsDir = path.join(out, '_expo/static/js', platform);
  const bundles = fs.existsSync(jsDir) ? fs.readdirSync(jsDir).filter((name) => /\.(hbc|js)$/.test(name)) : [];
  check(bundles.length > 0, `${platform}: the export wrote no bundle`);
  const bytes = bundles.reduce((sum, name) => sum + fs.statSync(path.join(jsDir, name)).size, 0);
  console.log(`${platform} bundle: ${(bytes / 1024).toFixed(0)} KiB (${bundles.join(', ')})`);
}

const project = makeProject();
try {
  prebuild(project, { NOMVILA_RELEASE: '1' });
  const permissions = checkAndroidRelease(project.work);
  checkIosRelease(project.work);

  writeDummyFirebaseFiles(project.work);
  prebuild(project, {
    NOMVILA_GOOGLE_SERVICES_JSON: './google-services.json',
    NOMVILA_GOOGLE_SERVICE_INFO_PLIST: './GoogleService-Info.plist',
  });
  checkDevelopmentWithFirebase(project.work);

  if (!process.argv.includes('--no-export') && failures.length === 0) {
    console.log(
      `hermes-compiler ${hermesCompilerVersion()} (React Native ${JSON.parse(read(root, 'node_modules/react-native/package.json')).version})`,
    );
    exportBundle('android', project.work);
    exportBundle('ios', project.work);
  }
  if (failures.length > 0) {
    for (const failure of failures) console.error(`native check failed: ${failure}`);
    process.exitCode = 1;
  } else {
    console.log(`native ok: Android permissions ${permissions.map((name) => name.replace('android.permission.', '')).join(', ')}`);
  }
} finally {
  fs.rmSync(project.work, { recursive: true, force: true });
}
