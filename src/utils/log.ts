import { settings } from './settings';

/**
 * Diagnostics. Both channels are silent in release builds unless the diagnostics setting is on.
 * Never pass a bearer token, a push token or a password.
 */
function enabled(): boolean {
  return __DEV__ || settings().diagnostics;
}

/** One plain line on the debug console. */
export function debugLog(line: string): void {
  if (enabled()) console.log(line);
}

/** One entry in the developer log (a channel apart from the console lines). */
export function developerLog(text: string): void {
  if (enabled()) console.info(`[developer] ${text}`);
}
