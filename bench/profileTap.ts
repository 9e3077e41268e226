/**
 * Where the time of a tap on the delivered tab goes, in the app and in the two peers (bench/peers/): each
 * taps in turn, as in the order list's rounds (listTurns.ts), with V8's sampling profiler running from just
 * before the tap to the first rows drawn; or, with `scroll`, where the time of scrolling goes, in the app and
 * the drawing peer, 10 s a round. The samples' self time is put down to the source module of each
 * function (by the builds' source maps) and grouped by npm package or folder of ours; the engine's own
 * entries stay as they are: "(garbage collector)", "(program)" (the browser's own work on the page's thread:
 * style, layout, paint, and the native side of the DOM), and builtins such as `JSON.parse` (no source).
 *
 *   npx tsx bench/profileTap.ts [scroll] [rate] [rounds]      (default 4x CPU, 5 rounds; NOMVILA_BENCH_PORT)
 *
 * prints, per tap (or round), the milliseconds of each group (ours, checking peer, drawing peer), the largest
 * difference from the first peer first, then the app's heaviest functions. Not part of `npm run bench`:
 * the profiler itself costs time, so it says where, not how long.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { SIPHO } from '../e2e/rider';
import { groupOf, sourceLookup } from './bundleModules';
import { inFront, LONG_FRAME_MS, openContenders, scrollFor, tapOnce, turned, type Contender } from './listTurns';
import { CHROMIUM_FLAGS, ensureWebBuild, listServer, LONG, servedTree, signInOnProfile } from './orderList';
import { RawBrowser } from './rawChromium';

const root = path.resolve(__dirname, '..');
/** The app's web build with its source maps, for this tool alone (the bench's own build has none). */
const PROFILED_DIR = path.join(root, 'node_modules', '.cache', 'nomvila-bench-web-maps');
const SAMPLING_US = 200;
const SCROLL_MS = 10_000;

interface CallFrame {
  functionName: string;
  url: string;
  lineNumber: number;
  columnNumber: number;
}

interface Profile {
  nodes: { id: number; callFrame: CallFrame }[];
  samples: number[];
  timeDeltas: number[];
}

/** What a profile node's self time is put down to: its group and, more finely, its function in its module. */
interface Place {
  group: string;
  fn: string;
}

type Lookup = (line: number, column: number) => string | undefined;

/** Self time per place, in ms, of one profile; `lookupOf` finds the source map of a script URL. */
function selfTimes(profile: Profile, lookupOf: (url: string) => Lookup | undefined): Map<string, { place: Place; ms: number }> {
  const places = new Map<number, Place>();
  for (const { id, callFrame } of profile.nodes) {
    const { functionName, url, lineNumber, columnNumber } = callFrame;
    if (url === '') {
      const name = functionName.startsWith('(') ? functionName : `builtin ${functionName || '(anonymous)'}`;
      places.set(id, { group: name, fn: name });
      continue;
    }
    const source = lookupOf(url)?.(lineNumber, columnNumber) ?? url;
    places.set(id, { group: groupOf(source), fn: `${functionName || '(anonymous)'} ${source.replace(/^.*node_modules\//, '')}` });
  }
  const out = new Map<string, { place: Place; ms: number }>();
  profile.samples.forEach((node, index) => {
    // each sample's time runs to the next one
    const us = profile.timeDeltas[index + 1] ?? 0;
    const place = places.get(node) ?? { group: '(unknown)', fn: '(unknown)' };
    const key = `${place.group}\u0000${place.fn}`;
    const entry = out.get(key) ?? { place, ms: 0 };
    entry.ms += us / 1000;
    out.set(key, entry);
  });
  return out;
}

function add(into: Map<string, number>, key: string, ms: number): void {
  into.set(key, (into.get(key) ?? 0) + ms);
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const scrolling = args[0] === 'scroll';
  if (scrolling) args.shift();
  const rate = Number(args[0] ?? 4);
  const rounds = Number(args[1] ?? 5);
  const PROFILED: readonly Contender[] = scrolling ? ['app', 'drawing'] : ['app', 'checking', 'drawing'];
  const reference = PROFILED[1] ?? 'drawing';
  const port = Number(process.env.NOMVILA_BENCH_PORT ?? 18795);
  const origin = `http://127.0.0.1:${port}`;
  ensureWebBuild(origin, PROFILED_DIR, { sourceMaps: true });
  const served = servedTree(PROFILED_DIR);
  const server = await listServer(port, SIPHO, LONG, served);
  const profileDir = fs.mkdtempSync(path.join(os.tmpdir(), 'nomvila-bench-profile-'));
  const lookups = new Map<string, Lookup | undefined>();
  const lookupOf = (url: string) => {
    if (!lookups.has(url)) {
      const file = path.join(served, new URL(url).pathname);
      lookups.set(url, fs.existsSync(`${file}.map`) ? sourceLookup(file) : undefined);
    }
    return lookups.get(url);
  };
  const byGroup = new Map<Contender, Map<string, number>>();
  const byFunction = new Map<string, number>();
  const tapMs = new Map<Contender, number[]>();
  try {
    const authorization = await signInOnProfile(profileDir, origin, SIPHO);
    const browser = await RawBrowser.launch(profileDir, CHROMIUM_FLAGS);
    try {
      const pages = await openContenders(browser, origin, authorization);
      for (let round = 0; round < rounds; round++) {
        for (const who of turned(PROFILED, round)) {
          const page = pages[who];
          await page.send('Profiler.enable');
          await page.send('Profiler.setSamplingInterval', { interval: SAMPLING_US });
          let profile: Profile | undefined;
          const start = () => page.send('Profiler.start').then(() => undefined);
          const stop = async () => {
            profile = ((await page.send('Profiler.stop')) as { profile: Profile }).profile;
          };
          const ms = await inFront(page, rate, async () => {
            if (!scrolling) return (await tapOnce(page, { before: start, after: stop })).ms;
            await start();
            const scroll = await scrollFor(page, SCROLL_MS);
            await stop();
            return (100 * scroll.frames.filter((frame) => frame > LONG_FRAME_MS).length) / Math.max(1, scroll.frames.length);
          });
          await page.send('Profiler.disable');
          tapMs.set(who, [...(tapMs.get(who) ?? []), ms]);
          if (!profile) continue;
          const groups = byGroup.get(who) ?? new Map<string, number>();
          byGroup.set(who, groups);
          for (const { place, ms } of selfTimes(profile, lookupOf).values()) {
            add(groups, place.group, ms);
            if (who === 'app') add(byFunction, place.fn, ms);
          }
        }
      }
    } finally {
      await browser.close();
    }
  } finally {
    await server.close();
    fs.rmSync(profileDir, { recursive: true, force: true });
  }
  const perTap = (ms: number) => (ms / rounds).toFixed(1).padStart(8);
  console.log(
    scrolling
      ? `${rounds} rounds of ${SCROLL_MS / 1000} s scrolling each at ${rate}x CPU, under the profiler, frames over ${LONG_FRAME_MS} ms (median of the rounds):`
      : `${rounds} taps each at ${rate}x CPU, under the profiler, from the tap to the first rows (median of the taps):`,
  );
  for (const who of PROFILED) {
    const list = [...(tapMs.get(who) ?? [])].sort((a, b) => a - b);
    const unit = scrolling ? ' %' : ' ms';
    console.log(`  ${who}: ${list[list.length >> 1]?.toFixed(1)}${unit} (${list.map((value) => value.toFixed(1)).join(', ')})`);
  }
  const groups = [...new Set(PROFILED.flatMap((who) => [...(byGroup.get(who)?.keys() ?? [])]))];
  const of = (who: Contender, group: string) => byGroup.get(who)?.get(group) ?? 0;
  groups.sort((a, b) => of('app', b) - of(reference, b) - (of('app', a) - of(reference, a)));
  const per = scrolling ? 'round' : 'tap';
  console.log(`\nms per ${per}, self time by group\n${PROFILED.map((who) => (who === 'app' ? 'ours' : who).padStart(8)).join(' ')}  group`);
  const row = (values: (who: Contender) => number, what: string) => `${PROFILED.map((who) => perTap(values(who))).join(' ')}  ${what}`;
  for (const group of groups) {
    if (PROFILED.every((who) => of(who, group) / rounds < 0.5)) continue;
    console.log(row((who) => of(who, group), group));
  }
  const total = (who: Contender) => [...(byGroup.get(who)?.values() ?? [])].reduce((sum, ms) => sum + ms, 0);
  console.log(row(total, 'all (idle included)'));
  console.log(`\nthe app's heaviest functions, ms per ${per}`);
  for (const [fn, ms] of [...byFunction].sort((a, b) => b[1] - a[1]).slice(0, 30)) console.log(`${perTap(ms)}  ${fn}`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
