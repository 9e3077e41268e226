/** Starts the demo backend: `npm run backend` (add `-- --reset` to reseed). */
import fs from 'node:fs';
import path from 'node:path';

import { MAX_BULK_ORDERS } from './db';
import { picture } from './pictures';
import { DEMO_RIDERS } from './seedData';
import { buildServer } from './server';
import { readSettings, repoRoot } from './settings';
import { hasWebBuild } from './web';

const USAGE = `Usage: tsx backend/src/main.ts [--reset] [--bulk N [--rider ID] [--out-for-delivery]] [--help]
  --reset              put the demo data back as seeded and sign every rider out
  --bulk N             add N delivered orders (1 to ${MAX_BULK_ORDERS}) to rider 1 before serving
  --rider ID           ... to this rider instead
  --out-for-delivery   ... out for delivery instead of delivered
Settings (environment): NOMVILA_BACKEND_HOST, NOMVILA_BACKEND_PORT, NOMVILA_DB_PATH, NOMVILA_PHOTO_DIR, NOMVILA_WEB_DIR,
  NOMVILA_PUBLIC_ORIGIN, NOMVILA_ADMIN_TOKEN, NOMVILA_FCM_SERVICE_ACCOUNT, NOMVILA_CORS_ORIGINS, NOMVILA_ACCESS_LOG; see backend/README.md.`;

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const unknown: string[] = [];
  let bulk: number | undefined;
  let bulkRider = 1;
  for (let i = 0; i < args.length; i++) {
    const a = args[i] ?? '';
    if (a === '--bulk' || a === '--rider') {
      const value = args[++i] ?? '';
      const n = /^\d{1,6}$/.test(value) ? Number(value) : NaN;
      if (a === '--bulk' && n >= 1 && n <= MAX_BULK_ORDERS) bulk = n;
      else if (a === '--rider' && DEMO_RIDERS.some((r) => r.id === n)) bulkRider = n;
      else unknown.push(`${a} ${value}`);
    } else if (!['--reset', '--help', '-h', '--out-for-delivery'].includes(a)) unknown.push(a);
  }
  if (args.includes('--help') || args.includes('-h') || unknown.length > 0) {
    if (unknown.length > 0) console.error(`Unknown option or bad value: ${unknown.join(' ')}`);
    console.log(USAGE);
    process.exit(unknown.length > 0 ? 2 : 0);
  }
  const settings = readSettings();
  if (settings.fcmServiceAccountPath !== undefined && !fs.existsSync(settings.fcmServiceAccountPath)) {
    throw new Error(`NOMVILA_FCM_SERVICE_ACCOUNT names a file that does not exist: ${settings.fcmServiceAccountPath}`);
  }
  const app = await buildServer({
    dbPath: settings.dbPath,
    photoDir: settings.photoDir,
    webDir: settings.webDir,
    adminToken: settings.adminToken,
    fcm: settings.fcmServiceAccountPath === undefined ? null : { serviceAccountPath: settings.fcmServiceAccountPath },
    logger: settings.accessLog,
    publicOrigin: settings.publicOrigin,
    corsOrigins: settings.corsOrigins,
    reset: args.includes('--reset'),
    port: settings.port,
    log: (line) => console.log(`  ${line}`),
  });
  if (bulk !== undefined) {
    const state = args.includes('--out-for-delivery') ? 'out_for_delivery' : 'delivered';
    const response = await app.inject({
      method: 'POST',
      url: '/admin/api/orders/bulk',
      payload: { riderId: bulkRider, count: bulk, state },
    });
    if (response.statusCode !== 201) throw new Error(`adding the orders failed: ${response.body}`);
    const added = JSON.parse(response.body) as { first: number; last: number };
    console.log(`  Added ${bulk} orders (${state}) to rider ${bulkRider}: NMV-${added.first} to NMV-${added.last}`);
  }
  // The lists of every rider are ready before the first request (thousands of orders take a moment to write out).
  await app.listsReady();
  await app.listen({ host: settings.host, port: settings.port });

  const first = app.addresses()[0];
  const address = typeof first === 'string' ? undefined : first;
  const shownHost = address === undefined ? settings.host : address.family === 'IPv6' ? `[${address.address}]` : address.address;
  const origin = `http://${shownHost === '0.0.0.0' || shownHost === '[::]' ? '127.0.0.1' : shownHost}:${address?.port ?? settings.port}`;
  const rel = (p: string): string => path.relative(repoRoot, p) || '.';
  const lines = [
    '',
    `  The Nomvila Cafe · demo delivery backend on ${origin}`,
    `    rider API    ${origin}/api/app/delivery-boy/`,
    `    back office  ${origin}/admin${settings.adminToken === undefined ? ' (this machine only)' : ' (elsewhere with NOMVILA_ADMIN_TOKEN)'}`,
    `    web app      ${origin}/${hasWebBuild(settings.webDir) ? '' : `  (not built: no index.html in ${rel(settings.webDir)})`}`,
    `    database     ${rel(settings.dbPath)}${args.includes('--reset') ? ' (reset)' : ''}`,
    `    push         ${settings.fcmServiceAccountPath === undefined ? 'outbox only (NOMVILA_FCM_SERVICE_ACCOUNT not set)' : 'Firebase Cloud Messaging'}`,
    '',
    '  Demo riders (mobile / password):',
    ...DEMO_RIDERS.map((r) => `    ${r.mobile} / ${r.password}   ${r.name}`),
    '',
  ];
  if (settings.host !== '127.0.0.1' && settings.host !== 'localhost' && settings.host !== '::1') {
    lines.splice(lines.length - 1, 0, `  Listening on ${settings.host}: reachable from other devices on the network.`, '');
  }
  console.log(lines.join('\n'));
  // Draw the pictures now rather than on the first request.
  setImmediate(() => {
    picture('rider.png');
    picture('avatar.png');
    picture('dish.png');
  });

  let closing = false;
  const stop = (signal: NodeJS.Signals): void => {
    if (closing) return;
    closing = true;
    console.log(`\n  ${signal}: stopping the demo backend`);
    app.close().then(
      () => process.exit(0),
      (e: unknown) => {
        console.error(e);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((e: unknown) => {
  const message = e instanceof Error ? e.message : String(e);
  console.error(`The demo backend could not start: ${message}`);
  process.exit(1);
});
