import { TEST_SETTINGS } from '../../jest/fakes/appConfig';

type LogModule = typeof import('./log');
const globals = globalThis as unknown as { __DEV__: boolean };

/** A fresh copy of the log module for a build of the given kind with the given diagnostics setting. */
function logModule(dev: boolean, diagnostics: boolean): LogModule {
  globals.__DEV__ = dev;
  let loaded: LogModule | undefined;
  jest.isolateModules(() => {
    jest.doMock('../platform/appConfig', () => ({ appExtra: () => ({ settings: { ...TEST_SETTINGS, diagnostics } }) }));
    loaded = jest.requireActual<LogModule>('./log');
  });
  if (!loaded) throw new Error('log module not loaded');
  return loaded;
}

const devBuild = globals.__DEV__;
let lines: string[];

beforeEach(() => {
  lines = [];
  jest.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(`log ${line}`));
  jest.spyOn(console, 'info').mockImplementation((line: string) => void lines.push(`info ${line}`));
});

afterEach(() => {
  globals.__DEV__ = devBuild;
  jest.restoreAllMocks();
});

describe('debugLog and developerLog', () => {
  it.each([
    { build: 'development', dev: true, diagnostics: false, shown: true },
    { build: 'release with diagnostics', dev: false, diagnostics: true, shown: true },
    { build: 'release', dev: false, diagnostics: false, shown: false },
  ])('in a $build build write to the console: $shown', ({ dev, diagnostics, shown }) => {
    const { debugLog, developerLog } = logModule(dev, diagnostics);
    debugLog('URL : https://api.nomvila.test/api/app/delivery-boy/login');
    developerLog('Handling a background message');
    expect(lines).toEqual(
      shown ? ['log URL : https://api.nomvila.test/api/app/delivery-boy/login', 'info [developer] Handling a background message'] : [],
    );
  });
});
