import { act, render, screen } from '@testing-library/react-native';

import { captureConsoleLines, type ConsoleLines } from '../../jest/fakes/consoleLines';
import { styleOf } from '../../jest/fakes/texts';
import { AppRoot } from '../main';
import { openUserDataStore } from '../services/sharedPrefService/userDataStore';
import { Helper } from '../utils/helper';
import { snackBarMessenger } from '../utils/snackBarMessenger';

let consoleLines: ConsoleLines;

beforeEach(async () => {
  jest.useFakeTimers();
  consoleLines = captureConsoleLines();
  await openUserDataStore();
  await render(<AppRoot />);
});

afterEach(() => {
  snackBarMessenger.hide();
  consoleLines.restore();
  jest.useRealTimers();
});

async function wait(ms: number): Promise<void> {
  await act(() => jest.advanceTimersByTime(ms));
}

async function show(kind: string, message: string): Promise<void> {
  await act(() => snackBarMessenger.show(Helper.displaySnackBar(kind, message)));
}

describe('the snack-bar host', () => {
  it.each([
    ['error', '#F44336'],
    ['success', '#4CAF50'],
    ['info', '#2196F3'],
    ['Error', '#EF6C00'],
  ])('shows a message of kind %j in white on %s over the current page', async (kind, colour) => {
    await show(kind, 'Please fill correctly');
    const text = screen.getByText('Please fill correctly');
    expect(styleOf(text).color).toBe('#FFFFFF');
    expect(styleOf(screen.getByTestId('snack-bar')).backgroundColor).toBe(colour);
    expect(screen.getByText('Developed by')).toBeOnTheScreen();
  });

  it('hides the message after 3 s, also when the page changes meanwhile', async () => {
    await wait(4000);
    await show('success', 'Successfully assigned to you');
    await wait(1000); // the splash moves on to the login page here
    expect(screen.queryByText('Developed by', { includeHiddenElements: true })).toBeNull();
    expect(screen.getByLabelText('Mobile No')).toBeOnTheScreen();
    expect(screen.getByText('Successfully assigned to you')).toBeOnTheScreen();
    await wait(1999);
    expect(screen.getByText('Successfully assigned to you')).toBeOnTheScreen();
    await wait(1);
    expect(screen.queryByText('Successfully assigned to you')).toBeNull();
    expect(screen.queryByTestId('snack-bar')).toBeNull();
  });

  it('replaces the message on screen by a new one, which gets its own 3 s', async () => {
    await show('error', 'first');
    await wait(2000);
    await show('success', 'second');
    expect(screen.queryByText('first')).toBeNull();
    await wait(2999);
    expect(screen.getByText('second')).toBeOnTheScreen();
    await wait(1);
    expect(screen.queryByTestId('snack-bar')).toBeNull();
  });
});
