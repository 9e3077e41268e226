#!/usr/bin/env node
/**
 * Generates the native projects in a temporary folder (never in the work tree), with dummy
 * Firebase project files given through the settings, and checks what the phone builds rely on:
 * portrait orientation, the camera permission, and the Firebase Gradle plugin.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const TEMPLATE = 'expo-template-bare-minimum@56.0.37';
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
  execFileSync('npm', ['pack', TEMPLATE, '--silent', '--pack-destination', work], { cwd: work, stdio: ['ignore', 'pipe', 'inherit'] });
  const template = fs.readdirSync(work).find((name) => name.endsWith('.tgz'));
  if (!template) fail('the native project template could not be fetched');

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
  const plistPath = path.join(work, 'ios', fs.readdirSync(path.join(work, 'ios')).find((name) => fs.existsSync(path.join(work, 'ios', name, 'Info.plist'))) ?? '', 'Info.plist');
  const infoPlist = fs.existsSync(plistPath) ? fs.readFileSync(plistPath, 'utf8') : fail('no iOS Info.plist');
  if (!/<key>NSCameraUsageDescription<\/key>/.test(infoPlist)) fail('no iOS camera usage text');
  if (/<key>NSMicrophoneUsageDescription<\/key>/.test(infoPlist)) fail('an iOS microphone usage text was added');
  const appGradle = fs.readFileSync(path.join(work, 'android/app/build.gradle'), 'utf8');
  if (!/apply plugin: ["']com\.google\.gms\.google-services["']/.test(appGradle)) fail('the Firebase Gradle plugin is not applied');
  if (!fs.existsSync(path.join(work, 'android/app/google-services.json'))) fail('google-services.json was not copied');
  console.log('prebuild ok: portrait, camera permission without microphone, Firebase Gradle plugin');
} finally {
  fs.rmSync(work, { recursive: true, force: true });
}
