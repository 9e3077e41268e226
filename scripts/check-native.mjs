#!/usr/bin/env node
/**
 * Native readiness, without Android Studio or Xcode: generates the Android and iOS projects in a
 * temporary folder (never in the work tree) the way `expo prebuild` and EAS Build do, from the
 * template inside the installed `expo` package (expo/template.tgz), three times:
 *  - a development build without Firebase files;
 *  - a development build with dummy Firebase files;
 *  - a store build (NOMVILA_RELEASE=1, a public backend origin) with dummy Firebase files: the
 *    build a team ships (a store build without them is refused).
 * Every variant must pass every check of scripts/native/checks.mjs (dynamic linkage for the Firebase
 * pods, the Android manifest merge, background push, the launch screen, the icons, the privacy and
 * export declarations, Firebase wired in exactly when given); the store build also the store checks
 * (app name, portrait, only the permissions the app uses and the removals it relies on, usage
 * texts, links, no cleartext, no URL scheme, no development client). Also checked: eas.json with
 * EAS's own reader; that a store build stops on an address phones cannot reach and without its
 * Firebase files; and that each check catches a fixture of its fault (scripts/native/fixtures.mjs).
 * Then, unless --no-export, exports the Android and iOS bundles offline and prints their sizes.
 * Usage: node scripts/check-native.mjs [--no-export]   (exit 1 on any failed check)
 */
import { execFile, execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';

import { EXPO_CLI_ENV } from './expoEnv.mjs';
import { checkAndroidStoreBuild, checkEasJson, checkIosStoreBuild, CHECKS, loadContext, PACKAGE, read } from './native/checks.mjs';
import { missedFaults } from './native/fixtures.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/** The template prebuild uses when given none: the one inside the installed expo package. */
const TEMPLATE = path.join(root, 'node_modules/expo/template.tgz');
/** The backend origin the store variants are generated with. */
const STORE_ORIGIN = 'https://api.example.com';
const FIREBASE_FILES = {
  NOMVILA_GOOGLE_SERVICES_JSON: './google-services.json',
  NOMVILA_GOOGLE_SERVICE_INFO_PLIST: './GoogleService-Info.plist',
};
const VARIANTS = [
  { name: 'development build', release: false, firebase: false, env: {} },
  { name: 'development build with Firebase', release: false, firebase: true, env: FIREBASE_FILES },
  {
    name: 'store build with Firebase',
    release: true,
    firebase: true,
    env: { NOMVILA_RELEASE: '1', NOMVILA_BACKEND_ORIGIN: STORE_ORIGIN, ...FIREBASE_FILES },
  },
];

const failures = [];

// The machine's own NOMVILA_* settings never reach a variant: each variant says what it is.
const expoEnv = {
  ...Object.fromEntries(Object.entries(process.env).filter(([key]) => !key.startsWith('NOMVILA_'))),
  CI: '1',
  ...EXPO_CLI_ENV,
  EXPO_NO_GIT_STATUS: '1',
};
const expo = path.join(root, 'node_modules/.bin/expo');

/** A copy of the app's build inputs in a temporary folder, and the template's files unpacked beside it. */
function makeProject() {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'nomvila-native-'));
  for (const entry of ['app.config.ts', 'eas.json', 'package.json', 'index.ts', 'tsconfig.json', 'assets', 'src']) {
    fs.cpSync(path.join(root, entry), path.join(work, entry), { recursive: true });
  }
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(work, 'node_modules'), 'dir');
  writeDummyFirebaseFiles(work);
  // What the template itself holds, for the checks that tell its placeholders from the app's own
  const template = fs.mkdtempSync(path.join(os.tmpdir(), 'nomvila-template-'));
  execFileSync('tar', ['-xzf', TEMPLATE, '-C', template]);
  const templateDir = path.join(template, 'package');
  const version = JSON.parse(fs.readFileSync(path.join(templateDir, 'package.json'), 'utf8')).version;
  return { work, template, templateDir, templateVersion: version };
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

function prebuild({ work }, env) {
  execFileSync(expo, ['prebuild', '--no-install', '--clean'], {
    cwd: work,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...expoEnv, ...env },
  });
}

// ---------------------------------------------------------------- the release address guard

const runFile = promisify(execFile);
/** Evaluates app.config.ts in a fresh process (the config loader caches it) with these settings. */
const READ_CONFIG = `
  const { getConfig } = require('expo/config');
  try {
    const { exp } = getConfig(process.cwd(), { skipSDKVersionRequirement: true, isPublicConfig: true });
    console.log(JSON.stringify({ ok: true, backendOrigin: exp.extra.settings.backendOrigin }));
  } catch (error) {
    console.log(JSON.stringify({ ok: false, message: String(error.message) }));
  }`;

async function configWith(env) {
  const { stdout } = await runFile(process.execPath, ['-e', READ_CONFIG], { cwd: root, env: { ...expoEnv, ...env } });
  return JSON.parse(stdout.trim().split('\n').at(-1));
}

/**
 * The guard itself is tested on a table of addresses (scripts/native/releaseGuard.test.ts); here,
 * that the real config refuses and accepts as it should, and that the Expo commands stop on it.
 */
const RELEASE_SETTINGS = [
  [{}, 'NOMVILA_BACKEND_ORIGIN'], // the default: the local demo backend
  [{ NOMVILA_BACKEND_ORIGIN: 'https://backend' }, 'NOMVILA_BACKEND_ORIGIN'],
  [{ NOMVILA_BACKEND_ORIGIN: STORE_ORIGIN, NOMVILA_PROBE_HOST: 'router.lan' }, 'NOMVILA_PROBE_HOST'],
  [{ NOMVILA_BACKEND_ORIGIN: STORE_ORIGIN }, undefined],
];

async function checkReleaseGuards(project) {
  const results = await Promise.all(RELEASE_SETTINGS.map(([env]) => configWith({ NOMVILA_RELEASE: '1', ...env })));
  for (const [index, [env, refused]] of RELEASE_SETTINGS.entries()) {
    const result = results[index];
    const settings = JSON.stringify(env);
    if (refused === undefined && !result.ok) failures.push(`store build: ${settings} was refused: ${result.message}`);
    if (refused !== undefined && (result.ok || !result.message.includes(refused)))
      failures.push(`store build: ${settings} was ${result.ok ? 'accepted' : `refused without naming ${refused}`}`);
  }
  // the development default stays as it is
  const development = await configWith({});
  if (!development.ok) failures.push(`development build: the default settings were refused: ${development.message}`);
  // prebuild and export themselves stop on the default, naming the setting; and prebuild stops on a
  // store build without the Firebase files, naming both settings and EAS's file variables
  const stops = [
    [['prebuild', '--no-install', '--clean'], {}, ['NOMVILA_BACKEND_ORIGIN']],
    [['export', '--platform', 'android', '--output-dir', 'refused-export'], {}, ['NOMVILA_BACKEND_ORIGIN']],
    [
      ['prebuild', '--no-install', '--clean', '--platform', 'android'],
      { NOMVILA_BACKEND_ORIGIN: STORE_ORIGIN },
      ['NOMVILA_GOOGLE_SERVICES_JSON', 'NOMVILA_GOOGLE_SERVICE_INFO_PLIST', 'env:create --type file'],
    ],
  ];
  for (const [command, env, named] of stops) {
    const what = `expo ${command.join(' ')} with ${JSON.stringify(env)}`;
    try {
      await runFile(expo, command, { cwd: project.work, env: { ...expoEnv, NOMVILA_RELEASE: '1', ...env } });
      failures.push(`store build: ${what} did not stop`);
    } catch (error) {
      const output = `${error.stderr}${error.stdout}`;
      for (const name of named) if (!output.includes(name)) failures.push(`store build: ${what} stopped without naming ${name}`);
    }
  }
}

// ---------------------------------------------------------------- bundles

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
  if (bundles.length === 0) failures.push(`${platform}: the export wrote no bundle`);
  const bytes = bundles.reduce((sum, name) => sum + fs.statSync(path.join(jsDir, name)).size, 0);
  console.log(`${platform} bundle: ${(bytes / 1024).toFixed(0)} KiB (${bundles.join(', ')})`);
}

// ---------------------------------------------------------------- run

async function runChecks(project, variant, context) {
  const fail = (message) => failures.push(`${variant.name}: ${message}`);
  const subject = { dir: project.work, variant };
  for (const check of Object.values(CHECKS)) await check(subject, context, fail);
  if (!variant.release) return undefined;
  checkIosStoreBuild(subject, context, fail);
  return checkAndroidStoreBuild(subject, context, fail);
}

const project = makeProject();
try {
  console.log(`native projects from expo/template.tgz (${project.templateVersion}), as expo prebuild and EAS Build make them`);
  const context = loadContext(root, project.templateDir);
  await checkEasJson({ dir: root }, context, (message) => failures.push(message));
  await checkReleaseGuards(project);

  let permissions = [];
  for (const variant of VARIANTS) {
    prebuild(project, variant.env);
    permissions = (await runChecks(project, variant, context)) ?? permissions;
  }
  // The last variant is the store build with Firebase; each fault laid over it must be caught.
  if (failures.length === 0) {
    const scratch = fs.mkdtempSync(path.join(project.work, 'faults-'));
    for (const missed of await missedFaults(project.work, VARIANTS.at(-1), context, scratch)) failures.push(`fixture of ${missed}`);
  }
  console.log(`native checks ran on: ${VARIANTS.map((variant) => variant.name).join(', ')}`);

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
    console.log(
      `native ok, every fixture fault caught: Android permissions ${permissions.map((name) => name.replace('android.permission.', '')).join(', ')}`,
    );
  }
} finally {
  fs.rmSync(project.work, { recursive: true, force: true });
  fs.rmSync(project.template, { recursive: true, force: true });
}
