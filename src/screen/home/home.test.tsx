import { screen } from '@testing-library/react-native';

import { setUncaughtReporter } from '../../utils/uncaught';
import { probeFake } from '../../../jest/fakes/probe';
import { openHome, resetAll } from './homeTestSupport';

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
