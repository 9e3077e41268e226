/**
 * The references for the web figures: Expo's blank TypeScript template as it comes, and the same app with the
 * project's navigation libraries and one stack screen ("blank+navigation"); and the order list's peers, the
 * template with the source in bench/peers/ (peerApp.tsx). Each is made in a temporary folder (its node_modules
 * borrowed from this checkout), exported for the web and kept in node_modules/.cache; the packed template is
 * kept there too, so only the very first run needs the npm registry.
 */
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { EXPO_CLI_ENV } from '../scripts/expoEnv.mjs';

const root = path.resolve(__dirname, '..');
/** Expo's blank TypeScript template of the project's SDK; a new version makes a new cache folder. */
export const BLANK_TEMPLATE_VERSION = '58.0.2';
const TEMPLATE = `expo-template-blank-typescript@${BLANK_TEMPLATE_VERSION}`;
const CACHE = path.join(root, 'node_modules', '.cache', 'nomvila-bench-blank', BLANK_TEMPLATE_VERSION);
const TARBALL = path.join(CACHE, `expo-template-blank-typescript-${BLANK_TEMPLATE_VERSION}.tgz`);
export type BlankApp = 'template' | 'navigation';
const WEB_DIRS: Record<BlankApp, string> = { template: path.join(CACHE, 'web-template'), navigation: path.join(CACHE, 'web') };
export type Platform = 'web' | 'android' | 'ios';

const APP = `import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { StyleSheet, Text, View } from 'react-native';

const Stack = createNativeStackNavigator();

function Home() {
  return (
    <View style={styles.container}>
      <Text>Open up App.tsx to start working on your app!</Text>
      <StatusBar style="auto" />
    </View>
  );
}

export default function App() {
  return (
    <NavigationContainer>
      <Stack.Navigator>
        <Stack.Screen name="Home" component={Home} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: '#fff', alignItems: 'center', justifyContent: 'center' },
});
`;

function run(command: string, args: readonly string[], cwd: string, env: NodeJS.ProcessEnv = process.env): void {
  const result = spawnSync(command, args, { cwd, env, stdio: ['ignore', 'ignore', 'inherit'] });
  if (result.status !== 0) throw new Error(`${command} ${args.join(' ')} failed`);
}

/** The blank app's web build folder, made once: the template as it comes, or with the navigation libraries. */
export function ensureBlankBuild(app: BlankApp): string {
  const webDir = WEB_DIRS[app];
  if (fs.existsSync(path.join(webDir, 'index.html'))) return webDir;
  buildTemplate(webDir, (work) => {
    if (app === 'navigation') fs.writeFileSync(path.join(work, 'App.tsx'), APP);
  });
  return webDir;
}

/**
 * blank+navigation exported for `platform` (Hermes bytecode on the phones), with its source maps when
 * `sourceMaps`, made once. Hermes bytecode exported without a map holds its debug information itself, and is
 * larger by that: compare bundles exported the same way.
 */
export function ensureBlankExport(platform: Platform, { sourceMaps = false } = {}): string {
  const outDir = path.join(CACHE, `${platform}-navigation${sourceMaps ? '-maps' : ''}`);
  if (fs.existsSync(path.join(outDir, 'metadata.json'))) return outDir;
  buildTemplate(outDir, (work) => fs.writeFileSync(path.join(work, 'App.tsx'), APP), { platform, sourceMaps });
  return outDir;
}

/**
 * The order list's peers (bench/peers/): `drawing` reads the list with `JSON.parse` alone, `checking` with
 * the app's records from src/models, which its build copies in.
 */
export type Peer = 'drawing' | 'checking';
/** Where a peer is served from, beside the app: its index page is `${PEER_PATHS[peer]}/index.html`. */
export const PEER_PATHS: Record<Peer, string> = { drawing: '/peer-drawing', checking: '/peer-checking' };

/** Every file under `dir` (relative to the checkout), sorted. */
function filesUnder(dir: string): string[] {
  return fs
    .readdirSync(path.join(root, dir), { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => path.relative(root, path.join(entry.parentPath, entry.name)))
    .sort();
}

/**
 * The peer's web build folder, made again when its source (bench/peers/, and src/models/ for the checking
 * peer) changes: the folder's name holds a hash of it.
 */
export function ensurePeerBuild(peer: Peer): string {
  const sources = [...filesUnder('bench/peers'), ...(peer === 'checking' ? filesUnder('src/models') : [])].filter(
    (file) => !/\.test\.tsx?$/.test(file),
  );
  // how it is built, then what from
  const hash = createHash('sha256').update('web with source maps');
  for (const file of sources) hash.update(file).update(fs.readFileSync(path.join(root, file)));
  const webDir = path.join(CACHE, `peer-${peer}-${hash.digest('hex').slice(0, 16)}`);
  if (fs.existsSync(path.join(webDir, 'index.html'))) return webDir;
  if (fs.existsSync(CACHE)) {
    for (const old of fs.readdirSync(CACHE).filter((name) => name.startsWith(`peer-${peer}-`)))
      fs.rmSync(path.join(CACHE, old), { recursive: true, force: true });
  }
  buildTemplate(
    webDir,
    (work) => {
      for (const file of sources) {
        fs.mkdirSync(path.dirname(path.join(work, file)), { recursive: true });
        fs.copyFileSync(path.join(root, file), path.join(work, file));
      }
      fs.writeFileSync(path.join(work, 'App.tsx'), `export { default } from './bench/peers/${peer}/App';\n`);
    },
    // with its source maps, for bench/profileTap.ts
    { baseUrl: PEER_PATHS[peer], sourceMaps: true },
  );
  return webDir;
}

interface ExportOptions {
  /** The web build is served under this path. */
  baseUrl?: string;
  /** Default: the web. */
  platform?: Platform;
  sourceMaps?: boolean;
}

/**
 * The template unpacked in a temporary folder, changed by `adapt`, exported (for the web: a single page)
 * into `outDir`.
 */
function buildTemplate(
  outDir: string,
  adapt: (work: string) => void,
  { baseUrl, platform = 'web', sourceMaps = false }: ExportOptions = {},
): void {
  fs.mkdirSync(CACHE, { recursive: true });
  if (!fs.existsSync(TARBALL)) run('npm', ['pack', TEMPLATE, '--pack-destination', CACHE], CACHE);
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'nomvila-blank-'));
  try {
    run('tar', ['xzf', TARBALL, '--strip-components=1', '-C', work], work);
    fs.symlinkSync(path.join(root, 'node_modules'), path.join(work, 'node_modules'));
    adapt(work);
    const appJson = path.join(work, 'app.json');
    const config = JSON.parse(fs.readFileSync(appJson, 'utf8')) as { expo: { web?: Record<string, string>; experiments?: object } };
    config.expo.web = { ...config.expo.web, bundler: 'metro', output: 'single' };
    if (baseUrl !== undefined) config.expo.experiments = { ...config.expo.experiments, baseUrl };
    fs.writeFileSync(appJson, JSON.stringify(config, null, 2));
    const tmp = path.join(work, '.tmp');
    fs.mkdirSync(tmp);
    const args = ['export', '--platform', platform, '--output-dir', outDir, ...(sourceMaps ? ['--source-maps'] : [])];
    run(path.join(root, 'node_modules/.bin/expo'), args, work, {
      ...process.env,
      ...EXPO_CLI_ENV,
      TMPDIR: tmp,
    });
  } finally {
    fs.rmSync(work, { recursive: true, force: true });
  }
}
