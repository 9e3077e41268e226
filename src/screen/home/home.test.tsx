import { fireEvent, screen } from '@testing-library/react-native';

import { setUncaughtReporter } from '../../utils/uncaught';
import { probeFake } from '../../test-utils/probeFake';
import { openHome, resetAll } from './homeTestSupport';

jest.mock('../../platform/appConfig', () => jest.requireActual('../../test-utils/appConfigFake'));
jest.mock('../../platform/connectivity', () => jest.requireActual('../../test-utils/connectivityFake'));
jest.mock('../../platform/probe', () => jest.requireActual('../../test-utils/probeFake'));
jest.mock('../../platform/http', () => ({ sendHttpRequest: jest.requireActual('./homeTestSupport').fakeSend }));

let reported: unknown[];
beforeEach(async () => {
  reported = [];
  setUncaughtReporter((error) => reported.push(error));
  probeFake.reset();
  await resetAll();
});
afterEach(() => setUncaughtReporter(undefined));

function countOf(label: string): string {
  return screen.getByRole('button', { name: new RegExp(`^${label}, `) }).props.accessibilityLabel as string;
}

describe('Home', () => {
  it('greets the rider and shows the counts', async () => {
    await openHome();
    expect(screen.getByText('Welcome')).toBeTruthy();
    expect(screen.getByText('Sipho Ndlovu')).toBeTruthy();
    expect(countOf('Out For Delivery')).toBe('Out For Delivery, 3');
    expect(countOf('Delivered Orders')).toBe('Delivered Orders, 1');
    expect(screen.getByText('75.00%')).toBeTruthy();
    expect(screen.getByText('Total Orders')).toBeTruthy();
    expect(reported).toEqual([]);
  });
});

describe('drawer', () => {
  it('opens from the menu button', async () => {
    await openHome();
    await fireEvent.press(screen.getByRole('button', { name: 'Open menu' }));
    expect(screen.getByRole('button', { name: 'Close menu' })).toBeTruthy();
  });
});
