import { TEST_SETTINGS } from '../../jest/fakes/appConfig';
import { parseSettings, SettingsError, type Settings } from './settings';

function withSetting(key: keyof Settings, value: unknown): Record<string, unknown> {
  return { ...TEST_SETTINGS, [key]: value };
}

function without(key: keyof Settings): Record<string, unknown> {
  const raw: Record<string, unknown> = { ...TEST_SETTINGS };
  delete raw[key];
  return raw;
}

describe('parseSettings', () => {
  it('accepts a complete set of settings as given', () => {
    expect(parseSettings({ ...TEST_SETTINGS })).toEqual({ ...TEST_SETTINGS });
  });

  it.each([
    ['https://api.nomvila.co.za', 'https://api.nomvila.co.za'],
    ['https://api.nomvila.co.za/', 'https://api.nomvila.co.za'],
    ['https://api.nomvila.co.za:8443', 'https://api.nomvila.co.za:8443'],
    ['http://127.0.0.1:8787', 'http://127.0.0.1:8787'],
    ['http://127.4.5.6', 'http://127.4.5.6'],
    ['http://localhost:8787', 'http://localhost:8787'],
    ['http://[::1]:8787', 'http://[::1]:8787'],
  ])('accepts the backend origin %s', (origin, expected) => {
    expect(parseSettings(withSetting('backendOrigin', origin)).backendOrigin).toBe(expected);
  });

  it.each([
    'http://api.nomvila.co.za',
    'http://10.0.2.2:8787',
    'http://localhost.nomvila.co.za',
    'ftp://api.nomvila.co.za',
    'api.nomvila.co.za',
    'https://api.nomvila.co.za/api',
    'https://api.nomvila.co.za/api/app/delivery-boy/',
    'https://api.nomvila.co.za?x=1',
    'https://api.nomvila.co.za#top',
    'https://api.nomvila.co.za junk',
    'https://user:secret@api.nomvila.co.za',
  ])('rejects the backend origin %s, naming the setting', (origin) => {
    expect(() => parseSettings(withSetting('backendOrigin', origin))).toThrow(SettingsError);
    expect(() => parseSettings(withSetting('backendOrigin', origin))).toThrow(/backendOrigin/);
  });

  it.each(['https://www.google.com/maps', 'http://www.google.com'])('rejects the maps origin %s', (origin) => {
    expect(() => parseSettings(withSetting('mapsOrigin', origin))).toThrow(/mapsOrigin/);
  });

  it.each(['http://cdn.nomvila.co.za/rider.png', 'rider.png'])('rejects the picture address %s', (address) => {
    expect(() => parseSettings(withSetting('riderIllustrationUrl', address))).toThrow(/riderIllustrationUrl/);
    expect(() => parseSettings(withSetting('defaultAvatarUrl', address))).toThrow(/defaultAvatarUrl/);
  });

  it.each([
    ['one.one.one.one', true],
    ['probe.nomvila.co.za:443', true],
    ['127.0.0.1:8787', true],
    ['https://one.one.one.one', false],
    ['one.one.one.one/path', false],
    ['two words', false],
  ])('probe host %s accepted: %s', (host, accepted) => {
    const parse = () => parseSettings(withSetting('probeHost', host));
    if (accepted) expect(parse().probeHost).toBe(host);
    else expect(parse).toThrow(/probeHost/);
  });

  const REQUIRED: (keyof Settings)[] = [
    'backendOrigin',
    'probeHost',
    'defaultAvatarUrl',
    'riderIllustrationUrl',
    'mapsOrigin',
    'businessWebAddress',
    'developerWebAddress',
  ];

  it.each(REQUIRED)('rejects a missing %s with a message naming it', (key) => {
    expect(() => parseSettings(without(key))).toThrow(SettingsError);
    expect(() => parseSettings(without(key))).toThrow(new RegExp(`\\b${key}\\b`));
  });

  it.each(REQUIRED)('rejects an empty or non-text %s', (key) => {
    for (const value of ['', '   ', 42, null]) {
      expect(() => parseSettings(withSetting(key, value))).toThrow(new RegExp(`\\b${key}\\b`));
    }
  });

  it.each([
    [true, true],
    [false, false],
    ['true', false],
    [1, false],
    [undefined, false],
  ])('diagnostics %j reads as %s', (value, expected) => {
    expect(parseSettings(withSetting('diagnostics', value)).diagnostics).toBe(expected);
  });
});

describe('settings', () => {
  it('validates the build settings once and keeps them', () => {
    jest.isolateModules(() => {
      const { settings } = jest.requireActual<typeof import('./settings')>('./settings');
      const first = settings();
      expect(first.backendOrigin).toBe(TEST_SETTINGS.backendOrigin);
      expect(settings()).toBe(first);
    });
  });
});
