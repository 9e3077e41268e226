import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { connectivityFake } from '../../../../jest/fakes/connectivity';
import { flushPromises } from '../../../../jest/fakes/deferred';
import { connectivity } from '../stateObjects';
import type { ConnectivityProvider } from './connectivityProvider';
import { connectivityProvider } from './connectivityProviderRoot';

const seen = new Set<ConnectivityProvider>();

beforeEach(() => {
  connectivityFake.reset();
  seen.clear();
});

/** A screen that draws the flag, like the content screens do. */
function Watcher({ id }: { id: string }) {
  const monitor = connectivity.useWatch();
  seen.add(monitor);
  return <Text testID={id}>{monitor.isOnline ? 'online' : 'offline'}</Text>;
}

/** Shows its watchers only after a tap, as the home screen appears after the splash. */
function LaterScreen() {
  const [open, setOpen] = useState(false);
  return open ? (
    <>
      <Watcher id="first" />
      <Watcher id="second" />
    </>
  ) : (
    <Pressable accessibilityRole="button" onPress={() => setOpen(true)}>
      <Text>open</Text>
    </Pressable>
  );
}

describe('the provided connectivity monitor', () => {
  it('is made on the first look-up, shared by later ones, and redraws its watchers', async () => {
    connectivityFake.answerChecksWith('wifi');
    await render(
      <connectivityProvider.Provider>
        <LaterScreen />
      </connectivityProvider.Provider>,
    );
    expect(connectivityFake.servicesMade).toBe(0);

    await fireEvent.press(screen.getByRole('button', { name: 'open' }));
    expect(seen.size).toBe(1);
    expect(connectivityFake.servicesMade).toBe(1);
    await act(() => flushPromises());
    expect(screen.getByTestId('first')).toHaveTextContent('online');
    expect(screen.getByTestId('second')).toHaveTextContent('online');

    await act(() => connectivityFake.emit('none'));
    expect(screen.getByTestId('first')).toHaveTextContent('offline');
    expect(screen.getByTestId('second')).toHaveTextContent('offline');
  });

  it('is disposed when the root goes away', async () => {
    connectivityFake.answerChecksWith('wifi');
    const { unmount } = await render(
      <connectivityProvider.Provider>
        <Watcher id="only" />
      </connectivityProvider.Provider>,
    );
    const [monitor] = [...seen];
    expect(monitor?.isDisposed).toBe(false);
    await unmount();
    expect(monitor?.isDisposed).toBe(true);
  });

  it('cannot be looked up outside its provider', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await expect(render(<Watcher id="alone" />)).rejects.toThrow('ConnectivityProvider looked up outside its provider');
  });
});
