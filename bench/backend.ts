/**
 * Demo backend under load, over real HTTP to a server in a child process (so the client's work does not share the
 * server's event loop). The server starts with 10,000 orders out for delivery added to Sipho (rider 1):
 * - the first 10,000-order list after start, and after a change (a delivery);
 * - the list asked for with 20 different Host headers (none of them makes it again);
 * - the dashboard of the 10,000-order rider alone, then under a fixed mix on 200 connections for 20 s: sign-ins of
 *   the other rider, 10,000-order lists, dashboards, scans of fresh waiting orders, a delivery every 250 ms, with the
 *   dashboard also timed by a sampler in a process of its own (the load clients' own event loop adds to theirs). The
 *   run counts only when every dashboard and list answered 200;
 * - the server's memory under 100 readers that each ask for the list right after a delivery and then read nothing,
 *   and how soon it falls back once they close.
 *
 *   npx tsx bench/backend.ts
 */
import { fork } from 'node:child_process';
import http from 'node:http';
import net from 'node:net';
import { monitorEventLoopDelay } from 'node:perf_hooks';

export interface BackendFigure {
  label: string;
  value: number;
  unit: string;
  /** The most the figure may be. */
  goal?: number;
}

const API = '/api/app/delivery-boy/';
const SIPHO = { mobile: '0821234567', password: 'nomvila-1' };
const LERATO = { mobile: '0739876543', password: 'nomvila-2' };
/** Orders added to Sipho out for delivery before the server listens. */
const BULK = 10_000;
const FIRST_BULK_ID = 1016;
const MIX_SECONDS = 20;
const CONNECTIONS = 200;
/** Requests per second of each kind in the mix; deliveries are one every 250 ms. */
const MIX_PER_SECOND = { dashboard: 400, list: 4, signIn: 2, scan: 5, delivery: 4 } as const;
type Kind = keyof typeof MIX_PER_SECOND;
/** Connections of each kind: 200 together. */
const MIX_CONNECTIONS: Record<Kind, number> = { dashboard: 160, list: 20, signIn: 8, scan: 8, delivery: 4 };
const DEFAULT_BENCH_PORT = 28790;
/** Readers that ask for the 10,000-order list right after a delivery and read nothing. */
const SLOW_READERS = 100;
/** How long they hold on before they close. */
const SLOW_READERS_HOLD_MS = 10_000;
/** The memory goals: the rise over the idle server with the readers open, and "fallen back" after they close. */
const SLOW_READERS_RSS_GOAL_MB = 300;
const FALLEN_BACK_MB = 50;
const FALL_BACK_GOAL_S = 60;
/** The sampler process is this file run with this argument and the server's port. */
const SAMPLER_ARGUMENT = '--dashboard-sampler';
/** The sampler's dashboard requests: one every this many milliseconds, one after another on one connection. */
const SAMPLER_EVERY_MS = 10;

interface Answer {
  status: number;
  bytes: number;
  ms: number;
  body: string;
}

function request(
  agent: http.Agent,
  port: number,
  method: string,
  path: string,
  headers: Record<string, string> = {},
  payload?: string,
  keepBody = false,
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const started = performance.now();
    const req = http.request(
      {
        host: '127.0.0.1',
        port,
        method,
        path,
        agent,
        headers: {
          ...headers,
          ...(payload === undefined
            ? {}
            : { 'content-type': 'application/json; charset=utf-8', 'content-length': String(Buffer.byteLength(payload)) }),
        },
      },
      (res) => {
        const chunks: Buffer[] = [];
        let bytes = 0;
        res.on('data', (chunk: Buffer) => {
          bytes += chunk.length;
          if (keepBody) chunks.push(chunk);
        });
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            bytes,
            ms: performance.now() - started,
            body: keepBody ? Buffer.concat(chunks).toString('utf8') : '',
          }),
        );
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(payload);
  });
}

function percentile(values: readonly number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? NaN;
}

function median(values: readonly number[]): number {
  return percentile(values, 50);
}

const sleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

interface ServerChild {
  port: number;
  /** How many lists the server has made so far. */
  listsMade: () => Promise<number>;
  /** The server's event loop delays from now on; the answer, the longest and the 99th percentile since then. */
  loopDelay: (restart: boolean) => Promise<{ maxMs: number; p99Ms: number }>;
  /** The server process's resident memory, in MB. */
  rssMb: () => Promise<number>;
  stop: () => void;
}

interface ChildMessage {
  port?: number;
  made?: number;
  delay?: { maxMs: number; p99Ms: number };
  rss?: number;
}

/** Starts the server in a child process; resolves with its port once it listens. */
function startServer(port: number): Promise<ServerChild> {
  return new Promise((resolve, reject) => {
    const child = fork(__filename, [], {
      execArgv: ['--import', 'tsx'],
      env: { ...process.env, NOMVILA_BENCH_SERVER: String(port) },
      stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    });
    const waiting: ((message: ChildMessage) => void)[] = [];
    const ask = (question: string): Promise<ChildMessage> =>
      new Promise((answer) => {
        waiting.push(answer);
        child.send({ ask: question });
      });
    child.on('message', (message: ChildMessage) => {
      if (message.port === undefined) {
        waiting.shift()?.(message);
        return;
      }
      resolve({
        port: message.port,
        listsMade: async () => (await ask('made')).made ?? NaN,
        loopDelay: async (restart) => (await ask(restart ? 'delay-restart' : 'delay')).delay ?? { maxMs: NaN, p99Ms: NaN },
        rssMb: async () => ((await ask('rss')).rss ?? NaN) / 1024 / 1024,
        stop: () => child.kill('SIGTERM'),
      });
    });
    child.once('error', reject);
    child.once('exit', (code) => reject(new Error(`the benchmark server stopped (${code})`)));
  });
}

/** The child: the server with the bulk orders added and every list made before it listens, as `npm run backend -- --bulk` does. */
async function serve(port: number): Promise<void> {
  const { Store } = await import('../backend/src/store');
  const { buildServer } = await import('../backend/src/server');
  let made = 0;
  // Every list made starts by reading its ids: counted here, for the parent to ask.
  const listIds = Store.prototype.listIds;
  Store.prototype.listIds = function (this: InstanceType<typeof Store>, riderId, state) {
    made++;
    return listIds.call(this, riderId, state);
  };
  const app = await buildServer({ dbPath: ':memory:', webDir: '/nonexistent-web-build', logger: false, port });
  const bulk = await app.inject({
    method: 'POST',
    url: '/admin/api/orders/bulk',
    payload: { riderId: 1, count: BULK, state: 'out_for_delivery' },
  });
  if (bulk.statusCode !== 201) throw new Error(`adding the orders answered ${bulk.statusCode}`);
  await app.listsReady();
  await app.listen({ host: '127.0.0.1', port });
  let delay = monitorEventLoopDelay({ resolution: 1 });
  process.on('message', (message: { ask: string }) => {
    if (message.ask === 'made') process.send?.({ made });
    else if (message.ask === 'rss') process.send?.({ rss: process.memoryUsage().rss });
    else {
      if (message.ask === 'delay-restart') {
        delay.disable();
        delay = monitorEventLoopDelay({ resolution: 1 });
      }
      delay.enable();
      process.send?.({ delay: { maxMs: delay.max / 1e6, p99Ms: delay.percentile(99) / 1e6 } });
    }
  });
  process.send?.({ port });
  const stop = (): void => void app.close().then(() => process.exit(0));
  process.on('SIGTERM', stop);
  // The benchmark went away (finished or failed): stop with it.
  process.on('disconnect', stop);
}

/**
 * The sampler: in a process of its own, one dashboard request every SAMPLER_EVERY_MS on one connection, each timed
 * from when it was due, from its "start" (with the token) to its "stop"; it answers the times.
 */
function sample(port: number): void {
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
  let token: string | undefined;
  let running = false;
  const times: number[] = [];
  const loop = async (): Promise<void> => {
    let due = performance.now();
    while (running) {
      const res = await request(agent, port, 'GET', `${API}dashboard`, { authorization: `Bearer ${token ?? ''}` });
      times.push(performance.now() - due);
      if (res.status !== 200) times.push(Infinity);
      due += SAMPLER_EVERY_MS;
      const wait = due - performance.now();
      if (wait > 0) await sleep(wait);
      else due = performance.now();
    }
  };
  let finished: Promise<void> = Promise.resolve();
  process.on('message', (message: { start?: string; stop?: true }) => {
    if (message.start !== undefined) {
      token = message.start;
      running = true;
      finished = loop();
    } else if (message.stop === true) {
      running = false;
      void finished.then(() => process.send?.({ times }, () => process.exit(0)));
    }
  });
  process.on('disconnect', () => process.exit(0));
}

/** Starts the sampler process; `stop` answers its times. */
function startSampler(port: number, token: string): { stop: () => Promise<number[]> } {
  const child = fork(__filename, [SAMPLER_ARGUMENT, String(port)], {
    execArgv: ['--import', 'tsx'],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  const answered = new Promise<number[]>((resolve, reject) => {
    child.once('message', (message: { times: number[] }) => resolve(message.times));
    child.once('exit', (code) => reject(new Error(`the sampler stopped (${code})`)));
  });
  child.once('spawn', () => child.send({ start: token }));
  return {
    stop: () => {
      child.send({ stop: true });
      return answered;
    },
  };
}

/** A connection that asks for the list and reads nothing after the first bytes of the answer; resolves on those. */
function slowReader(port: number, token: string): Promise<{ status: string; close: () => void }> {
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1');
    socket.once('error', reject);
    socket.once('data', (chunk: Buffer) => {
      socket.pause();
      resolve({ status: chunk.toString('latin1').split('\r\n')[0] ?? '', close: () => socket.destroy() });
    });
    socket.once('connect', () =>
      socket.write(`GET ${API}orders?type=out_for_delivery HTTP/1.1\r\nHost: 127.0.0.1\r\nAuthorization: Bearer ${token}\r\n\r\n`),
    );
  });
}

export async function benchBackend(print = true): Promise<BackendFigure[]> {
  const wanted = Number(process.env.NOMVILA_BACKEND_PORT ?? DEFAULT_BENCH_PORT);
  const { port, listsMade, loopDelay, rssMb, stop } = await startServer(wanted === 0 ? DEFAULT_BENCH_PORT : wanted);
  const figures: BackendFigure[] = [];
  const report = (label: string, value: number, unit = 'ms', goal?: number): void => {
    figures.push({ label, value, unit, ...(goal === undefined ? {} : { goal }) });
    if (print) {
      const shown = unit === 'x' ? `${value.toFixed(2)}x` : `${unit === 'ms' ? value.toFixed(1) : String(Math.round(value))} ${unit}`;
      const met =
        goal === undefined ? '' : ` (goal: at most ${goal}${unit === 'x' ? 'x' : ` ${unit}`}, ${value <= goal ? 'met' : 'MISSED'})`;
      console.log(`${label}: ${shown}${met}`);
    }
  };
  const agents: http.Agent[] = [];
  const newAgent = (maxSockets = 1): http.Agent => {
    const agent = new http.Agent({ keepAlive: true, maxSockets });
    agents.push(agent);
    return agent;
  };
  try {
    const agent = newAgent(16);
    const signIn = async (rider: { mobile: string; password: string }, a = agent): Promise<string> => {
      const res = await request(
        a,
        port,
        'POST',
        `${API}login`,
        {},
        JSON.stringify({ ...rider, device_token: null, device_type: 'android' }),
        true,
      );
      if (res.status !== 200) throw new Error(`sign-in answered ${res.status}`);
      return (JSON.parse(res.body) as { data: { access_token: string } }).data.access_token;
    };
    const sipho = await signIn(SIPHO);
    let lerato = await signIn(LERATO);
    const list = (a: http.Agent, headers: Record<string, string> = {}): Promise<Answer> =>
      request(a, port, 'GET', `${API}orders?type=out_for_delivery`, { authorization: `Bearer ${sipho}`, ...headers });
    const listAgent = newAgent();

    const first = await list(listAgent);
    if (first.status !== 200) throw new Error(`the list answered ${first.status}`);
    report(`backend ${BULK + 3}-order list, first answer after start`, first.ms, 'ms', 300);
    report(`backend ${BULK + 3}-order list size`, first.bytes / 1024 / 1024, 'MB');
    const again: number[] = [];
    for (let i = 0; i < 10; i++) again.push((await list(listAgent)).ms);
    report(`backend ${BULK + 3}-order list, answered again (median of 10)`, median(again));
    const packed = await list(listAgent, { 'accept-encoding': 'br' });
    report(`backend ${BULK + 3}-order list size, brotli`, packed.bytes / 1024, 'KB');

    const madeBefore = await listsMade();
    const hosts: number[] = [];
    for (let i = 0; i < 20; i++) hosts.push((await list(listAgent, { host: `host-${i}.example:${9000 + i}` })).ms);
    const madeForHosts = (await listsMade()) - madeBefore;
    report('backend lists made again for 20 requests with 20 different Host headers', madeForHosts, 'lists', 0);
    report('backend list answer with 20 different Host headers, slowest (no rebuild)', Math.max(...hosts));

    const dashboardAgent = newAgent();
    const dashboard = (a: http.Agent): Promise<Answer> => request(a, port, 'GET', `${API}dashboard`, { authorization: `Bearer ${sipho}` });
    for (let i = 0; i < 300; i++) await dashboard(dashboardAgent);
    const alone: number[] = [];
    for (let i = 0; i < 2000; i++) alone.push((await dashboard(dashboardAgent)).ms);
    report(`backend dashboard of the ${BULK}-order rider alone, p50`, median(alone));
    report(`backend dashboard of the ${BULK}-order rider alone, p99`, percentile(alone, 99));

    let nextDelivery = FIRST_BULK_ID;
    const deliver = (a: http.Agent): Promise<Answer> =>
      request(
        a,
        port,
        'PUT',
        `${API}deliver-orders/${nextDelivery++}`,
        { authorization: `Bearer ${sipho}` },
        JSON.stringify({ order_status: 'delivered', delivery_notes: 'Handed over' }),
      );
    const changed = await deliver(agent);
    if (changed.status !== 200) throw new Error(`the delivery answered ${changed.status}`);
    const afterChange = await list(listAgent);
    report(`backend ${BULK + 2}-order list, first answer after a delivery changed it`, afterChange.ms, 'ms', 300);

    // Waiting orders for the scans of the mix.
    const scanCount = MIX_PER_SECOND.scan * MIX_SECONDS;
    const waiting: number[] = [];
    for (let i = 0; i < scanCount; i++) {
      const res = await request(agent, port, 'POST', '/admin/api/orders', {}, undefined, true);
      waiting.push((JSON.parse(res.body) as { order: { id: number } }).order.id);
    }

    const connections = Object.fromEntries(
      (Object.keys(MIX_CONNECTIONS) as Kind[]).map((kind) => [kind, Array.from({ length: MIX_CONNECTIONS[kind] }, () => newAgent())]),
    ) as Record<Kind, http.Agent[]>;
    // Every connection open before the clock starts.
    await Promise.all(
      Object.values(connections)
        .flat()
        .map((a) => dashboard(a)),
    );
    const send: Record<Kind, (a: http.Agent) => Promise<Answer>> = {
      dashboard,
      list: (a) => list(a, { 'accept-encoding': 'gzip' }),
      signIn: async (a) => {
        const res = await request(
          a,
          port,
          'POST',
          `${API}login`,
          {},
          JSON.stringify({ ...LERATO, device_token: null, device_type: 'android' }),
          true,
        );
        // Each sign-in ends Lerato's oldest session beyond ten: her scans go with the newest token.
        if (res.status === 200) lerato = (JSON.parse(res.body) as { data: { access_token: string } }).data.access_token;
        return res;
      },
      scan: (a) =>
        request(
          a,
          port,
          'PUT',
          `${API}scan-code`,
          { authorization: `Bearer ${lerato}` },
          JSON.stringify({ order_id: String(waiting.shift() ?? 0), delivery_boy_id: '2' }),
        ),
      delivery: deliver,
    };
    const times: Record<Kind, number[]> = { dashboard: [], list: [], signIn: [], scan: [], delivery: [] };
    const statuses: Record<Kind, Map<number, number>> = {
      dashboard: new Map(),
      list: new Map(),
      signIn: new Map(),
      scan: new Map(),
      delivery: new Map(),
    };
    const newConnection: number[] = [];
    const inFlight: Promise<void>[] = [];
    const turn: Record<Kind, number> = { dashboard: 0, list: 0, signIn: 0, scan: 0, delivery: 0 };
    const dispatch = (kind: Kind): void => {
      const pool = connections[kind];
      const a = pool[turn[kind]++ % pool.length] as http.Agent;
      const started = performance.now();
      inFlight.push(
        send[kind](a).then(
          (res) => {
            // From when it was due: a request waiting behind a slow one on its connection counts its wait.
            times[kind].push(performance.now() - started);
            statuses[kind].set(res.status, (statuses[kind].get(res.status) ?? 0) + 1);
          },
          () => void statuses[kind].set(0, (statuses[kind].get(0) ?? 0) + 1),
        ),
      );
    };
    const due: Record<Kind, number> = { dashboard: 0, list: 0, signIn: 0, scan: 0, delivery: 0 };
    await loopDelay(true);
    const sampler = startSampler(port, sipho);
    await sleep(200);
    const start = performance.now();
    let nextFresh = start;
    for (let elapsed = 0; elapsed < MIX_SECONDS * 1000; elapsed = performance.now() - start) {
      for (const kind of Object.keys(MIX_PER_SECOND) as Kind[]) {
        const should = Math.floor((elapsed / 1000) * MIX_PER_SECOND[kind]);
        for (; due[kind] < should; due[kind]++) dispatch(kind);
      }
      // Once a second, a client that has no connection yet: how long until its first answer.
      if (performance.now() >= nextFresh) {
        nextFresh += 1000;
        const fresh = new http.Agent({ keepAlive: false });
        inFlight.push(
          dashboard(fresh).then(
            (res) => void newConnection.push(res.ms),
            () => void newConnection.push(Infinity),
          ),
        );
      }
      await sleep(5);
    }
    await Promise.all(inFlight);
    const held = await loopDelay(false);
    const sampled = await sampler.stop();
    const counts = (Object.keys(statuses) as Kind[]).map(
      (kind) =>
        `${kind} ${[...statuses[kind]]
          .sort((a, b) => a[0] - b[0])
          .map(([s, n]) => `${n}×${s || 'failed'}`)
          .join(' ')}`,
    );
    const valid = [...statuses.dashboard.keys(), ...statuses.list.keys()].every((s) => s === 200);
    console.log(`  mixed load on ${CONNECTIONS} connections for ${MIX_SECONDS} s, answers by status: ${counts.join('; ')}`);
    if (!valid) {
      console.log('  INVALID RUN: a dashboard or a list did not answer 200');
      process.exitCode = 1;
    }
    const tag = `under the mix on ${CONNECTIONS} connections`;
    report(`backend dashboard p50 ${tag}, at the load clients`, median(times.dashboard));
    report(`backend dashboard p99 ${tag}, at the load clients`, percentile(times.dashboard, 99), 'ms', 100);
    report(`backend dashboard p99 ${tag}, by a sampler in its own process`, percentile(sampled, 99), 'ms', 50);
    report(`backend dashboard p99 ${tag}, by the sampler, against alone`, percentile(sampled, 99) / percentile(alone, 99), 'x');
    report(`backend dashboard, slowest ${tag}, by the sampler`, Math.max(...sampled));
    report(`backend ${BULK}-order list (gzip) p99 ${tag}`, percentile(times.list, 99));
    report(`backend sign-in p99 ${tag}`, percentile(times.signIn, 99));
    report(`backend scan p99 ${tag}`, percentile(times.scan, 99));
    report(`backend delivery p99 ${tag}`, percentile(times.delivery, 99));
    report(`backend server event loop delay p99 ${tag}`, held.p99Ms);
    report(`backend server event loop delay, longest ${tag}`, held.maxMs, 'ms', 30);
    report(
      `backend lists ${tag} not answered 200`,
      [...statuses.list].reduce((n, [s, k]) => n + (s === 200 ? 0 : k), 0),
      'lists',
      0,
    );
    report(`backend first dashboard on a new connection ${tag}, slowest`, Math.max(...newConnection));
    report(
      `backend answers ${tag}`,
      Object.values(statuses).reduce((sum, m) => sum + [...m.values()].reduce((a, b) => a + b, 0), 0),
      'answers',
    );

    // Slow readers: each asks for the list right after a delivery made a new version of it, then reads nothing.
    for (const a of agents.splice(1)) a.destroy();
    await sleep(2000);
    const idle = await rssMb();
    report('backend server memory (RSS), idle after the mix', idle, 'MB');
    const readers: { status: string; close: () => void }[] = [];
    let highest = idle;
    for (let i = 0; i < SLOW_READERS; i++) {
      const delivered = await deliver(agent);
      if (delivered.status !== 200) throw new Error(`a delivery answered ${delivered.status}`);
      readers.push(await slowReader(port, sipho));
      if (i % 10 === 9) highest = Math.max(highest, await rssMb());
    }
    for (const until = performance.now() + SLOW_READERS_HOLD_MS; performance.now() < until;) {
      highest = Math.max(highest, await rssMb());
      await sleep(500);
    }
    const answered = readers.filter((r) => r.status === 'HTTP/1.1 200 OK').length;
    console.log(
      `  ${SLOW_READERS} slow readers: ${answered} answered 200, ${readers.length - answered} refused (${[...new Set(readers.map((r) => r.status))].join(', ')})`,
    );
    report(
      `backend server memory rise with ${SLOW_READERS} slow readers, each after a delivery`,
      highest - idle,
      'MB',
      SLOW_READERS_RSS_GOAL_MB,
    );
    for (const r of readers) r.close();
    const closed = performance.now();
    let after = await rssMb();
    while (after - idle > FALLEN_BACK_MB && performance.now() - closed < FALL_BACK_GOAL_S * 1000 + 5000) {
      await sleep(1000);
      after = await rssMb();
    }
    report(
      `backend seconds until the memory is within ${FALLEN_BACK_MB} MB of idle after the slow readers closed`,
      after - idle > FALLEN_BACK_MB ? Infinity : (performance.now() - closed) / 1000,
      's',
      FALL_BACK_GOAL_S,
    );
    report('backend server memory above idle once fallen back (or at the end of the wait)', after - idle, 'MB');
  } finally {
    for (const a of agents) a.destroy();
    stop();
  }
  return figures;
}

if (process.env.NOMVILA_BENCH_SERVER !== undefined) {
  void serve(Number(process.env.NOMVILA_BENCH_SERVER));
} else if (process.argv[2] === SAMPLER_ARGUMENT) {
  sample(Number(process.argv[3]));
} else if (require.main === module) {
  benchBackend().then(
    () => process.exit(process.exitCode ?? 0),
    (e: unknown) => {
      console.error(e);
      process.exit(1);
    },
  );
}
