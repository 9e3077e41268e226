import path from 'node:path';

/** Root of the repository (backend/src/ lives two levels below it). */
export const repoRoot = path.resolve(__dirname, '..', '..');

export interface Settings {
  host: string;
  port: number;
  dbPath: string;
  photoDir: string;
  webDir: string;
  adminToken: string | undefined;
  fcmServiceAccountPath: string | undefined;
  publicOrigin: string | undefined;
  corsOrigins: string[];
  accessLog: boolean;
}

export const DEFAULT_PORT = 8787;
export const DEFAULT_HOST = '127.0.0.1';
/** The Expo dev server's origin: the only cross-origin caller the API allows, and only in development. */
export const DEV_SERVER_ORIGIN = 'http://localhost:8081';

function parsePort(text: string | undefined, fallback: number): number {
  if (text === undefined || text === '') return fallback;
  if (!/^\d{1,5}$/.test(text) || Number(text) > 65535) {
    throw new Error(`NOMVILA_BACKEND_PORT must be a port number (0-65535), got "${text}"`);
  }
  return Number(text);
}

function nonEmpty(text: string | undefined): string | undefined {
  return text === undefined || text.trim() === '' ? undefined : text;
}

/** Checks an origin setting: scheme and host (and port), no path, no trailing slash. */
export function normaliseOrigin(text: string, name: string): string {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error(`${name} must be an origin such as http://127.0.0.1:8787, got "${text}"`);
  }
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.pathname !== '/' || url.search || url.hash) {
    throw new Error(`${name} must be an http(s) origin without a path, got "${text}"`);
  }
  return url.origin;
}

/** Uploaded photos go beside the database file unless NOMVILA_PHOTO_DIR says otherwise. */
export function defaultPhotoDir(dbPath: string): string {
  return path.join(path.dirname(dbPath), 'photos');
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const dataDir = path.join(repoRoot, 'backend', 'data');
  const dbPath = path.resolve(nonEmpty(env.NOMVILA_DB_PATH) ?? path.join(dataDir, 'nomvila.sqlite'));
  const production = env.NODE_ENV === 'production';
  const corsSetting: string | undefined = env.NOMVILA_CORS_ORIGINS;
  const corsOrigins =
    corsSetting !== undefined
      ? corsSetting
          .split(',')
          .map((s) => s.trim())
          .filter((s) => s !== '')
          .map((s) => normaliseOrigin(s, 'NOMVILA_CORS_ORIGINS'))
      : production
        ? []
        : [DEV_SERVER_ORIGIN];
  const publicOrigin = nonEmpty(env.NOMVILA_PUBLIC_ORIGIN);
  return {
    host: nonEmpty(env.NOMVILA_BACKEND_HOST) ?? DEFAULT_HOST,
    port: parsePort(env.NOMVILA_BACKEND_PORT, DEFAULT_PORT),
    dbPath,
    photoDir: path.resolve(nonEmpty(env.NOMVILA_PHOTO_DIR) ?? defaultPhotoDir(dbPath)),
    webDir: path.resolve(nonEmpty(env.NOMVILA_WEB_DIR) ?? path.join(repoRoot, 'dist')),
    adminToken: nonEmpty(env.NOMVILA_ADMIN_TOKEN),
    fcmServiceAccountPath: nonEmpty(env.NOMVILA_FCM_SERVICE_ACCOUNT),
    publicOrigin: publicOrigin === undefined ? undefined : normaliseOrigin(publicOrigin, 'NOMVILA_PUBLIC_ORIGIN'),
    corsOrigins,
    accessLog: env.NOMVILA_ACCESS_LOG !== '0',
  };
}
