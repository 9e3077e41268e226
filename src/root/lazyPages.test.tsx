/*
 * Keeps a loader's promise pending until the test resolves it, to check that the placeholder gives
 * way to the page and that a second mount skips it.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { lazyPage } from './lazyPages';

function Page() {
  return <Text>The page</Text>;
}

describe('a page whose code is fetched', () => {
  it('shows its placeholder while the code comes, then the page; once fetched, the page at once', async () => {
    // Replaced by the promise's own resolve once the first mount calls the loader.
    let arrive: (page: typeof Page) => void = () => undefined;
    const lazy = lazyPage(() => new Promise<typeof Page>((resolve) => (arrive = resolve)), <Text>Waiting</Text>);
    await render(<lazy.Page />);
    expect(screen.getByText('Waiting')).toBeOnTheScreen();

    await act(async () => arrive(Page));
    expect(screen.getByText('The page')).toBeOnTheScreen();
    expect(screen.queryByText('Waiting')).toBeNull();

    // The fetched component is held in `lazyPage`'s closure, so it outlives this unmount.
    await screen.unmount();
    await render(<lazy.Page />);
    expect(screen.getByText('The page')).toBeOnTheScreen();
    expect(screen.queryByText('Waiting')).toBeNull();
  });
});
