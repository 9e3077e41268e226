#!/usr/bin/env node
/**
 * Generates the native projects in a temporary folder (never in the work tree), with dummy
 * Firebase project files given through the settings, and checks what the phone builds rely on:
 * portrait orientation, the camera permission, and the Firebase Gradle plugin; the camera and
 * photo-library usage texts, no microphone permission, and the link queries (tel:, https:).
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
// The native project template is a pinned devDependency: packed from node_modules, so the check
// runs without the registry once the project is installed.
const TEMPLATE_NAME = 'expo-template-bare-minimum';
const TEMPLATE_VERSION = '56.0.37';
const work = fs.mkdtempSync(path.join(os.tmpdir(), 'nomvila-prebuild-'));

function fail(message) {
  console.error(`prebuild check failed: ${message}`);
  process.exit(1);
}

try {
  for (const entry of ['app.config.ts', 'package.json', 'index.ts', 'tsconfig.json', 'assets']) {
    fs.cpSync(path.join(root, entry), path.join(work, entry), { recursive: true });
  }
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(work, 'node_modules'), 'dir');
  const templateDir = path.join(root, 'node_modules', TEMPLATE_NAME);
  const installed = fs.existsSync(path.join(templateDir, 'package.json'))
    ? JSON.parse(fs.readFileSync(path.join(templateDir, 'package.json'), 'utf8')).version
    : undefined;
  if (installed !== TEMPLATE_VERSION) {
    fail(`${TEMPLATE_NAME} ${TEMPLATE_VERSION} is not installed (found ${installed ?? 'none'}): run npm ci`);
  }
  execFileSync('npm', ['pack', templateDir, '--silent', '--ignore-scripts', '--offline', '--pack-destination', work], {
    cwd: work,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const template = fs.readdirSync(work).find((name) => name.endsWith('.tgz'));
  if (!template) fail('the native project template could not be packed');

  const googleServices = path.join(work, 'google-services.json');
  fs.writeFileSync(googleServices, JSON.stringify({
    project_info: { project_number: '1', project_id: 'dummy', storage_bucket: 'dummy.appspot.com' },
    client: [{
      client_info: { mobilesdk_app_id: '1:1:android:1', android_client_info: { package_name: 'za.co.nomvilacafe.delivery' } },
      api_key: [{ current_key: 'dummy' }],
    }],
    configuration_version: '1',
  }));
  const plist = path.join(work, 'GoogleService-Info.plist');
  fs.writeFileSync(plist, '<?xml version="1.0" encoding="UTF-8"?>\n<plist version="1.0"><dict><key>BUNDLE_ID</key><string>za.co.nomvilacafe.delivery</string></dict></plist>\n');

  execFileSync(path.join(root, 'node_modules/.bin/expo'), ['prebuild', '--no-install', '--clean', '--template', path.join(work, template)], {
    cwd: work,
    stdio: ['ignore', 'inherit', 'inherit'],
    env: {
      ...process.env,
      CI: '1',
      EXPO_OFFLINE: '1',
      EXPO_NO_TELEMETRY: '1',
      EXPO_UNSTABLE_HEADLESS: '1',
      EXPO_NO_GIT_STATUS: '1',
      NOMVILA_GOOGLE_SERVICES_JSON: './google-services.json',
      NOMVILA_GOOGLE_SERVICE_INFO_PLIST: './GoogleService-Info.plist',
    },
  });

  const manifest = fs.readFileSync(path.join(work, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
  if (!/android:screenOrientation="portrait"/.test(manifest)) fail('the main activity is not locked to portrait');
  if (!/<uses-permission android:name="android.permission.CAMERA"\s*\/>/.test(manifest)) fail('no camera permission');
  // a blocked permission stays in the manifest as a removal, which the merged manifest honours
  const microphone = manifest.match(/<uses-permission[^>]*android\.permission\.RECORD_AUDIO[^>]*>/g) ?? [];
  if (microphone.some((entry) => !/tools:node="remove"/.test(entry))) fail('a microphone permission was added');
  const queries = manifest.match(/<queries>([\s\S]*?)<\/queries>/)?.[1] ?? '';
  const intents = [...queries.matchAll(/<intent>([\s\S]*?)<\/intent>/g)].map((match) => match[1]);
  for (const scheme of ['tel', 'https']) {
    const declared = intents.some((intent) => intent.includes('android:name="android.intent.action.VIEW"') && intent.includes(`android:scheme="${scheme}"`));
    if (!declared) fail(`the manifest does not declare ${scheme}: links under <queries>`);
  }
  const appGradle = fs.readFileSync(path.join(work, 'android/app/build.gradle'), 'utf8');
  if (!/apply plugin: ["']com\.google\.gms\.google-services["']/.test(appGradle)) fail('the Firebase Gradle plugin is not applied');
  if (!fs.existsSync(path.join(work, 'android/app/google-services.json'))) fail('google-services.json was not copied');
  const iosApp = fs.readdirSync(path.join(work, 'ios')).find((name) => fs.existsSync(path.join(work, 'ios', name, 'Info.plist')));
  if (!iosApp) fail('no Info.plist was generated');
  const infoPlist = fs.readFileSync(path.join(work, 'ios', iosApp, 'Info.plist'), 'utf8');
  for (const key of ['NSCameraUsageDescription', 'NSPhotoLibraryUsageDescription']) {
    const text = new RegExp(`<key>${key}</key>\\s*<string>([^<]*)</string>`).exec(infoPlist)?.[1]?.trim();
    if (!text) fail(`no ${key} usage text`);
    if (text.startsWith('Allow $(PRODUCT_NAME)')) fail(`${key} is the library's default text`);
  }
  if (/<key>NSMicrophoneUsageDescription<\/key>/.test(infoPlist)) fail('a microphone usage text was added');
  const schemes = infoPlist.match(/<key>LSApplicationQueriesSchemes<\/key>\s*<array>([\s\S]*?)<\/array>/)?.[1] ?? '';
  for (const scheme of ['tel', 'https']) {
    if (!schemes.includes(`<string>${scheme}</string>`)) fail(`Info.plist does not list ${scheme} in LSApplicationQueriesSchemes`);
  }
  console.log('prebuild ok: portrait, camera permission, Firebase Gradle plugin, usage texts, no microphone, tel: and https: link queries');
} finally {
  fs.rmSync(work, { recursive: true, force: true });
}
