import { appExtra } from '../platform/appConfig';

export interface Settings {
  /** Scheme and host of the delivery backend, no trailing slash. */
  backendOrigin: string;
  /** Host whose name is resolved after a network change to tell whether the internet is reachable. */
  probeHost: string;
  defaultAvatarUrl: string;
  riderIllustrationUrl: string;
  /** Origin of the map search links, e.g. https://www.google.com */
  mapsOrigin: string;
  businessWebAddress: string;
  developerWebAddress: string;
  /** Keep the diagnostic console lines in a release build. */
  diagnostics: boolean;
}

export class SettingsError extends Error {
  override name = 'SettingsError';
}

const LOOPBACK = new Set(['localhost', '127.0.0.1', '[::1]']);

function isLoopback(host: string): boolean {
  return LOOPBACK.has(host) || /^127(\.\d{1,3}){3}$/.test(host);
}

function text(raw: Record<string, unknown>, key: keyof Settings): string {
  const value = raw[key];
  if (typeof value !== 'string' || value.trim() === '') {
    throw new SettingsError(`Setting ${key} is missing or empty`);
  }
  return value;
}

/** An absolute https: address, or http: on a loopback host (development only). */
function webAddress(raw: Record<string, unknown>, key: keyof Settings): URL {
  const value = text(raw, key);
  let parsed: URL;
  try {
    parsed = new URL(value);
  } catch {
    throw new SettingsError(`Setting ${key} is not an absolute address: ${value}`);
  }
  const secure = parsed.protocol === 'https:';
  const devLoopback = parsed.protocol === 'http:' && isLoopback(parsed.hostname);
  if (!secure && !devLoopback) {
    throw new SettingsError(`Setting ${key} must use https: (http: only on a loopback host): ${value}`);
  }
  return parsed;
}

function origin(raw: Record<string, unknown>, key: keyof Settings): string {
  const parsed = webAddress(raw, key);
  const value = text(raw, key);
  if (value.replace(/\/$/, '') !== parsed.origin) {
    throw new SettingsError(`Setting ${key} must be a bare origin (scheme, host, port), got: ${value}`);
  }
  return parsed.origin;
}

function host(raw: Record<string, unknown>, key: keyof Settings): string {
  const value = text(raw, key);
  if (!/^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:]+\](:\d{1,5})?$/.test(value)) {
    throw new SettingsError(`Setting ${key} must be a host name (optionally with a port): ${value}`);
  }
  return value;
}

/** Checks every setting; throws SettingsError naming the first bad one. */
export function parseSettings(raw: Record<string, unknown>): Settings {
  return {
    backendOrigin: origin(raw, 'backendOrigin'),
    probeHost: host(raw, 'probeHost'),
    defaultAvatarUrl: webAddress(raw, 'defaultAvatarUrl').href,
    riderIllustrationUrl: webAddress(raw, 'riderIllustrationUrl').href,
    mapsOrigin: origin(raw, 'mapsOrigin'),
    businessWebAddress: text(raw, 'businessWebAddress'),
    developerWebAddress: text(raw, 'developerWebAddress'),
    diagnostics: raw.diagnostics === true,
  };
}

let loaded: Settings | undefined;

/** The validated settings of this build; the first call validates and throws on a bad one. */
export function settings(): Settings {
  if (!loaded) {
    const raw = appExtra().settings;
    loaded = parseSettings(typeof raw === 'object' && raw !== null ? (raw as Record<string, unknown>) : {});
  }
  return loaded;
}
