import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ChangeNotifier, useListen } from './changeNotifier';
import { setUncaughtReporter } from './uncaught';

class Counter extends ChangeNotifier {
  value = 0;

  increment(): void {
    this.value += 1;
    this.notifyListeners();
  }
}

describe('ChangeNotifier', () => {
  it('tells the later listeners when one throws, reports the failure, and the change itself does not throw', () => {
    const counter = new Counter();
    const told: string[] = [];
    const reported: unknown[] = [];
    const failure = new Error('listener failed');
    counter.addListener(() => told.push('first'));
    counter.addListener(() => {
      throw failure;
    });
    counter.addListener(() => told.push('third'));
    setUncaughtReporter((error) => reported.push(error));
    try {
      expect(() => counter.increment()).not.toThrow();
    } finally {
      setUncaughtReporter(undefined);
    }
    expect(told).toEqual(['first', 'third']);
    expect(reported).toEqual([failure]);
  });

  it('tells every listener, synchronously and in registration order', () => {
    const counter = new Counter();
    const calls: string[] = [];
    counter.addListener(() => calls.push(`first ${counter.value}`));
    counter.addListener(() => calls.push(`second ${counter.value}`));
    counter.increment();
    expect(calls).toEqual(['first 1', 'second 1']);
  });

  it('stops telling a removed listener, also one removed while being told', () => {
    const counter = new Counter();
    const calls: string[] = [];
    const leaving = () => {
      calls.push('leaving');
      counter.removeListener(leaving);
    };
    counter.addListener(leaving);
    counter.addListener(() => calls.push('staying'));
    counter.increment();
    counter.increment();
    expect(calls).toEqual(['leaving', 'staying', 'staying']);
  });

  it('is silent after dispose and refuses new listeners', () => {
    const counter = new Counter();
    const calls: number[] = [];
    counter.addListener(() => calls.push(counter.value));
    counter.dispose();
    counter.increment();
    expect(calls).toEqual([]);
    expect(counter.isDisposed).toBe(true);
    expect(() => counter.addListener(() => undefined)).toThrow('Counter was used after being disposed');
  });
});

describe('useListen', () => {
  function Shows({ counter }: { counter: Counter }) {
    useListen(counter);
    return <Text>{String(counter.value)}</Text>;
  }

  it('redraws the screen on every notification and lets go when it leaves', async () => {
    const counter = new Counter();
    const { unmount } = await render(<Shows counter={counter} />);
    expect(screen.getByText('0')).toBeOnTheScreen();
    await act(() => counter.increment());
    await act(() => counter.increment());
    expect(screen.getByText('2')).toBeOnTheScreen();
    expect(counter.hasListeners).toBe(true);
    await unmount();
    expect(counter.hasListeners).toBe(false);
  });
});
