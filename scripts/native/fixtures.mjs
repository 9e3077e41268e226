/**
 * One fixture per fault that a native check looks for: a copy of a generated project that passes
 * every check, with one fault laid over it. The check must report that fault, and only the check
 * of its kind is asked. Fixture files live in scripts/native/fixtures/<name>/ ("APP" stands for the
 * iOS app folder); the others are made here: the template's placeholders, pictures of the wrong kind.
 */
import { Buffer } from 'node:buffer';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';

import plistModule from '@expo/plist';

import {
  checkAndroidStoreBuild,
  checkBackgroundPush,
  checkEasJson,
  checkIcons,
  checkIosLinkage,
  checkIosStoreBuild,
  checkLaunchScreen,
  checkManifestMerge,
  checkStoreDeclarations,
  iosAppDir,
} from './checks.mjs';

const plist = plistModule.default ?? plistModule;
const FIXTURES = path.join(path.dirname(fileURLToPath(import.meta.url)), 'fixtures');
const DENSITIES = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];

/** A PNG of a disc of one colour filling the square, on transparent corners. */
function discPng(size, [r, g, b]) {
  const raw = Buffer.alloc(size * (size * 4 + 1));
  for (let y = 0; y < size; y += 1) {
    for (let x = 0; x < size; x += 1) {
      const inside = (x + 0.5 - size / 2) ** 2 + (y + 0.5 - size / 2) ** 2 <= (size / 2) ** 2;
      raw.set(inside ? [r, g, b, 255] : [0, 0, 0, 0], y * (size * 4 + 1) + 1 + x * 4);
    }
  }
  const chunk = (kind, data) => {
    const body = Buffer.concat([Buffer.from(kind, 'latin1'), data]);
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(zlib.crc32(body));
    return Buffer.concat([length, body, crc]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header.set([8, 6, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', zlib.deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const AMBER = [0xff, 0xbc, 0x00];

/** The generated Info.plist with `change` made to it. */
function changedInfoPlist(dir, app, change) {
  const info = plist.parse(fs.readFileSync(path.join(dir, `ios/${app}/Info.plist`), 'utf8'));
  change(info);
  return { [`ios/${app}/Info.plist`]: Buffer.from(plist.build(info)) };
}

/**
 * name: the fault; check: the check that must catch it; expect: what its report must say;
 * files(app, context, dir): destination (relative to the project) -> Buffer or a fixture file name;
 * dir is the generated project the fault is laid over.
 */
export const FAULTS = [
  {
    name: 'a static-linkage Podfile properties file',
    check: checkIosLinkage,
    expect: /"static" linkage/,
    files: () => ({ 'ios/Podfile.properties.json': 'static-linkage/ios/Podfile.properties.json' }),
  },
  {
    name: 'a main manifest missing tools:replace',
    check: checkManifestMerge,
    expect: /default_notification_color .*tools:replace="android:resource"/,
    files: () => ({
      'android/app/src/main/AndroidManifest.xml': 'manifest-without-tools-replace/android/app/src/main/AndroidManifest.xml',
    }),
  },
  {
    name: 'an Info.plist without the background mode',
    check: checkBackgroundPush,
    expect: /UIBackgroundModes has no remote-notification/,
    files: (app) => ({ [`ios/${app}/Info.plist`]: 'no-background-mode/ios/APP/Info.plist' }),
  },
  {
    name: "the template's placeholder splash image (Android)",
    check: checkLaunchScreen,
    expect: /launch screen image is the template's placeholder/,
    files: (_app, { template }) =>
      Object.fromEntries(
        DENSITIES.map((density) => {
          const file = `android/app/src/main/res/drawable-${density}/splashscreen_logo.png`;
          return [file, fs.readFileSync(path.join(template, file))];
        }),
      ),
  },
  {
    name: "the template's launch storyboard, whose image set is missing (iOS)",
    check: checkLaunchScreen,
    expect: /shows the image "SplashScreen", which the asset catalogue does not hold/,
    files: (app, { template }) => ({
      [`ios/${app}/SplashScreen.storyboard`]: fs.readFileSync(path.join(template, 'ios/HelloWorld/SplashScreen.storyboard')),
    }),
  },
  {
    name: 'an app icon with transparent corners',
    check: checkIcons,
    expect: /iOS: the app icon has \d+ pixels that are not opaque/,
    files: (app) => ({ [`ios/${app}/Images.xcassets/AppIcon.appiconset/App-Icon-1024x1024@1x.png`]: discPng(1024, AMBER) }),
  },
  {
    name: 'a full-colour notification icon',
    check: checkIcons,
    expect: /xxxhdpi notification icon has \d+ pixels that are not white/,
    files: () => ({ 'android/app/src/main/res/drawable-xxxhdpi/notification_icon.png': discPng(96, AMBER) }),
  },
  {
    name: 'an adaptive icon foreground past the safe zone',
    check: checkIcons,
    expect: /adaptive icon .* reaches past the safe zone/,
    files: () => ({ 'assets/images/adaptive-icon-foreground.png': discPng(1024, AMBER) }),
  },
  {
    name: 'a privacy manifest without a reason a library names',
    check: checkStoreDeclarations,
    expect: /lacks NSPrivacyAccessedAPICategoryDiskSpace/,
    files: (app) => ({ [`ios/${app}/PrivacyInfo.xcprivacy`]: 'privacy-manifest-missing-reason/ios/APP/PrivacyInfo.xcprivacy' }),
  },
  {
    name: 'an Info.plist without the microphone text',
    check: checkIosStoreBuild,
    expect: /no usage text NSMicrophoneUsageDescription/,
    files: (app, _context, dir) => changedInfoPlist(dir, app, (info) => delete info.NSMicrophoneUsageDescription),
  },
  {
    name: "an Info.plist with the library's microphone text",
    check: checkIosStoreBuild,
    expect: /NSMicrophoneUsageDescription is the library's default text/,
    files: (app, _context, dir) =>
      changedInfoPlist(dir, app, (info) => {
        info.NSMicrophoneUsageDescription = 'Allow $(PRODUCT_NAME) to access your microphone';
      }),
  },
  {
    name: 'a main manifest that keeps the advertising ID',
    check: checkAndroidStoreBuild,
    expect: /does not remove com\.google\.android\.gms\.permission\.AD_ID/,
    files: (_app, _context, dir) => {
      const file = 'android/app/src/main/AndroidManifest.xml';
      const manifest = fs.readFileSync(path.join(dir, file), 'utf8');
      const kept = manifest.replace(
        /\s*<uses-permission android:name="com\.google\.android\.gms\.permission\.AD_ID" tools:node="remove"\/>/,
        '',
      );
      return { [file]: Buffer.from(kept === manifest ? `${manifest}<!-- the removal was not found -->` : kept) };
    },
  },
  {
    name: 'a production profile that does not count its build number up',
    check: checkEasJson,
    expect: /production \(android\) does not count its build number up/,
    files: () => ({ 'eas.json': 'eas-without-auto-increment/eas.json' }),
  },
];

/**
 * Lays each fault over a copy of `dir` (a generated project that passed its checks) and runs the
 * fault's check on it. Returns the faults that went unreported.
 */
export async function missedFaults(dir, variant, context, scratch) {
  const missed = [];
  const app = iosAppDir(dir);
  for (const [index, fault] of FAULTS.entries()) {
    const copy = path.join(scratch, `fault-${index}`);
    for (const entry of ['android', 'ios', 'assets', 'eas.json']) {
      if (fs.existsSync(path.join(dir, entry))) fs.cpSync(path.join(dir, entry), path.join(copy, entry), { recursive: true });
    }
    for (const [destination, source] of Object.entries(fault.files(app, context, dir))) {
      const bytes = Buffer.isBuffer(source) ? source : fs.readFileSync(path.join(FIXTURES, source));
      fs.mkdirSync(path.dirname(path.join(copy, destination)), { recursive: true });
      fs.writeFileSync(path.join(copy, destination), bytes);
    }
    const reports = [];
    await fault.check({ dir: copy, variant }, context, (message) => reports.push(message));
    if (!reports.some((message) => fault.expect.test(message)))
      missed.push(`${fault.name}: not reported (the check said: ${reports.join('; ') || 'nothing'})`);
    fs.rmSync(copy, { recursive: true, force: true });
  }
  return missed;
}
