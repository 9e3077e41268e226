import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { deferred, flushPromises } from '../../jest/fakes/deferred';
import { records } from '../lib/outcome';
import { decodedOncePerAnswer, Pending, useDecodedOnce, usePending } from './pending';
import { setUncaughtReporter } from './uncaught';

let reported: unknown[];

beforeEach(() => {
  reported = [];
  setUncaughtReporter((error) => reported.push(error));
});

afterEach(() => setUncaughtReporter(undefined));

describe('Pending', () => {
  it('waits, then keeps its value for every reader, late ones included', async () => {
    const source = deferred<string>();
    const pending = new Pending(source.promise);
    expect(pending.state).toEqual({ status: 'waiting' });
    const early = pending.wait();
    source.resolve('{"success":true}');
    await expect(early).resolves.toBe('{"success":true}');
    expect(pending.state).toEqual({ status: 'done', value: '{"success":true}' });
    await expect(pending.wait()).resolves.toBe('{"success":true}');
    expect(pending.state).toEqual({ status: 'done', value: '{"success":true}' });
  });

  it('reports a failure nobody was reading exactly once, and still gives it to a late reader', async () => {
    const failure = new Error('Error While Retrieving Data API');
    const pending = new Pending<string>(Promise.reject(failure));
    await flushPromises();
    expect(reported).toEqual([failure]);
    expect(pending.state).toEqual({ status: 'failed', error: failure });
    await expect(pending.wait()).rejects.toBe(failure);
    await expect(pending.wait()).rejects.toBe(failure);
    expect(reported).toEqual([failure]);
  });

  it.each([
    ['waited for', (pending: Pending<string>): void => void pending.wait().catch(() => undefined)],
    ['subscribed to', (pending: Pending<string>): void => void pending.subscribe(() => undefined)],
  ])('does not report a failure that is %s', async (_how, read) => {
    const source = deferred<string>();
    const pending = new Pending(source.promise);
    read(pending);
    source.reject(new Error('socket closed'));
    await flushPromises();
    expect(pending.state.status).toBe('failed');
    expect(reported).toEqual([]);
  });

  it('tells its subscribers once when the outcome arrives, and not after they leave', async () => {
    const source = deferred<string>();
    const pending = new Pending(source.promise);
    const calls: string[] = [];
    pending.subscribe(() => calls.push('a'));
    const leave = pending.subscribe(() => calls.push('b'));
    leave();
    source.resolve('x');
    await flushPromises();
    expect(calls).toEqual(['a']);
  });
});

describe('usePending', () => {
  function Shows({ pending }: { pending: Pending<string> }) {
    const state = usePending(pending);
    return <Text>{state.status === 'done' ? state.value : state.status}</Text>;
  }

  it('redraws its screens when the result settles, each with the same outcome', async () => {
    const source = deferred<string>();
    const pending = new Pending(source.promise);
    await render(
      <>
        <Shows pending={pending} />
        <Shows pending={pending} />
      </>,
    );
    expect(screen.getAllByText('waiting')).toHaveLength(2);
    await act(async () => {
      source.resolve('body');
      await flushPromises();
    });
    expect(screen.getAllByText('body')).toHaveLength(2);
  });

  it('shows a failure to its screens without reporting it', async () => {
    const source = deferred<string>();
    const pending = new Pending(source.promise);
    await render(<Shows pending={pending} />);
    await act(async () => {
      source.reject(new Error('offline'));
      await flushPromises();
    });
    expect(screen.getByText('failed')).toBeOnTheScreen();
    expect(reported).toEqual([]);
  });
});

describe('useDecodedOnce', () => {
  const step = deferred<void>();
  const decode = jest.fn(async (text: string) => {
    await step.promise;
    return { outcome: records(text.length) };
  });
  const decodeOnce = decodedOncePerAnswer(decode);

  function Length({ pending }: { pending: Pending<string> }) {
    const { outcome } = useDecodedOnce(pending, decodeOnce);
    return <Text>{outcome.kind === 'records' ? String(outcome.records) : outcome.kind}</Text>;
  }

  it('decodes each answer once, outside the draw, for every screen; waiting until the decoding is done', async () => {
    const source = deferred<string>();
    const pending = new Pending(source.promise);
    await render(
      <>
        <Length pending={pending} />
        <Length pending={pending} />
      </>,
    );
    await act(async () => {
      source.resolve('four');
      await flushPromises();
    });
    expect(screen.getAllByText('waiting')).toHaveLength(2);
    await act(async () => {
      step.resolve();
      await flushPromises();
    });
    expect(screen.getAllByText('4')).toHaveLength(2);
    await render(<Length pending={pending} />);
    expect(screen.getByText('4')).toBeOnTheScreen();
    expect(decode).toHaveBeenCalledTimes(1);
  });

  it('gives a failed answer as failed without decoding it, and does not report it', async () => {
    decode.mockClear();
    const source = deferred<string>();
    const pending = new Pending(source.promise);
    await render(<Length pending={pending} />);
    await act(async () => {
      source.reject(new Error('offline'));
      await flushPromises();
    });
    expect(screen.getByText('failed')).toBeOnTheScreen();
    expect(decode).not.toHaveBeenCalled();
    expect(reported).toEqual([]);
  });
});
