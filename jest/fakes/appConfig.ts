/**
 * Stand-in for src/platform/appConfig (installed by the jest set-up): the build's `extra` block
 * with valid settings. Wire tests point `fakeBackend.origin` at their local server before the
 * first request of the file (the settings are read once).
 */
export const TEST_SETTINGS = {
  backendOrigin: 'https://api.nomvila.test',
  probeHost: 'probe.nomvila.test',
  defaultAvatarUrl: 'https://api.nomvila.test/static/avatar.png',
  riderIllustrationUrl: 'https://api.nomvila.test/static/rider.png',
  mapsOrigin: 'https://www.google.com',
  businessWebAddress: 'www.nomvilacafe.test',
  developerWebAddress: 'www.quillmarsh.test',
  diagnostics: false,
} as const;

export const fakeBackend: { origin: string } = { origin: TEST_SETTINGS.backendOrigin };

export function appExtra(): Record<string, unknown> {
  return { settings: { ...TEST_SETTINGS, backendOrigin: fakeBackend.origin } };
}

({ appExtra }) satisfies typeof import('../../src/platform/appConfig');
