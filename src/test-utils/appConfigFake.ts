/**
 * Stand-in for src/platform/appConfig: the build's `extra` block with valid settings.
 * Use: jest.mock('<path>/platform/appConfig', () => require('<path>/test-utils/appConfigFake'));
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

export function appExtra(): Record<string, unknown> {
  return { settings: { ...TEST_SETTINGS } };
}
