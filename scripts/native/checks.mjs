/**
 * The checks of scripts/check-native.mjs, one function each, on a generated native project.
 *
 * A check is `(project, context, fail) => void | Promise<void>`:
 *  - project: { dir, variant: { name, release, firebase } }, the folder that holds android/ and ios/;
 *  - context: what the checks read from the installed project once (see loadContext);
 *  - fail(message): records a failed check.
 * Each check looks for one kind of fault; scripts/native/fixtures.mjs holds a fixture of each fault
 * that its check must catch.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import plistModule from '@expo/plist';
import configPlugins from 'expo/config-plugins';

import { alphaFacts, readPng } from './png.mjs';

const plist = plistModule.default ?? plistModule;
const { XML } = configPlugins;

export const APP_NAME = 'The Nomvila Cafe Delivery';
export const PACKAGE = 'za.co.nomvilacafe.delivery';
const AMBER = '#FFBC00';
const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };

/** Every Android permission the app may hold, and why. */
const ALLOWED_ANDROID_PERMISSIONS = new Map([
  ['android.permission.CAMERA', 'scanning order codes, profile photos'],
  ['android.permission.INTERNET', 'the backend'],
  ['android.permission.ACCESS_NETWORK_STATE', 'the connectivity monitor'],
  ['android.permission.ACCESS_WIFI_STATE', 'the connectivity monitor'],
  ['android.permission.POST_NOTIFICATIONS', 'push messages'],
  ['android.permission.WAKE_LOCK', 'push messages'],
  ['android.permission.VIBRATE', 'notifications on Android 7'],
  // Firebase messaging's own manifest (from Maven, so not among the manifests read here) adds it
  ['com.google.android.c2dm.permission.RECEIVE', 'push messages'],
]);
const REQUIRED_ANDROID_PERMISSIONS = ['android.permission.CAMERA', 'android.permission.INTERNET', 'android.permission.POST_NOTIFICATIONS'];
/**
 * Permissions the main manifest must remove (tools:node="remove") whoever asks for them, also the
 * libraries that come from Maven at build time and that no check here can read: the microphone
 * (the app never records sound) and the advertising ID (Play services may bring it in with Firebase).
 */
const REQUIRED_ANDROID_REMOVALS = ['android.permission.RECORD_AUDIO', 'com.google.android.gms.permission.AD_ID'];
/**
 * Usage texts a store build must carry, in the app's own words. The microphone's too: the camera
 * library's binary links the audio APIs, and App Store Connect refuses a binary without it (ITMS-90683).
 */
const REQUIRED_IOS_TEXTS = ['NSCameraUsageDescription', 'NSPhotoLibraryUsageDescription', 'NSMicrophoneUsageDescription'];
const FORBIDDEN_IOS_KEYS = [
  'NSFaceIDUsageDescription',
  'NSLocalNetworkUsageDescription',
  'NSBonjourServices',
  'NSLocationWhenInUseUsageDescription',
  'NSLocationAlwaysAndWhenInUseUsageDescription',
  'NSPhotoLibraryAddUsageDescription',
  'CFBundleURLTypes',
];
const PORTRAIT_ONLY = ['UIInterfaceOrientationPortrait', 'UIInterfaceOrientationPortraitUpsideDown'];
/** The data the app collects, as the privacy manifest must declare it. */
const COLLECTED_DATA = [
  'NSPrivacyCollectedDataTypePhoneNumber',
  'NSPrivacyCollectedDataTypePhotosorVideos',
  'NSPrivacyCollectedDataTypeDeviceID',
];

// ---------------------------------------------------------------- reading a project

export function read(dir, relative) {
  return fs.readFileSync(path.join(dir, relative), 'utf8');
}

function exists(dir, relative) {
  return fs.existsSync(path.join(dir, relative));
}

/** The iOS app folder (named after the app) of a generated project. */
export function iosAppDir(dir) {
  const iosDir = path.join(dir, 'ios');
  const app = fs.readdirSync(iosDir).find((name) => fs.existsSync(path.join(iosDir, name, 'Info.plist')));
  if (!app) throw new Error(`no Info.plist in ${iosDir}`);
  return app;
}

function infoPlist(dir) {
  const app = iosAppDir(dir);
  return { app, info: plist.parse(read(dir, `ios/${app}/Info.plist`)) };
}

const MAIN_MANIFEST = 'android/app/src/main/AndroidManifest.xml';
const RES = 'android/app/src/main/res';

// ---------------------------------------------------------------- the installed project, read once

function autolinking(root, args) {
  const bin = path.join(root, 'node_modules/.bin/expo-modules-autolinking');
  return JSON.parse(execFileSync(bin, args, { cwd: root, encoding: 'utf8' }));
}

/** Source folders of every library that autolinking puts into the build of a platform. */
function linkedLibraryDirs(root, platform) {
  const dirs = new Set();
  const modules = autolinking(root, ['resolve', '--platform', platform === 'ios' ? 'apple' : 'android', '--json']);
  for (const module of modules.modules) {
    if (platform === 'android') for (const project of module.projects) dirs.add(project.sourceDir);
    else dirs.add(path.dirname(path.join(root, 'node_modules', module.packageName, 'package.json')));
  }
  const community = autolinking(root, ['react-native-config', '--platform', platform, '--json']);
  for (const dependency of Object.values(community.dependencies)) {
    if (platform === 'android' && dependency.platforms.android?.sourceDir) dirs.add(dependency.platforms.android.sourceDir);
    if (platform === 'ios' && dependency.platforms.ios) dirs.add(dependency.root);
  }
  dirs.add(path.join(root, platform === 'android' ? 'node_modules/react-native/ReactAndroid' : 'node_modules/react-native'));
  return [...dirs];
}

/** The main manifest of every library that autolinking merges into the Android build, with its package. */
function libraryManifests(root) {
  return linkedLibraryDirs(root, 'android')
    .map((dir) => ({ dir, file: path.join(dir, 'src/main/AndroidManifest.xml') }))
    .filter(({ file }) => fs.existsSync(file))
    .map(({ dir, file }) => {
      const text = fs.readFileSync(file, 'utf8');
      const gradle = ['build.gradle', 'build.gradle.kts'].map((name) => path.join(dir, name)).find((name) => fs.existsSync(name));
      const namespace =
        /<manifest\b[^>]*\bpackage="([^"]+)"/.exec(text)?.[1] ??
        (gradle ? /namespace\s*=?\s*["']([^"']+)["']/.exec(fs.readFileSync(gradle, 'utf8'))?.[1] : undefined);
      return { file: path.relative(root, file), text, namespace };
    });
}

/** Every PrivacyInfo.xcprivacy in the folders of the libraries linked into the iOS build. */
function libraryPrivacyManifests(root) {
  const found = [];
  const walk = (dir) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      if (entry.isDirectory()) {
        if (!['node_modules', 'example', 'android', '__tests__', 'template', 'templates'].includes(entry.name))
          walk(path.join(dir, entry.name));
      } else if (entry.name === 'PrivacyInfo.xcprivacy') found.push(path.join(dir, entry.name));
    }
  };
  for (const dir of linkedLibraryDirs(root, 'ios')) walk(fs.realpathSync(dir));
  return found.map((file) => ({ file: path.relative(root, file), manifest: plist.parse(fs.readFileSync(file, 'utf8')) }));
}

/** `template`: the unpacked native project template that prebuild used (expo/template.tgz). */
export function loadContext(root, template) {
  const packageJson = JSON.parse(fs.readFileSync(path.join(root, 'package.json'), 'utf8'));
  return {
    root,
    dependencies: new Set(Object.keys(packageJson.dependencies ?? {})),
    template,
    libraryManifests: libraryManifests(root),
    libraryPrivacy: libraryPrivacyManifests(root),
  };
}

// ---------------------------------------------------------------- 1. iOS linkage

/** @react-native-firebase's pod hook stops `pod install` unless pods link as dynamic frameworks. */
export function checkIosLinkage({ dir }, context, fail) {
  if (!context.dependencies.has('@react-native-firebase/app')) return;
  let properties = {};
  try {
    properties = JSON.parse(read(dir, 'ios/Podfile.properties.json'));
  } catch {
    fail('iOS: ios/Podfile.properties.json is missing or not JSON');
  }
  const linkage = properties['ios.useFrameworks'];
  if (linkage !== 'dynamic') {
    fail(
      `iOS: Podfile.properties.json asks for ${linkage ? `"${linkage}" linkage` : 'no use_frameworks'}; @react-native-firebase needs "dynamic" (expo-build-properties ios.useFrameworks), or pod install fails`,
    );
  }
  const podfile = exists(dir, 'ios/Podfile') ? read(dir, 'ios/Podfile') : '';
  if (!/use_frameworks!\s*:linkage\s*=>\s*podfile_properties\['ios\.useFrameworks'\]/.test(podfile))
    fail("iOS: the Podfile does not take its linkage from Podfile.properties.json's ios.useFrameworks");
}

// ---------------------------------------------------------------- 2. Android manifest merge

const MERGED_ELEMENTS = ['meta-data', 'service', 'receiver', 'provider'];

/** `android:name` of an element, made absolute the way the manifest merger does for components. */
function qualifiedName(kind, name, namespace) {
  if (kind === 'meta-data' || !name) return name;
  if (name.startsWith('.')) return `${namespace}${name}`;
  return name.includes('.') ? name : `${namespace}.${name}`;
}

async function mergedElements(text, namespace) {
  const xml = await XML.parseXMLAsync(text);
  const elements = new Map();
  for (const application of xml.manifest?.application ?? []) {
    for (const kind of MERGED_ELEMENTS) {
      for (const element of application[kind] ?? []) {
        const attributes = element.$ ?? {};
        const name = qualifiedName(kind, attributes['android:name']?.trim(), namespace);
        if (name) elements.set(`${kind} ${name}`, attributes);
      }
    }
  }
  return elements;
}

/**
 * Every <meta-data>, <service>, <receiver> and <provider> that the main manifest and a library
 * manifest both declare, with an attribute of different values (a ${placeholder} counts as
 * different), must say in the main manifest that its value wins: tools:replace for that attribute.
 */
export async function checkManifestMerge({ dir }, context, fail) {
  const main = await mergedElements(read(dir, MAIN_MANIFEST), PACKAGE);
  for (const library of context.libraryManifests) {
    for (const [key, theirs] of await mergedElements(library.text, library.namespace)) {
      const ours = main.get(key);
      if (!ours || ours['tools:node'] === 'replace' || ours['tools:node'] === 'remove') continue;
      const replaced = new Set((ours['tools:replace'] ?? '').split(',').map((name) => name.trim()));
      for (const [attribute, value] of Object.entries(theirs)) {
        if (!attribute.startsWith('android:') || attribute === 'android:name' || !(attribute in ours)) continue;
        const differs = ours[attribute] !== value || value.includes('${') || ours[attribute].includes('${');
        if (differs && !replaced.has(attribute)) {
          fail(
            `Android: ${key} sets ${attribute}="${ours[attribute]}" where ${library.file} has "${value}": the manifest merge fails without tools:replace="${attribute}"`,
          );
        }
      }
    }
  }
}

// ---------------------------------------------------------------- 3. background push

export function checkBackgroundPush({ dir, variant }, _context, fail) {
  const { app, info } = infoPlist(dir);
  const modes = Array.isArray(info.UIBackgroundModes) ? info.UIBackgroundModes : [];
  if (!modes.includes('remote-notification'))
    fail('iOS: UIBackgroundModes has no remote-notification: data messages never reach the background handler');
  const entitlementsFile = `ios/${app}/${app}.entitlements`;
  const entitlements = exists(dir, entitlementsFile) ? plist.parse(read(dir, entitlementsFile)) : {};
  const wanted = variant.release ? 'production' : 'development';
  if (entitlements['aps-environment'] !== wanted)
    fail(`iOS: the push entitlement aps-environment is ${entitlements['aps-environment'] ?? 'missing'}, not ${wanted}`);
}

// ---------------------------------------------------------------- 4. launch screen

function sameFile(a, b) {
  return fs.existsSync(a) && fs.existsSync(b) && fs.readFileSync(a).equals(fs.readFileSync(b));
}

function colourSetHex(dir, contentsFile) {
  const colour = JSON.parse(read(dir, contentsFile)).colors?.[0]?.color?.components ?? {};
  const channel = (value) =>
    Math.round(Number(value) * (String(value).includes('.') ? 255 : 1))
      .toString(16)
      .padStart(2, '0');
  return `#${channel(colour.red)}${channel(colour.green)}${channel(colour.blue)}`.toUpperCase();
}

/**
 * The native launch screens show the app's mark on the amber of the splash page: never the
 * template's placeholder image, never an image the asset catalogue does not hold.
 */
export function checkLaunchScreen({ dir }, context, fail) {
  // iOS: every image the launch storyboard names is an image set with its files, none the template's.
  const app = iosAppDir(dir);
  const storyboard = exists(dir, `ios/${app}/SplashScreen.storyboard`) ? read(dir, `ios/${app}/SplashScreen.storyboard`) : '';
  if (!storyboard) fail('iOS: no SplashScreen.storyboard');
  const images = [...storyboard.matchAll(/<imageView\b[^>]*\bimage="([^"]+)"/g)].map((match) => match[1]);
  if (storyboard && images.length === 0) fail('iOS: the launch screen shows no image');
  for (const image of images) {
    const set = `ios/${app}/Images.xcassets/${image}.imageset`;
    if (!exists(dir, `${set}/Contents.json`)) {
      fail(`iOS: the launch screen shows the image "${image}", which the asset catalogue does not hold (the template's placeholder)`);
      continue;
    }
    const files = (JSON.parse(read(dir, `${set}/Contents.json`)).images ?? []).map((entry) => entry.filename).filter(Boolean);
    if (files.length === 0) fail(`iOS: the image set ${image} has no pictures`);
    for (const file of files) {
      if (!exists(dir, `${set}/${file}`)) fail(`iOS: the image set ${image} names ${file}, which is missing`);
    }
  }
  const background = /<view key="view"[\s\S]*?<color key="backgroundColor" name="([^"]+)"/.exec(storyboard)?.[1];
  const colourSet = background ? `ios/${app}/Images.xcassets/${background}.colorset/Contents.json` : undefined;
  if (!colourSet || !exists(dir, colourSet)) fail('iOS: the launch screen background is not a colour of the asset catalogue');
  else if (colourSetHex(dir, colourSet) !== AMBER)
    fail(`iOS: the launch screen background is ${colourSetHex(dir, colourSet)}, not the amber ${AMBER}`);

  // Android: the splash theme on the main activity, on amber, with the app's mark at every density.
  const manifest = read(dir, MAIN_MANIFEST);
  if (!/<activity\b[^>]*android:name="\.MainActivity"[^>]*android:theme="@style\/Theme\.App\.SplashScreen"/.test(manifest))
    fail('Android: the main activity does not start with the launch screen theme');
  const styles = read(dir, `${RES}/values/styles.xml`);
  const splashStyle = /<style name="Theme\.App\.SplashScreen"[\s\S]*?<\/style>/.exec(styles)?.[0] ?? '';
  const item = (name) => new RegExp(`<item name="${name}">([^<]+)</item>`).exec(splashStyle)?.[1];
  if (item('windowSplashScreenAnimatedIcon') !== '@drawable/splashscreen_logo')
    fail('Android: the launch screen theme shows no splashscreen_logo');
  const backgroundColour = item('windowSplashScreenBackground')?.replace('@color/', '');
  const colours = read(dir, `${RES}/values/colors.xml`);
  const value = backgroundColour && new RegExp(`<color name="${backgroundColour}">([^<]+)</color>`).exec(colours)?.[1];
  if (value?.toUpperCase() !== AMBER) fail(`Android: the launch screen background is ${value ?? 'unset'}, not the amber ${AMBER}`);
  for (const [density, scale] of Object.entries(DENSITIES)) {
    const file = `${RES}/drawable-${density}/splashscreen_logo.png`;
    if (!exists(dir, file)) {
      fail(`Android: no launch screen image for ${density}`);
      continue;
    }
    if (sameFile(path.join(dir, file), path.join(context.template, file))) {
      fail(`Android: the ${density} launch screen image is the template's placeholder`);
      continue;
    }
    const png = readPng(path.join(dir, file));
    const facts = alphaFacts(png);
    // Android 12+ shows the middle circle (2/3 of the 288 dp canvas) of the launch icon
    if (png.width !== 288 * scale || png.height !== 288 * scale)
      fail(`Android: the ${density} launch screen image is ${png.width} x ${png.height}, not ${288 * scale}`);
    else if (facts.transparent === facts.pixels) fail(`Android: the ${density} launch screen image is empty`);
    else if (facts.farthest > 1 / 3 + 1 / png.width)
      fail(`Android: the ${density} launch screen image reaches past the circle that Android 12 shows`);
  }
}

// ---------------------------------------------------------------- 5. icons

/** Problems of a picture against what its use needs, or none. */
export function pictureProblems(file, { size, opaque, whiteOnTransparent, safeZone }) {
  const png = readPng(file);
  const facts = alphaFacts(png);
  const problems = [];
  if (png.width !== size || png.height !== size) problems.push(`is ${png.width} x ${png.height}, not ${size} x ${size}`);
  if (opaque && facts.opaque !== facts.pixels) problems.push(`has ${facts.pixels - facts.opaque} pixels that are not opaque`);
  if (whiteOnTransparent) {
    if (facts.nonWhite > 0) problems.push(`has ${facts.nonWhite} pixels that are not white`);
    if (facts.transparent === 0 || facts.opaque === 0) problems.push('is not a white shape on a transparent ground');
  }
  if (safeZone && facts.farthest > safeZone)
    problems.push(`reaches past the safe zone (${facts.farthest.toFixed(3)} of the side from the centre)`);
  return problems;
}

const SOURCE_PICTURES = [
  ['assets/images/app-icon.png', 'the app icon', { size: 1024, opaque: true }],
  // Android shows at least the middle circle of 66 dp of an adaptive icon's 108 dp
  ['assets/images/adaptive-icon-foreground.png', 'the adaptive icon', { size: 1024, safeZone: 33 / 108 }],
  ['assets/images/adaptive-icon-monochrome.png', 'the monochrome icon', { size: 1024, safeZone: 33 / 108, whiteOnTransparent: true }],
  ['assets/images/notification-icon.png', 'the notification icon', { size: 96, whiteOnTransparent: true }],
];

export function checkIcons({ dir }, _context, fail) {
  for (const [file, what, needs] of SOURCE_PICTURES) {
    if (!exists(dir, file)) fail(`${what} ${file} is missing`);
    else for (const problem of pictureProblems(path.join(dir, file), needs)) fail(`${what} ${file} ${problem}`);
  }
  // iOS: the store icon as generated
  const app = iosAppDir(dir);
  const set = `ios/${app}/Images.xcassets/AppIcon.appiconset`;
  const icons = exists(dir, `${set}/Contents.json`) ? (JSON.parse(read(dir, `${set}/Contents.json`)).images ?? []) : [];
  const store = icons.find((entry) => entry.size === '1024x1024' && entry.filename);
  if (!store || !exists(dir, `${set}/${store.filename}`)) fail('iOS: no 1024 x 1024 app icon');
  else
    for (const problem of pictureProblems(path.join(dir, set, store.filename), { size: 1024, opaque: true }))
      fail(`iOS: the app icon ${problem}`);
  // Android: adaptive icon with its monochrome layer, and the small notification icon at every density
  const adaptive = exists(dir, `${RES}/mipmap-anydpi-v26/ic_launcher.xml`) ? read(dir, `${RES}/mipmap-anydpi-v26/ic_launcher.xml`) : '';
  for (const layer of ['background', 'foreground', 'monochrome']) {
    if (!new RegExp(`<${layer}\\b`).test(adaptive)) fail(`Android: the adaptive icon has no ${layer} layer`);
  }
  for (const [density, scale] of Object.entries(DENSITIES)) {
    const file = `${RES}/drawable-${density}/notification_icon.png`;
    if (!exists(dir, file)) fail(`Android: no ${density} notification icon`);
    else
      for (const problem of pictureProblems(path.join(dir, file), { size: 24 * scale, whiteOnTransparent: true }))
        fail(`Android: the ${density} notification icon ${problem}`);
  }
  const manifest = read(dir, MAIN_MANIFEST);
  for (const key of ['com.google.firebase.messaging.default_notification_icon', 'expo.modules.notifications.default_notification_icon']) {
    if (
      !new RegExp(`<meta-data android:name="${key.replaceAll('.', '\\.')}" android:resource="@drawable/notification_icon"`).test(manifest)
    )
      fail(`Android: ${key} is not the notification icon`);
  }
}

// ---------------------------------------------------------------- 6. store profiles

/** eas.json, read and validated by EAS's own reader, with the profiles the releases rely on. */
export async function checkEasJson({ dir }, _context, fail) {
  const { EasJsonAccessor, EasJsonUtils, Platform } = await import('@expo/eas-json');
  const accessor = EasJsonAccessor.fromProjectPath(dir);
  let cli;
  try {
    cli = await EasJsonUtils.getCliConfigAsync(accessor);
  } catch (error) {
    fail(`eas.json: ${error.message}`);
    return;
  }
  if (cli?.appVersionSource !== 'remote') fail('eas.json: cli.appVersionSource is not "remote"');
  const names = await EasJsonUtils.getBuildProfileNamesAsync(accessor);
  for (const name of ['development', 'preview', 'production']) {
    if (!names.includes(name)) fail(`eas.json: no build profile "${name}"`);
  }
  for (const name of names) {
    for (const platform of [Platform.ANDROID, Platform.IOS]) {
      let profile;
      try {
        profile = await EasJsonUtils.getBuildProfileAsync(accessor, platform, name);
      } catch (error) {
        fail(`eas.json: build profile ${name} (${platform}): ${error.message}`);
        continue;
      }
      // other profiles (such as a shared base) are only read, which validates them
      if (!['development', 'preview', 'production'].includes(name)) continue;
      const where = `eas.json: ${name} (${platform})`;
      for (const key of ['NOMVILA_GOOGLE_SERVICES_JSON', 'NOMVILA_GOOGLE_SERVICE_INFO_PLIST']) {
        if (profile.env && key in profile.env) fail(`${where} sets ${key}: Firebase files are EAS file secrets of its environment`);
      }
      if (!profile.environment) fail(`${where} names no EAS environment (where its settings and Firebase files are kept)`);
      const store = profile.env?.NOMVILA_RELEASE === '1';
      if (name === 'development') {
        if (!profile.developmentClient || profile.distribution !== 'internal') fail(`${where} is not an internal development-client build`);
      } else {
        if (profile.developmentClient) fail(`${where} builds a development client`);
        if (!store) fail(`${where} is not a release build (NOMVILA_RELEASE=1)`);
        if (platform === Platform.IOS && profile.simulator) fail(`${where} builds for the simulator`);
      }
      if (name === 'preview' && profile.distribution !== 'internal') fail(`${where} is not internal`);
      if (name === 'production') {
        if (profile.distribution !== 'store') fail(`${where} is not a store build`);
        if (profile.autoIncrement !== true) fail(`${where} does not count its build number up (autoIncrement)`);
        if (platform === Platform.ANDROID && profile.buildType !== 'app-bundle') fail(`${where} does not build an app bundle (AAB)`);
      }
    }
  }
}

// ---------------------------------------------------------------- 7. release settings, privacy

function accessedApis(manifest) {
  const apis = new Map();
  for (const entry of manifest.NSPrivacyAccessedAPITypes ?? []) {
    const reasons = apis.get(entry.NSPrivacyAccessedAPIType) ?? new Set();
    for (const reason of entry.NSPrivacyAccessedAPITypeReasons ?? []) reasons.add(reason);
    apis.set(entry.NSPrivacyAccessedAPIType, reasons);
  }
  return apis;
}

/** No export-compliance question, and the app's privacy manifest with every library's required reasons. */
export function checkStoreDeclarations({ dir }, context, fail) {
  const { app, info } = infoPlist(dir);
  if (info.ITSAppUsesNonExemptEncryption !== false) fail('iOS: ITSAppUsesNonExemptEncryption is not false');
  const file = `ios/${app}/PrivacyInfo.xcprivacy`;
  if (!exists(dir, file)) {
    fail('iOS: no privacy manifest (ios.privacyManifests)');
    return;
  }
  const manifest = plist.parse(read(dir, file));
  const declared = accessedApis(manifest);
  for (const library of context.libraryPrivacy) {
    for (const [api, reasons] of accessedApis(library.manifest)) {
      for (const reason of reasons) {
        if (!declared.get(api)?.has(reason)) fail(`iOS: the privacy manifest lacks ${api} ${reason}, which ${library.file} names`);
      }
    }
  }
  if (manifest.NSPrivacyTracking !== false) fail('iOS: the privacy manifest does not say "no tracking"');
  const collected = new Map((manifest.NSPrivacyCollectedDataTypes ?? []).map((entry) => [entry.NSPrivacyCollectedDataType, entry]));
  for (const type of COLLECTED_DATA) {
    const entry = collected.get(type);
    if (!entry) fail(`iOS: the privacy manifest does not declare ${type}`);
    else if (entry.NSPrivacyCollectedDataTypeLinked !== true || entry.NSPrivacyCollectedDataTypeTracking !== false)
      fail(`iOS: ${type} is not declared as linked to the rider and not used for tracking`);
  }
}

// ---------------------------------------------------------------- store builds and Firebase wiring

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

/** App name, portrait, the permissions the app uses and no other, links, no cleartext, no deep links. */
export function checkAndroidStoreBuild({ dir }, context, fail) {
  const manifest = read(dir, MAIN_MANIFEST);
  const strings = read(dir, `${RES}/values/strings.xml`);
  if (!strings.includes(`<string name="app_name">${APP_NAME}</string>`)) fail(`Android: the app name is not "${APP_NAME}"`);
  if (!/android:screenOrientation="portrait"/.test(manifest)) fail('Android: the main activity is not locked to portrait');

  const main = permissionsOf(manifest);
  const effective = new Map([...main.asked].map((name) => [name, 'the main manifest']));
  for (const library of context.libraryManifests) {
    for (const name of permissionsOf(library.text).asked)
      if (!main.removed.has(name) && !effective.has(name)) effective.set(name, library.file);
  }
  for (const [name, from] of effective) {
    if (!ALLOWED_ANDROID_PERMISSIONS.has(name)) fail(`Android: permission ${name} (from ${from}) is not used by the app`);
  }
  for (const name of REQUIRED_ANDROID_PERMISSIONS) if (!effective.has(name)) fail(`Android: permission ${name} is missing`);
  for (const name of REQUIRED_ANDROID_REMOVALS) {
    if (!main.removed.has(name)) fail(`Android: the main manifest does not remove ${name} (tools:node="remove")`);
    if (main.asked.has(name)) fail(`Android: the main manifest both asks for and removes ${name}`);
  }

  const queries = /<queries>([\s\S]*?)<\/queries>/.exec(manifest)?.[1] ?? '';
  for (const scheme of ['tel', 'https']) {
    if (!new RegExp(`<data android:scheme="${scheme}"\\s*/>`).test(queries)) fail(`Android: no <queries> entry for ${scheme}: links`);
  }
  if (/android:usesCleartextTraffic="true"/.test(manifest)) fail('Android: the release manifest allows cleartext traffic');
  for (const activity of manifest.match(/<activity\b[\s\S]*?<\/activity>/g) ?? []) {
    for (const filter of activity.match(/<intent-filter\b[\s\S]*?<\/intent-filter>/g) ?? []) {
      if (/android:scheme=/.test(filter)) fail('Android: an activity takes deep links in a release build');
    }
  }
  return [...effective.keys()].sort();
}

export function checkIosStoreBuild({ dir }, _context, fail) {
  const { info } = infoPlist(dir);
  if (info.CFBundleDisplayName !== APP_NAME) fail(`iOS: the display name is not "${APP_NAME}"`);
  const orientations = [...(info.UISupportedInterfaceOrientations ?? [])].sort();
  if (JSON.stringify(orientations) !== JSON.stringify([...PORTRAIT_ONLY].sort()))
    fail(`iOS: orientations are ${orientations.join(', ')}, not the two portrait ones`);
  for (const key of REQUIRED_IOS_TEXTS) {
    const text = typeof info[key] === 'string' ? info[key].trim() : '';
    if (text.length === 0) fail(`iOS: no usage text ${key}`);
    else if (text.startsWith('Allow $(PRODUCT_NAME)')) fail(`iOS: ${key} is the library's default text`);
  }
  for (const key of FORBIDDEN_IOS_KEYS) if (key in info) fail(`iOS: ${key} is declared but the app does not use it`);
  const queried = info.LSApplicationQueriesSchemes ?? [];
  for (const scheme of ['tel', 'https']) {
    if (!queried.includes(scheme)) fail(`iOS: canOpenURL cannot answer for ${scheme}: (LSApplicationQueriesSchemes)`);
  }
  if ((info.NSAppTransportSecurity ?? {}).NSAllowsArbitraryLoads === true) fail('iOS: arbitrary cleartext loads are allowed');
}

/** The Firebase files and Gradle plugin are wired in exactly when the build was given them. */
export function checkFirebaseWiring({ dir, variant }, _context, fail) {
  const gradle = read(dir, 'android/app/build.gradle');
  const app = iosAppDir(dir);
  const wired = {
    'Android: the Firebase Gradle plugin': /apply plugin: ["']com\.google\.gms\.google-services["']/.test(gradle),
    'Android: google-services.json': exists(dir, 'android/app/google-services.json'),
    'iOS: GoogleService-Info.plist': exists(dir, `ios/${app}/GoogleService-Info.plist`),
  };
  for (const [what, present] of Object.entries(wired)) {
    if (present !== variant.firebase)
      fail(`${what} ${present ? 'is wired in without Firebase files' : 'is missing although Firebase files were given'}`);
  }
}

/** The checks that every generated variant must pass. */
export const CHECKS = {
  'iOS linkage': checkIosLinkage,
  'manifest merge': checkManifestMerge,
  'background push': checkBackgroundPush,
  'launch screen': checkLaunchScreen,
  icons: checkIcons,
  'store declarations': checkStoreDeclarations,
  'Firebase wiring': checkFirebaseWiring,
};
