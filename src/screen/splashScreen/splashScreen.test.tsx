import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { TEST_SETTINGS } from '../../../jest/fakes/appConfig';
import { connectivityFake } from '../../../jest/fakes/connectivity';
import { captureConsoleLines, type ConsoleLines } from '../../../jest/fakes/consoleLines';
import { httpFake } from '../../../jest/fakes/http';
import { vault } from '../../../jest/fakes/secureStore';
import { headerTexts } from '../../../jest/fakes/texts';
import { AppRoot } from '../../main';
import { INSTALL_MARKER_KEY, openUserDataStore, UserDataStore } from '../../services/sharedPrefService/userDataStore';
import { Typewriter } from './typewriter';

let consoleLines: ConsoleLines;

beforeEach(() => {
  jest.useFakeTimers();
  vault.clear();
  connectivityFake.reset();
  connectivityFake.answerChecksWith('wifi');
  httpFake.reset();
  consoleLines = captureConsoleLines();
});

afterEach(() => {
  consoleLines.restore();
  jest.useRealTimers();
});

async function startApp(token: string | undefined): Promise<UserDataStore> {
  // an app that has run before on this phone (a fresh install drops any token it finds)
  await AsyncStorage.setItem(INSTALL_MARKER_KEY, '1');
  if (token !== undefined) vault.set('_authToken', token);
  const store = await openUserDataStore();
  await render(<AppRoot />);
  return store;
}

async function wait(ms: number): Promise<void> {
  await act(() => jest.advanceTimersByTime(ms));
}

type Shown = 'splash' | 'login' | 'home';

/** Which page is on the stack, hidden pages included. */
function pagesShown(): Shown[] {
  const all = { includeHiddenElements: true };
  const pages: Shown[] = [];
  if (screen.queryByText('Developed by', all)) pages.push('splash');
  pages.push(...screen.queryAllByLabelText('Mobile No', all).map((): Shown => 'login'));
  // the home page is the only one that brings up the connectivity monitor and the order fetches
  if (connectivityFake.servicesMade > 0) pages.push('home');
  return pages;
}

describe('the splash screen', () => {
  it('shows the mark, the business address and the credits', async () => {
    await startApp(undefined);
    for (const text of ['❛', 'Delivery ', '❜', 'Developed by', TEST_SETTINGS.businessWebAddress, TEST_SETTINGS.developerWebAddress]) {
      expect(screen.getByText(text, { normalizer: (value) => value })).toBeOnTheScreen();
    }
    expect(screen.getByLabelText('The Nomvila Cafe')).toBeOnTheScreen();
  });

  it.each<{ stored: string; token: string | undefined; target: Shown }>([
    { stored: 'nothing', token: undefined, target: 'login' },
    { stored: 'the empty text', token: '', target: 'login' },
    { stored: 'a bearer token', token: 'Bearer abc', target: 'home' },
    { stored: 'any other non-empty text', token: 'x', target: 'home' },
  ])('with $stored under "_authToken" replaces itself by the $target page after exactly 5 s', async ({ token, target }) => {
    await startApp(token);
    await wait(4900);
    expect(pagesShown()).toEqual(['splash']);
    expect(httpFake.requests).toEqual([]);
    await wait(100);
    expect(pagesShown()).toEqual([target]);
    // the order data provider, and its fetches, come only with the home page
    expect(httpFake.requests.length > 0).toBe(target === 'home');
    if (target === 'home') expect(headerTexts(screen.container)).toContain('The Nomvila Cafe');
  });

  it('reads the token when the timer fires, not when the page appears', async () => {
    const store = await startApp(undefined);
    await wait(4000);
    store.setString('_authToken', 'Bearer late');
    await wait(1000);
    expect(pagesShown()).toEqual(['home']);
  });

  it('keeps one timer through resizes and rotations: one decision, one page', async () => {
    const store = await startApp(undefined);
    const reads = jest.spyOn(store, 'getString');
    for (const [width, height] of [
      [800, 400],
      [400, 800],
      [411, 731],
    ] as const) {
      await wait(1200);
      await act(() => Dimensions.set({ window: { width, height, scale: 2, fontScale: 1 } }));
    }
    await wait(5000 - 3 * 1200 - 1);
    expect(pagesShown()).toEqual(['splash']);
    await wait(1);
    expect(pagesShown()).toEqual(['login']);
    await wait(20000);
    expect(pagesShown()).toEqual(['login']);
    expect(reads.mock.calls.filter(([key]) => key === '_authToken')).toHaveLength(1);
  });

  it('runs the typewriter credit on the page', async () => {
    await startApp(undefined);
    expect(screen.getByLabelText('Quillmarsh')).toHaveTextContent('_');
    await wait(200);
    expect(screen.getByLabelText('Quillmarsh')).toHaveTextContent('Q_');
  });
});

describe('the typewriter', () => {
  it('types one character every 200 ms with the cursor after it', async () => {
    await render(<Typewriter text="Quillmarsh" />);
    const shown = () => screen.getByLabelText('Quillmarsh').children.join('');
    await wait(199);
    expect(shown()).toBe('_');
    await wait(1);
    expect(shown()).toBe('Q_');
    await wait(200);
    expect(shown()).toBe('Qu_');
    await wait(1600);
    expect(shown()).toBe('Quillmarsh_');
  });

  it('pauses 500 ms after a run, starts again, and stops after 4 runs', async () => {
    await render(<Typewriter text="Quillmarsh" />);
    const shown = () => screen.getByLabelText('Quillmarsh').children.join('');
    const frames: string[] = [];
    for (let t = 0; t < 20000; t += 100) {
      await wait(100);
      if (frames[frames.length - 1] !== shown()) frames.push(shown());
    }
    const runs = frames.filter((frame) => frame === 'Q_').length;
    expect(runs).toBe(4);
    // after the last run the text stays as it is
    const last = shown();
    expect(last.startsWith('Quillmarsh')).toBe(true);
    await wait(10000);
    expect(shown()).toBe(last);
    // a run types the whole name and then pauses on it for 500 ms
    expect(frames.slice(0, 12)).toEqual([
      '_',
      'Q_',
      'Qu_',
      'Qui_',
      'Quil_',
      'Quill_',
      'Quillm_',
      'Quillma_',
      'Quillmar_',
      'Quillmars_',
      'Quillmarsh_',
      '_',
    ]);
  });
});
