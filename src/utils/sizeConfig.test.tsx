import { act, render, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';
import { Dimensions } from 'react-native';

import { connectivityFake } from '../../jest/fakes/connectivity';
import { captureConsoleLines, type ConsoleLines } from '../../jest/fakes/consoleLines';
import { AppRoot } from '../main';
import { openUserDataStore } from '../services/sharedPrefService/userDataStore';
import { SizeConfig, type Orientation } from './sizeConfig';

const EQUALS_LINE = '================================';

let consoleLines: ConsoleLines;

beforeEach(() => {
  consoleLines = captureConsoleLines();
});

afterEach(() => {
  consoleLines.restore();
  jest.useRealTimers();
});

function units() {
  return {
    layoutWidth: SizeConfig.layoutWidth,
    layoutHeight: SizeConfig.layoutHeight,
    widthUnit: SizeConfig.widthUnit,
    heightUnit: SizeConfig.heightUnit,
  };
}

describe('SizeConfig.init', () => {
  it('leaves the units unset until the first call', () => {
    jest.isolateModules(() => {
      const fresh = jest.requireActual<typeof import('./sizeConfig')>('./sizeConfig');
      expect(fresh.SizeConfig.isInitialised).toBe(false);
      expect(fresh.SizeConfig.layoutWidth).toBeUndefined();
      expect(fresh.SizeConfig.heightUnit).toBeUndefined();
    });
  });

  it.each<[number, number, Orientation]>([
    [400, 800, 'portrait'],
    [800, 400, 'landscape'],
  ])('%d x %d in %s gives the portrait sides 400 x 800 and logs the units', (maxWidth, maxHeight, orientation) => {
    new SizeConfig().init({ maxWidth, maxHeight }, orientation);
    expect(units()).toEqual({ layoutWidth: 400, layoutHeight: 800, widthUnit: 4, heightUnit: 8 });
    expect(consoleLines.lines).toEqual(['8.0', '4.0', EQUALS_LINE]);
  });

  it.each<[number, number, Orientation, string, string]>([
    [411, 731, 'portrait', '7.31', '4.11'],
    [731, 411, 'landscape', '7.31', '4.11'],
    [392.7, 803.6, 'portrait', String(803.6 / 100), String(392.7 / 100)],
    [360, 640, 'portrait', '6.4', '3.6'],
    [1000, 2000, 'portrait', '20.0', '10.0'],
  ])('%d x %d in %s logs heightUnit %s and widthUnit %s', (maxWidth, maxHeight, orientation, height, width) => {
    new SizeConfig().init({ maxWidth, maxHeight }, orientation);
    expect(consoleLines.lines).toEqual([height, width, EQUALS_LINE]);
    expect(SizeConfig.widthUnit).toBe(SizeConfig.layoutWidth / 100);
    expect(SizeConfig.heightUnit).toBe(SizeConfig.layoutHeight / 100);
  });

  it('gives a landscape layout the values of the same layout turned to portrait, for any size', () => {
    const side = fc.double({ min: 1, max: 5000, noNaN: true });
    fc.assert(
      fc.property(side, side, (a, b) => {
        new SizeConfig().init({ maxWidth: b, maxHeight: a }, 'landscape');
        const landscape = units();
        new SizeConfig().init({ maxWidth: a, maxHeight: b }, 'portrait');
        expect(units()).toEqual(landscape);
        expect(units()).toEqual({ layoutWidth: a, layoutHeight: b, widthUnit: a / 100, heightUnit: b / 100 });
      }),
    );
    const lines = consoleLines.lines;
    expect(lines.length % 3).toBe(0);
    expect(lines.filter((_, index) => index % 3 === 2).every((line) => line === EQUALS_LINE)).toBe(true);
  });

  it('takes the sides as given for a portrait layout that is wider than high', () => {
    new SizeConfig().init({ maxWidth: 800, maxHeight: 400 }, 'portrait');
    expect(units()).toEqual({ layoutWidth: 800, layoutHeight: 400, widthUnit: 8, heightUnit: 4 });
  });
});

describe('the root home page', () => {
  function setWindow(width: number, height: number): void {
    const size = { width, height, scale: 2, fontScale: 1 };
    Dimensions.set({ window: size, screen: size });
  }

  it('sets the units on every layout change while the splash is shown, and no more once it has moved on', async () => {
    jest.useFakeTimers();
    connectivityFake.answerChecksWith('wifi');
    await openUserDataStore();
    setWindow(400, 800);
    await render(<AppRoot />);
    expect(screen.getByText('Developed by')).toBeOnTheScreen();
    expect(units()).toEqual({ layoutWidth: 400, layoutHeight: 800, widthUnit: 4, heightUnit: 8 });
    expect(consoleLines.lines).toEqual(['8.0', '4.0', EQUALS_LINE]);

    await act(() => setWindow(800, 400));
    expect(units()).toEqual({ layoutWidth: 400, layoutHeight: 800, widthUnit: 4, heightUnit: 8 });
    await act(() => setWindow(411, 731));
    expect(units()).toEqual({ layoutWidth: 411, layoutHeight: 731, widthUnit: 4.11, heightUnit: 7.31 });
    expect(consoleLines.lines).toEqual(['8.0', '4.0', EQUALS_LINE, '8.0', '4.0', EQUALS_LINE, '7.31', '4.11', EQUALS_LINE]);

    await act(() => jest.advanceTimersByTime(5000));
    expect(screen.queryByText('Developed by', { includeHiddenElements: true })).toBeNull();
    consoleLines.lines.length = 0;
    await act(() => setWindow(500, 1000));
    expect(units()).toEqual({ layoutWidth: 411, layoutHeight: 731, widthUnit: 4.11, heightUnit: 7.31 });
    expect(consoleLines.lines.filter((line) => line === EQUALS_LINE)).toEqual([]);
  });
});
