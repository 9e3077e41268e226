import { TEST_SETTINGS } from '../../../../jest/fakes/appConfig';
import { connectivityFake } from '../../../../jest/fakes/connectivity';
import { captureConsoleLines, type ConsoleLines } from '../../../../jest/fakes/consoleLines';
import { flushPromises } from '../../../../jest/fakes/deferred';
import { probeFake } from '../../../../jest/fakes/probe';
import { ConnectivityPlatformError } from '../../../platform/connectivity';
import { HostLookupError } from '../../../platform/probe';
import { setUncaughtReporter } from '../../../utils/uncaught';
import { ConnectivityProvider } from './connectivityProvider';

let reported: unknown[];
let consoleLines: ConsoleLines;

beforeEach(() => {
  connectivityFake.reset();
  probeFake.reset();
  reported = [];
  setUncaughtReporter((error) => reported.push(error));
  consoleLines = captureConsoleLines();
});

afterEach(() => {
  setUncaughtReporter(undefined);
  consoleLines.restore();
});

/** A monitor with a listener that records the flag at every notification. */
function watched(): { monitor: ConnectivityProvider; seen: boolean[] } {
  const monitor = new ConnectivityProvider();
  const seen: boolean[] = [];
  monitor.addListener(() => seen.push(monitor.isOnline));
  return { monitor, seen };
}

/** A monitor whose first check answered `type` and that now follows change events. */
async function following(type: string): Promise<{ monitor: ConnectivityProvider; seen: boolean[] }> {
  const made = watched();
  connectivityFake.answerCheck(type);
  await flushPromises();
  expect(connectivityFake.subscribers).toBe(1);
  made.seen.length = 0;
  return made;
}

describe('the first check', () => {
  it('starts offline and asks the connectivity service once, made with the object', () => {
    const { monitor } = watched();
    expect(monitor.isOnline).toBe(false);
    expect(connectivityFake.servicesMade).toBe(1);
    expect(connectivityFake.checksWaiting).toBe(1);
  });

  it.each([
    ['wifi', true],
    ['cellular', true],
    ['ethernet', true],
    ['unknown', true],
    ['none', false],
  ])('type %s gives online %s, tells the listeners once and runs no probe', async (type, online) => {
    const { monitor, seen } = watched();
    connectivityFake.answerCheck(type);
    await flushPromises();
    expect(monitor.isOnline).toBe(online);
    expect(seen).toEqual([online]);
    expect(probeFake.count).toBe(0);
  });

  it('logs a platform error, stays offline, tells nobody, and still follows later events', async () => {
    const { monitor, seen } = watched();
    connectivityFake.failCheck(new ConnectivityPlatformError('connectivity service unavailable'));
    await flushPromises();
    expect(consoleLines.lines).toEqual(['connectivity service unavailable']);
    expect(monitor.isOnline).toBe(false);
    expect(seen).toEqual([]);
    expect(reported).toEqual([]);

    connectivityFake.emit('wifi');
    probeFake.answer(0, true);
    await flushPromises();
    expect(monitor.isOnline).toBe(true);
    expect(seen).toEqual([true]);
  });

  it('passes any other failure on to the uncaught-error report and does not subscribe', async () => {
    const { monitor, seen } = watched();
    const failure = new TypeError('broken');
    connectivityFake.failCheck(failure);
    await flushPromises();
    expect(reported).toEqual([failure]);
    expect(monitor.isOnline).toBe(false);
    expect(seen).toEqual([]);
    expect(connectivityFake.subscribers).toBe(0);
  });

  it('does not see events that arrive before it has answered', async () => {
    const { monitor, seen } = watched();
    connectivityFake.emit('none');
    connectivityFake.emit('wifi');
    expect(connectivityFake.subscribers).toBe(0);
    connectivityFake.answerCheck('wifi');
    await flushPromises();
    expect(monitor.isOnline).toBe(true);
    expect(seen).toEqual([true]);
    expect(probeFake.count).toBe(0);
  });
});

describe('change events', () => {
  it('"none" sets the flag to false at once, without a probe', async () => {
    const { monitor, seen } = await following('wifi');
    connectivityFake.emit('none');
    expect(monitor.isOnline).toBe(false);
    expect(seen).toEqual([false]);
    expect(probeFake.count).toBe(0);
  });

  it('another type keeps the flag until the probe of the configured host answers', async () => {
    const { monitor, seen } = await following('none');
    connectivityFake.emit('wifi');
    await flushPromises();
    expect(probeFake.hosts).toEqual([TEST_SETTINGS.probeHost]);
    expect(monitor.isOnline).toBe(false);
    expect(seen).toEqual([]);
    probeFake.answer(0, true);
    await flushPromises();
    expect(monitor.isOnline).toBe(true);
    expect(seen).toEqual([true]);
  });

  it.each([true, false])('"none" then "wifi" ends as the probe answer %s', async (reachable) => {
    const { monitor, seen } = await following('wifi');
    connectivityFake.emit('none');
    connectivityFake.emit('wifi');
    expect(monitor.isOnline).toBe(false);
    probeFake.answer(0, reachable);
    await flushPromises();
    expect(monitor.isOnline).toBe(reachable);
    expect(seen).toEqual([false, reachable]);
  });

  it('a probe that was under way when "none" arrived sets the flag again when it completes', async () => {
    const { monitor, seen } = await following('none');
    connectivityFake.emit('wifi');
    connectivityFake.emit('none');
    expect(monitor.isOnline).toBe(false);
    probeFake.answer(0, true);
    await flushPromises();
    expect(monitor.isOnline).toBe(true);
    expect(seen).toEqual([false, true]);
  });

  it('a failed host look-up gives false, although a network type is reported', async () => {
    const { monitor, seen } = await following('wifi');
    connectivityFake.emit('cellular');
    probeFake.fail(0, new HostLookupError('getaddrinfo ENOTFOUND'));
    await flushPromises();
    expect(monitor.isOnline).toBe(false);
    expect(seen).toEqual([false]);
    expect(reported).toEqual([]);
  });

  it('any other probe failure leaves the flag, tells nobody and reaches the uncaught-error report', async () => {
    const { monitor, seen } = await following('wifi');
    const failure = new RangeError('resolver crashed');
    connectivityFake.emit('cellular');
    probeFake.fail(0, failure);
    await flushPromises();
    expect(monitor.isOnline).toBe(true);
    expect(seen).toEqual([]);
    expect(reported).toEqual([failure]);

    // the monitor keeps following events afterwards
    connectivityFake.emit('none');
    expect(monitor.isOnline).toBe(false);
  });

  it.each([
    { last: "the earlier event's probe", order: [1, 0], expected: true },
    { last: "the later event's probe", order: [0, 1], expected: false },
  ])('two overlapping probes: the one completing last decides ($last)', async ({ order, expected }) => {
    const { monitor, seen } = await following('none');
    connectivityFake.emit('wifi'); // probe 0, answers true
    connectivityFake.emit('cellular'); // probe 1, answers false
    expect(probeFake.count).toBe(2);
    for (const index of order) {
      probeFake.answer(index, index === 0);
      await flushPromises();
    }
    expect(monitor.isOnline).toBe(expected);
    expect(seen).toEqual(order.map((index) => index === 0));
  });

  it('never probes on its own: no look-up without an event', async () => {
    jest.useFakeTimers();
    try {
      await following('wifi');
      jest.advanceTimersByTime(60 * 60 * 1000);
      await flushPromises();
      expect(probeFake.count).toBe(0);
      expect(connectivityFake.checksWaiting).toBe(0);
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('_updateConnectionStatus', () => {
  it.each([
    { outcome: 'an address', answer: (): void => probeFake.answer(0, true), expected: true },
    { outcome: 'no address', answer: (): void => probeFake.answer(0, false), expected: false },
    { outcome: 'a failed look-up', answer: (): void => probeFake.fail(0, new HostLookupError('ENOTFOUND')), expected: false },
  ])('with $outcome completes with $expected', async ({ answer, expected }) => {
    const { monitor } = await following('wifi');
    const result = monitor._updateConnectionStatus();
    answer();
    await expect(result).resolves.toBe(expected);
  });

  it('passes any other failure on to its caller', async () => {
    const { monitor } = await following('wifi');
    const result = monitor._updateConnectionStatus();
    const failure = new Error('unexpected');
    probeFake.fail(0, failure);
    await expect(result).rejects.toBe(failure);
  });
});
