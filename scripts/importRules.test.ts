/**
 * The import rules themselves (.dependency-cruiser.cjs): a small tree with one module per case, some
 * breaking a rule and some keeping it, cruised as `npm run check:imports` cruises the app. The run must
 * fail and report exactly the broken ones.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const root = path.resolve(__dirname, '..');

/** Modules that keep the rules: path → source. */
const KEEPING: Record<string, string> = {
  'index.ts': "import { registerRootComponent } from 'expo';\nimport { Root } from './src/main';\nregisterRootComponent(Root);",
  'src/main.tsx': "import { View } from 'react-native';\nimport { pages } from './root/stack';\nexport const Root = () => [View, pages];",
  'src/root/stack.tsx':
    "import { home } from '../navigation/routeNames';\nexport const pages = { [home]: () => import('../screen/home/home') };",
  'src/navigation/routeNames.ts': "export const home = '/HomeScreen';",
  'src/navigation/pageChanges.ts':
    "import { home } from './routeNames';\nimport { signedIn } from '../services/userStore';\nexport const openHome = () => signedIn() && home;",
  'src/screen/home/home.tsx': [
    "import Svg from 'react-native-svg';",
    "import { Image } from 'expo-image';",
    "import { useHome } from './useHome';",
    "import { Row } from '../../controls/row';",
    "import { scan } from '../../platform/camera';",
    "import { drawer } from '../../controls/drawerView/drawer';",
    "import { openHome } from '../../navigation/pageChanges';",
    'export const home = [Svg, Image, useHome, Row, scan, drawer, openHome];',
  ].join('\n'),
  'src/screen/home/useHome.ts': "import { fetchOrders } from '../../services/orders';\nexport const useHome = fetchOrders;",
  'src/screen/dialogs/signOut.tsx': 'export const signOut = 1;',
  'src/controls/row.tsx': "import { Text } from 'react-native';\nexport const Row = Text;",
  'src/controls/drawerView/drawer.tsx': "import { signOut } from '../../screen/dialogs/signOut';\nexport const drawer = signOut;",
  'src/services/orders.ts': [
    "import { Order } from '../models/order';",
    "import { settings } from '../utils/settings';",
    "import { send } from '../platform/http';",
    'export const fetchOrders = () => send(settings, Order);',
  ].join('\n'),
  'src/services/userStore.ts': 'export class UserStore {}\nexport const signedIn = () => true;',
  'src/utils/settings.ts': [
    "import { appExtra } from '../platform/appConfig';",
    'export const settings: { extra: unknown } = { extra: appExtra };',
  ].join('\n'),
  'src/models/order.ts': 'export class Order {}',
  'src/lib/listeners.ts': 'export const listeners = new Set<() => void>();',
  'src/platform/http.ts': "import type { Order } from '../models/order';\nexport const send = (_: unknown, order: typeof Order) => order;",
  'src/platform/appConfig.ts':
    "import Constants from 'expo-constants';\nimport { listeners } from '../lib/listeners';\nexport const appExtra = [Constants, listeners];",
  'src/platform/camera.tsx': "import { CameraView } from 'expo-camera';\nexport const scan = CameraView;",
  'src/platform/push.test.ts': "import { home } from '../screen/home/home';\nexport const seen = home;",
};

/** Modules that each break a rule. */
const BREAKING: Record<string, string> = {
  'src/screen/home/camera.tsx': "import { CameraView } from 'expo-camera';\nexport const camera = CameraView;",
  'src/screen/home/stackTypes.ts': "import type { pages } from '../../root/stack';\nexport type Pages = typeof pages;",
  'src/screen/home/useHomePage.ts': "import { openHome } from '../../navigation/pageChanges';\nexport const useHomePage = openHome;",
  'src/navigation/backRow.ts': "import { Row } from '../controls/row';\nexport const backRow = Row;",
  'src/screen/home/useHomeRow.ts': "import { Row } from '../../controls/row';\nexport const useHomeRow = Row;",
  'src/controls/drawerView/buttonContainer/button.tsx':
    "import { signOut } from '../../../screen/dialogs/signOut';\nexport const button = signOut;",
  'src/services/pages.ts': "export const openHome = () => import('../screen/home/home');",
  'src/services/share.ts': "import { Share } from 'react-native';\nexport const share = Share;",
  'src/services/ping.ts': "import { pong } from './pong';\nexport const ping = () => pong;",
  'src/services/pong.ts': "import { ping } from './ping';\nexport const pong = () => ping;",
  'src/utils/session.ts': "import { UserStore } from '../services/userStore';\nexport const session = new UserStore();",
  'src/utils/storeType.ts': "import type { UserStore } from '../services/userStore';\nexport type Store = UserStore;",
  'src/models/orderEvents.ts': "import { listeners } from '../lib/listeners';\nexport const orderEvents = listeners;",
  'src/models/orderPage.ts': "import { fetchOrders } from '../services/orders';\nexport const orderPage = fetchOrders;",
  'src/lib/logged.ts': "import { settings } from '../utils/settings';\nexport const logged = settings;",
  'src/platform/orderScan.ts': "import { Order } from '../models/order';\nexport const orderScan = Order;",
  'src/platform/push.ts': "import { settings } from '../utils/settings';\nexport const push = settings;",
};

/** Rule → the imports of BREAKING that break it, as "from → to" (a package by its name; a cycle in full). */
const BROKEN: Record<string, string[]> = {
  'native modules only in platform': ['src/screen/home/camera.tsx → expo-camera'],
  'drawing modules only where drawn': ['src/services/share.ts → react-native'],
  'upward: screens -> root': ['src/screen/home/stackTypes.ts → src/root/stack.tsx'],
  'upward: controls -> screens': ['src/controls/drawerView/buttonContainer/button.tsx → src/screen/dialogs/signOut.tsx'],
  'upward: data modules -> controls': ['src/screen/home/useHomeRow.ts → src/controls/row.tsx'],
  'upward: data modules -> navigation': ['src/screen/home/useHomePage.ts → src/navigation/pageChanges.ts'],
  'upward: navigation -> controls': ['src/navigation/backRow.ts → src/controls/row.tsx'],
  'upward: services -> screens': ['src/services/pages.ts → src/screen/home/home.tsx'],
  'upward: utils -> services': ['src/utils/session.ts → src/services/userStore.ts', 'src/utils/storeType.ts → src/services/userStore.ts'],
  'upward: models -> services': ['src/models/orderPage.ts → src/services/orders.ts'],
  'upward: platform -> utils': ['src/platform/push.ts → src/utils/settings.ts'],
  'upward: lib -> utils': ['src/lib/logged.ts → src/utils/settings.ts'],
  'models import nothing of ours': ['src/models/orderEvents.ts → src/lib/listeners.ts', 'src/models/orderPage.ts → src/services/orders.ts'],
  'lib imports nothing of ours': ['src/lib/logged.ts → src/utils/settings.ts'],
  'platform imports only platform and lib': ['src/platform/push.ts → src/utils/settings.ts'],
  'platform takes only types from models': ['src/platform/orderScan.ts → src/models/order.ts'],
  'no cycles': ['src/services/ping.ts → src/services/pong.ts → src/services/ping.ts'],
};

/** A package's resolved file by the package's name; our modules as they are. */
function named(target: string): string {
  return /(?:^|\/)node_modules\/((?:@[^/]+\/)?[^/]+)\//.exec(target)?.[1] ?? target;
}

function cruise(tree: Record<string, string>): { status: number | null; broken: Record<string, string[]> } {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'import-rules-'));
  try {
    for (const [file, source] of Object.entries(tree)) {
      fs.mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
      fs.writeFileSync(path.join(dir, file), `${source}\n`);
    }
    fs.symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
    const bin = path.join(root, 'node_modules/dependency-cruiser/bin/dependency-cruiser.mjs');
    const run = spawnSync(process.execPath, [bin, '--config', path.join(root, '.dependency-cruiser.cjs'), 'src', 'index.ts'], {
      cwd: dir,
      encoding: 'utf8',
    });
    const broken: Record<string, string[]> = {};
    // a cycle is reported over several lines, one module a line: join them
    const report = run.stdout.replace(/ →\s*\n\s+/g, ' → ');
    for (const [, rule, chain] of report.matchAll(/^\s*error (.+): (\S+ → .+)$/gm)) {
      if (rule && chain) (broken[rule] ??= []).push(chain.split(' → ').map(named).join(' → '));
    }
    for (const found of Object.values(broken)) found.sort();
    return { status: run.status, broken };
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

describe('import rules', () => {
  it('fail the run and name exactly the imports that break them', () => {
    const { status, broken } = cruise({ ...KEEPING, ...BREAKING });
    expect(broken).toEqual(BROKEN);
    expect(status).not.toBe(0);
  });

  it('pass a tree that keeps them', () => {
    expect(cruise(KEEPING)).toEqual({ status: 0, broken: {} });
  });
});
