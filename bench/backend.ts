/**
 * Demo backend under load, over real HTTP to a server in a child process (so the client's work does not share the
 * server's event loop):
 * - the dashboard's latency alone and while 20 connections sign in (successful sign-ins: scrypt on the thread pool);
 * - the 10,000-order out-for-delivery list: time to answer it (first, prepared, compressed) and the dashboard's
 *   latency while four of them are being fetched, also while deliveries keep changing the list.
 *
 *   npx tsx bench/backend.ts
 */
import { fork } from 'node:child_process';
import http from 'node:http';

export interface BackendFigure {
  label: string;
  value: number;
  unit: string;
}

const API = '/api/app/delivery-boy/';
const SIPHO = { mobile: '0821234567', password: 'nomvila-1' };
const LERATO = { mobile: '0739876543', password: 'nomvila-2' };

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
  localAddress?: string,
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
        ...(localAddress === undefined ? {} : { localAddress }),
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

/** Starts the server in a child process; resolves with its port and a way to stop it. */
function startServer(): Promise<{ port: number; stop: () => void }> {
  return new Promise((resolve, reject) => {
    const child = fork(__filename, [], {
      execArgv: ['--import', 'tsx'],
      env: { ...process.env, NOMVILA_BENCH_SERVER: '1' },
      stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    });
    child.once('message', (message: { port: number }) => resolve({ port: message.port, stop: () => child.kill('SIGTERM') }));
    child.once('error', reject);
    child.once('exit', (code) => reject(new Error(`the benchmark server stopped (${code})`)));
  });
}

async function serve(): Promise<void> {
  const { buildServer } = await import('../backend/src/server');
  const app = await buildServer({ dbPath: ':memory:', webDir: '/nonexistent-web-build', logger: false });
  await app.listen({ host: '127.0.0.1', port: Number(process.env.NOMVILA_BACKEND_PORT ?? 0) });
  const address = app.addresses()[0];
  process.send?.({ port: typeof address === 'object' && address !== null ? address.port : 0 });
  const stop = (): void => void app.close().then(() => process.exit(0));
  process.on('SIGTERM', stop);
  // The benchmark went away (finished or failed): stop with it.
  process.on('disconnect', stop);
}

export async function benchBackend(print = true): Promise<BackendFigure[]> {
  const { port, stop } = await startServer();
  const figures: BackendFigure[] = [];
  const report = (label: string, value: number, unit = 'ms'): void => {
    figures.push({ label, value, unit });
    if (print)
      console.log(
        `${label}: ${unit === 'ms' || unit === 'x' ? value.toFixed(unit === 'x' ? 2 : 1) : String(Math.round(value))}${unit === 'x' ? 'x' : ` ${unit}`}`,
      );
  };
  try {
    const agent = new http.Agent({ keepAlive: true, maxSockets: 64 });
    const signIn = async (rider: { mobile: string; password: string }): Promise<string> => {
      const res = await request(
        agent,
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
    const lerato = await signIn(LERATO);
    const dashboardAgent = new http.Agent({ keepAlive: true, maxSockets: 1 });
    const dashboard = (): Promise<Answer> => request(dashboardAgent, port, 'GET', `${API}dashboard`, { authorization: `Bearer ${lerato}` });
    /** Dashboard requests one after another until at least count are done and until is settled. */
    const dashboards = async (count: number, until?: Promise<unknown>): Promise<number[]> => {
      let done = until === undefined;
      void until?.then(() => (done = true));
      const times: number[] = [];
      while (times.length < count || !done) {
        const res = await dashboard();
        if (res.status !== 200) throw new Error(`dashboard answered ${res.status}`);
        times.push(res.ms);
      }
      return times;
    };
    /** Runs several loops of work until stopped. */
    const loops = (n: number, work: (i: number) => Promise<unknown>): { stop: () => Promise<number> } => {
      let running = true;
      let rounds = 0;
      const all = Array.from({ length: n }, async (_, i) => {
        while (running) {
          await work(i);
          rounds++;
        }
      });
      return {
        stop: async () => {
          running = false;
          await Promise.all(all);
          return rounds;
        },
      };
    };

    await dashboards(300);
    const alone = await dashboards(2000);
    report('backend dashboard p50 alone', median(alone));
    report('backend dashboard p99 alone', percentile(alone, 99));

    // Each signing connection from its own loopback address: the throttle counts attempts in flight per address.
    const signingAgents = Array.from({ length: 20 }, () => new http.Agent({ keepAlive: true, maxSockets: 1 }));
    let signIns = 0;
    const signing = loops(20, async (i) => {
      const body = JSON.stringify({ ...SIPHO, device_token: null, device_type: 'android' });
      const res = await request(signingAgents[i] as http.Agent, port, 'POST', `${API}login`, {}, body, false, `127.0.0.${10 + i}`);
      if (res.status !== 200) throw new Error(`sign-in under load answered ${res.status}`);
      signIns++;
    });
    const started = performance.now();
    const underSignIn = await dashboards(2000);
    const seconds = (performance.now() - started) / 1000;
    await signing.stop();
    report('backend dashboard p50 while 20 sign in', median(underSignIn));
    report('backend dashboard p99 while 20 sign in', percentile(underSignIn, 99));
    report(
      'backend dashboard p99 while 20 sign in, against alone (goal: within 2x, or under 20 ms)',
      percentile(underSignIn, 99) / percentile(alone, 99),
      'x',
    );
    report('backend sign-ins per second (20 connections)', signIns / seconds, 'per s');

    const bulk = await request(
      agent,
      port,
      'POST',
      '/admin/api/orders/bulk',
      {},
      JSON.stringify({ riderId: 1, count: 10_000, state: 'out_for_delivery' }),
    );
    if (bulk.status !== 201) throw new Error(`adding orders answered ${bulk.status}`);
    const sipho = await signIn(SIPHO);
    const list = (encoding?: string, a = agent): Promise<Answer> =>
      request(a, port, 'GET', `${API}orders?type=out_for_delivery`, {
        authorization: `Bearer ${sipho}`,
        ...(encoding === undefined ? {} : { 'accept-encoding': encoding }),
      });
    const first = await list();
    report('backend 10,003-order list, first answer (prepared, not compressed; goal: under 300 ms)', first.ms);
    report('backend 10,003-order list size', first.bytes / 1024 / 1024, 'MB');
    const plain: number[] = [];
    const packed: number[] = [];
    let packedBytes = 0;
    for (let i = 0; i < 10; i++) plain.push((await list()).ms);
    for (let i = 0; i < 10; i++) {
      const res = await list('br, gzip');
      packed.push(res.ms);
      packedBytes = res.bytes;
    }
    report('backend 10,003-order list, answered again (median)', median(plain));
    report('backend 10,003-order list, brotli (median of 10, first one compresses)', median(packed));
    report('backend 10,003-order list size, brotli', packedBytes / 1024, 'KB');

    const listAgent = new http.Agent({ keepAlive: true, maxSockets: 4 });
    for (const [name, encoding] of [
      ['brotli', 'br, gzip'],
      ['uncompressed', undefined],
    ] as const) {
      const fetching = loops(4, () => list(encoding, listAgent));
      const times = await dashboards(2000);
      const rounds = await fetching.stop();
      report(
        `backend dashboard p99 while 4 lists of 10,003 orders are fetched (${name}, ${rounds} lists; goal: under 50 ms)`,
        percentile(times, 99),
      );
    }

    // Deliveries change the list, so it is prepared again and again while it is fetched.
    let nextOrder = 1016;
    const fetching = loops(4, () => list('br, gzip', listAgent));
    const delivering = loops(1, async () => {
      await request(
        agent,
        port,
        'PUT',
        `${API}deliver-orders/${nextOrder++}`,
        { authorization: `Bearer ${sipho}` },
        JSON.stringify({ order_status: 'delivered', delivery_notes: 'nothing' }),
      );
      await new Promise((resolve) => setTimeout(resolve, 250));
    });
    const changing = await dashboards(2000);
    await delivering.stop();
    const rounds = await fetching.stop();
    report(
      `backend dashboard p99 while 4 lists are fetched and a delivery every 250 ms changes them (${rounds} lists)`,
      percentile(changing, 99),
    );
    const rebuilt = await list();
    report('backend 10,003-order list, first answer after a change', rebuilt.ms);
    agent.destroy();
    dashboardAgent.destroy();
    for (const a of signingAgents) a.destroy();
    listAgent.destroy();
  } finally {
    stop();
  }
  return figures;
}

if (process.env.NOMVILA_BENCH_SERVER === '1') {
  void serve();
} else if (require.main === module) {
  benchBackend().then(
    () => process.exit(0),
    (e: unknown) => {
      console.error(e);
      process.exit(1);
    },
  );
}
