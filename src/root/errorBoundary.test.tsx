/*
 * Drives the error boundary and `lazyPage` through two sorts of failure: a loader that rejects and
 * a component that throws while it draws. Before each test the uncaught-error reporter is pointed
 * at a shared array, so that a test can compare what the screen shows with what was reported. The
 * loader mocks reject once and resolve from then on, so a second call stands for a retry that
 * succeeds.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState, type ReactNode } from 'react';
import { Text } from 'react-native';

import { headerTexts, shownTexts } from '../../jest/fakes/texts';
import { setUncaughtReporter } from '../utils/uncaught';
import { ErrorBoundary } from './errorBoundary';
import { lazyPage } from './lazyPages';

let reported: unknown[];

beforeEach(() => {
  reported = [];
  setUncaughtReporter((error) => reported.push(error));
  // React writes the caught error to the console as well
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.restoreAllMocks();
  setUncaughtReporter(undefined);
});

function Page() {
  return <Text>The page</Text>;
}

/**
 * A lazy page brings a boundary of its own inside this one, so its load failure is caught there;
 * for a plain component this outer boundary is the one that catches.
 */
function renderAtRoot(page: ReactNode): Promise<unknown> {
  return render(<ErrorBoundary>{page}</ErrorBoundary>);
}

async function expectErrorPage(): Promise<void> {
  expect(await screen.findByText('Something went wrong')).toBeOnTheScreen();
  expect(headerTexts(screen.container)).toEqual(['Error']);
  expect(shownTexts(screen.container)).toEqual(['Error', 'Something went wrong', 'Try again']);
}

describe('the error page', () => {
  it('stands in the place of a page whose code fails to load, the rest of the app around it; Try again loads it afresh', async () => {
    const failure = new Error('chunk failed');
    const load = jest.fn<Promise<typeof Page>, []>().mockRejectedValueOnce(failure).mockResolvedValue(Page);
    const { Page: LazyPage } = lazyPage(load);
    await renderAtRoot(
      <>
        <Text>The app around it</Text>
        <LazyPage />
      </>,
    );
    expect(await screen.findByText('Something went wrong')).toBeOnTheScreen();
    // The sibling text survives because the lazy page's own boundary caught the failure; caught by
    // the outer one, it would have vanished with the page.
    expect(shownTexts(screen.container)).toEqual(['The app around it', 'Error', 'Something went wrong', 'Try again']);
    expect(reported).toEqual([failure]);

    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Try again' })));
    expect(await screen.findByText('The page')).toBeOnTheScreen();
    expect(load).toHaveBeenCalledTimes(2);
    expect(screen.queryByText('Something went wrong')).toBeNull();
  });

  it('a failed fetch ahead of time does not stick: the next opening fetches again', async () => {
    const load = jest.fn<Promise<typeof Page>, []>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(Page);
    const lazy = lazyPage(load);
    await expect(lazy.load()).rejects.toThrow('offline');
    await renderAtRoot(<lazy.Page />);
    expect(await screen.findByText('The page')).toBeOnTheScreen();
    // The rejection cleared the shared promise, so mounting calls the loader a second time. The
    // first failure was never thrown from a drawing, hence nothing is reported.
    expect(load).toHaveBeenCalledTimes(2);
    expect(reported).toEqual([]);
  });

  it('shows when a drawing throws, and Try again draws the pages anew', async () => {
    const state = { broken: true };
    const failure = new Error('bad draw');
    function Fragile() {
      // The initialiser runs once per mount, so the flag is read again only if "Try again" mounts
      // the component afresh.
      const [drawn] = useState(() => (state.broken ? undefined : 'Drawn again'));
      if (drawn === undefined) throw failure;
      return <Text>{drawn}</Text>;
    }
    await renderAtRoot(<Fragile />);
    await expectErrorPage();
    expect(reported).toEqual([failure]);

    state.broken = false;
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Try again' })));
    expect(await screen.findByText('Drawn again')).toBeOnTheScreen();
  });
});
