import { act, render, screen } from '@testing-library/react-native';

import { TEST_SETTINGS } from '../jest/fakes/appConfig';
import { AppEntry, main } from './main';
import { userDataStoreIsOpen } from './services/sharedPrefService/userDataStore';

type Setting = keyof typeof TEST_SETTINGS;

/** The settings this build carries; a bad set is checked anew at every start. */
const mockBuild: { settings: Record<string, unknown> } = { settings: {} };
jest.mock('./platform/appConfig', () => ({ appExtra: () => ({ settings: mockBuild.settings }) }));

async function startWith(settings: Record<string, unknown>): Promise<{ outcome: unknown; texts: string[] }> {
  mockBuild.settings = settings;
  await render(<AppEntry />);
  let outcome: unknown;
  await act(async () => {
    await main().catch((error: unknown) => (outcome = error));
  });
  const texts = screen.queryAllByText(/./).map((node) => String(node.props.children));
  await screen.unmount();
  return { outcome, texts };
}

function withSetting(key: Setting, value: unknown): Record<string, unknown> {
  return { ...TEST_SETTINGS, [key]: value };
}

function without(key: Setting): Record<string, unknown> {
  const settings: Record<string, unknown> = { ...TEST_SETTINGS };
  delete settings[key];
  return settings;
}

describe('a build with a bad setting', () => {
  it.each<[string, Setting, Record<string, unknown>]>([
    ['a missing backend origin', 'backendOrigin', without('backendOrigin')],
    ['a backend origin over http: to another machine', 'backendOrigin', withSetting('backendOrigin', 'http://api.nomvila.co.za')],
    ['a backend origin with a path', 'backendOrigin', withSetting('backendOrigin', 'https://api.nomvila.co.za/api')],
    ['an empty probe host', 'probeHost', withSetting('probeHost', ' ')],
    ['a probe host given as an address', 'probeHost', withSetting('probeHost', 'https://one.one.one.one')],
    ['a default avatar that is not an address', 'defaultAvatarUrl', withSetting('defaultAvatarUrl', 'avatar.png')],
    ['a rider picture over http:', 'riderIllustrationUrl', withSetting('riderIllustrationUrl', 'http://cdn.nomvila.co.za/rider.png')],
    ['a maps origin with a path', 'mapsOrigin', withSetting('mapsOrigin', 'https://www.google.com/maps')],
    ['a missing business address', 'businessWebAddress', without('businessWebAddress')],
    ['a developer address that is not text', 'developerWebAddress', withSetting('developerWebAddress', 42)],
  ])('%s shows the misconfiguration page naming %s, and start-up stops', async (_, key, settings) => {
    const { outcome, texts } = await startWith(settings);
    expect(outcome).toBeInstanceOf(Error);
    expect((outcome as Error).name).toBe('SettingsError');
    expect(texts[0]).toBe('This build is misconfigured');
    expect(texts[1]).toContain(key);
    // nothing of the app itself: no splash page, no login, the store not even opened
    expect(texts).toHaveLength(2);
    expect(userDataStoreIsOpen()).toBe(false);
  });
});
