import { act, fireEvent, screen } from '@testing-library/react-native';
import type { TestInstance } from 'test-renderer';

import { backActionFake } from '../../../jest/fakes/backAction';
import { connectivityFake } from '../../../jest/fakes/connectivity';
import { httpFake } from '../../../jest/fakes/http';
import { probeFake } from '../../../jest/fakes/probe';
import { scannerFake } from '../../../jest/fakes/scanner';
import { dashboardBody, openHome, resetAll, settle } from '../../../jest/harness/home';
import { tapScrim } from '../../../jest/harness/scrim';
import * as navigation from '../../navigation/pageChanges';
import { setUncaughtReporter } from '../../utils/uncaught';

jest.mock('../../platform/backAction', () => jest.requireActual('../../../jest/fakes/backAction'));
jest.mock('../../platform/scanner/scanner', () => jest.requireActual('../../../jest/fakes/scanner'));

let reported: unknown[];
beforeEach(async () => {
  reported = [];
  setUncaughtReporter((error) => reported.push(error));
  probeFake.reset();
  backActionFake.reset();
  scannerFake.reset();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  await resetAll();
});
afterEach(() => {
  setUncaughtReporter(undefined);
  jest.restoreAllMocks();
});

/** `underDrawer`: the page beneath the open drawer is hidden from screen readers, but still drawn. */
function rowLabel(label: string, underDrawer = false): string | undefined {
  const row = screen.queryByRole('button', { name: new RegExp(`^${label} \\d`), includeHiddenElements: underDrawer });
  return row?.props.accessibilityLabel as string | undefined;
}

function dashboardRequests(): number {
  return httpFake.requests.filter((request) => request.url.endsWith('/dashboard')).length;
}

interface DrawnSlice {
  fill: string;
  start: number;
  sweep: number;
}

/** The chart's drawn shapes (react-native-svg's host elements carry the fill as a packed ARGB number). */
function chartShapes(type: 'RNSVGPath' | 'RNSVGCircle'): TestInstance[] {
  const chart = screen.getByRole('image', { name: /^Out For Delivery \d+, Deliverd Orders \d+$/ });
  return chart.queryAll((node: TestInstance) => node.type === type);
}

function fillOf(node: TestInstance): string {
  const fill = node.props.fill as { payload?: number } | undefined;
  return `#${((fill?.payload ?? 0) & 0xffffff).toString(16).padStart(6, '0').toUpperCase()}`;
}

/** The slices as drawn: read back from each path's start point, end point and arc flags. */
function drawnSlices(): DrawnSlice[] {
  return chartShapes('RNSVGPath').map((node) => {
    const d = node.props.d as string;
    const fill = fillOf(node);
    if ((d.match(/A/g) ?? []).length === 2) return { fill, start: 0, sweep: 360 };
    const numbers = (d.match(/-?\d+(\.\d+)?/g) ?? []).map(Number);
    const [cx = 0, cy = 0, x0 = 0, y0 = 0, , , , large = 0, , x1 = 0, y1 = 0] = numbers;
    const angle = (x: number, y: number) => ((Math.atan2(y - cy, x - cx) * 180) / Math.PI + 360) % 360;
    const start = angle(x0, y0);
    const sweep = (angle(x1, y1) - start + 360) % 360;
    expect(large === 1).toBe(sweep > 180);
    return { fill, start: Math.round(start * 100) / 100, sweep: Math.round(sweep * 100) / 100 };
  });
}

describe('Home dashboard', () => {
  it('greets the rider by the stored name and shows the counts on the rows', async () => {
    await openHome();
    expect(screen.getByText('Welcome')).toBeTruthy();
    expect(screen.getByText('Sipho Ndlovu')).toBeTruthy();
    expect(screen.getByRole('header', { name: 'The Nomvila Cafe' })).toBeTruthy();
    expect(rowLabel('Out For Delivery')).toBe('Out For Delivery 3');
    expect(rowLabel('Delivered Orders')).toBe('Delivered Orders 1');
    expect(screen.getByText('Total Orders')).toBeTruthy();
    expect(screen.getByText('Deliverd Orders')).toBeTruthy(); // the legend's key
    expect(reported).toEqual([]);
  });

  it.each([
    [
      3,
      1,
      ['75.00%', '25.00%'],
      [
        { fill: '#FF8F00', start: 0, sweep: 270 },
        { fill: '#1BB24B', start: 270, sweep: 90 },
      ],
    ],
    [0, 5, ['100.00%'], [{ fill: '#1BB24B', start: 0, sweep: 360 }]],
    // the big slice's end point rounds onto its start: a full disc; the sliver covers no pixel
    [2_000_000, 1, ['100.00%', '0.00%'], [{ fill: '#FF8F00', start: 0, sweep: 360 }]],
    [1, 2_000_000, ['0.00%', '100.00%'], [{ fill: '#1BB24B', start: 0, sweep: 360 }]],
    [
      1,
      2,
      ['33.33%', '66.67%'],
      [
        { fill: '#FF8F00', start: 0, sweep: 120 },
        { fill: '#1BB24B', start: 120, sweep: 240 },
      ],
    ],
  ])("draws (%i, %i) as slices clockwise from three o'clock, labelled %j", async (out, delivered, labels, slices) => {
    httpFake.answer = (request) => ({ status: 200, body: request.url.endsWith('/dashboard') ? dashboardBody(out, delivered) : '{}' });
    await openHome();
    expect(screen.getAllByText(/%$/).map((node) => node.props.children as string)).toEqual(labels);
    expect(drawnSlices()).toEqual(slices);
  });

  it('draws one red disc without labels when both counts are 0', async () => {
    httpFake.answer = (request) => ({ status: 200, body: request.url.endsWith('/dashboard') ? dashboardBody(0, 0) : '{}' });
    await openHome();
    expect(rowLabel('Out For Delivery')).toBe('Out For Delivery 0');
    expect(rowLabel('Delivered Orders')).toBe('Delivered Orders 0');
    expect(screen.queryAllByText(/%$/)).toEqual([]);
    expect(drawnSlices()).toEqual([]);
    expect(chartShapes('RNSVGCircle').map(fillOf)).toEqual(['#ED1E24']);
  });

  it.each([
    ['a failed fetch', { status: 500, body: '{"success":false}' }],
    ['an answer that is not JSON', { status: 200, body: '<html>' }],
    ['a count of the wrong kind', { status: 200, body: '{"success":true,"data":{"items":{"delivery_list":"3","delivered_order":1}}}' }],
    ['a missing count', { status: 200, body: '{"success":true,"data":{"items":{"delivery_list":3}}}' }],
    ['no items', { status: 200, body: '{"success":true,"data":{"items":null}}' }],
  ])('shows "No Data Found" for %s', async (_case, answer) => {
    httpFake.answer = (request) => (request.url.endsWith('/dashboard') ? answer : { status: 200, body: '{}' });
    await openHome();
    expect(screen.getByText('No Data Found')).toBeTruthy();
    expect(screen.queryByText('Total Orders')).toBeNull();
  });

  it('shows the progress bar until the counts arrive', async () => {
    httpFake.hold = true;
    await openHome();
    expect(screen.getByRole('progressbar')).toBeTruthy();
    const dashboard = httpFake.held.find((held) => held.request.url.endsWith('/dashboard'));
    await act(async () => dashboard?.reply.resolve({ status: 200, body: dashboardBody(2, 2) }));
    await settle();
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(rowLabel('Out For Delivery')).toBe('Out For Delivery 2');
  });

  it('shows the no-connection page under the app bar while offline, and the same counts again online without a fetch', async () => {
    await openHome();
    const fetched = dashboardRequests();
    await act(async () => connectivityFake.emit('none'));
    expect(screen.getByText('No internet Connection')).toBeTruthy();
    expect(screen.queryByText('Total Orders')).toBeNull();
    expect(screen.getByRole('header', { name: 'The Nomvila Cafe' })).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Open menu' }));
    expect(screen.getByRole('button', { name: 'Logout' })).toBeTruthy();

    // the page beneath the drawer is hidden from screen readers, and still drawn
    expect(screen.queryByText('No internet Connection')).toBeNull();
    const beneath = { includeHiddenElements: true };
    expect(screen.getByText('No internet Connection', beneath)).toBeTruthy();

    await act(async () => connectivityFake.emit('wifi'));
    expect(screen.getByText('No internet Connection', beneath)).toBeTruthy(); // until the probe answers
    await act(async () => probeFake.answer(0, true));
    await settle();
    expect(screen.queryByText('No internet Connection', beneath)).toBeNull();
    expect(rowLabel('Out For Delivery', true)).toBe('Out For Delivery 3');
    expect(dashboardRequests()).toBe(fetched);
  });

  it("pushes the order list on the tapped row's tab; the forward arrows open nothing", async () => {
    const push = jest.spyOn(navigation, 'pushOrderDelivery').mockImplementation(() => undefined);
    await openHome();
    for (const of of ['Scan Orders', 'Out For Delivery', 'Delivered Orders']) {
      const arrow = screen.getByTestId(`${of} arrow`, { includeHiddenElements: true });
      // inert: no button, out of the focus order, hidden from screen readers
      expect(arrow.props).toMatchObject({ accessibilityElementsHidden: true, importantForAccessibility: 'no-hide-descendants' });
      expect(arrow.props.accessibilityRole).toBeUndefined();
      expect(arrow.props.onPress).toBeUndefined();
      await fireEvent.press(arrow);
    }
    expect(screen.queryByRole('button', { name: /^More/ })).toBeNull();
    expect(push).not.toHaveBeenCalled();
    expect(scannerFake.requests).toEqual([]);
    await fireEvent.press(screen.getByRole('button', { name: /^Delivered Orders / }));
    expect(push).toHaveBeenCalledTimes(1);
    expect(push.mock.calls[0]?.[1]).toBe(1);
    await fireEvent.press(screen.getByRole('button', { name: /^Out For Delivery / }));
    expect(push.mock.calls[1]?.[1]).toBe(0);
  });
});

describe('drawer', () => {
  it('opens from the menu button with a fresh content each time; the scrim and the back action close it', async () => {
    await openHome();
    await fireEvent.press(screen.getByRole('button', { name: 'Open menu' }));
    expect(screen.getByRole('button', { name: 'Logout' })).toBeTruthy();
    await tapScrim();
    await act(() => new Promise((resolve) => setTimeout(resolve, 400)));
    expect(screen.queryByRole('button', { name: 'Logout' })).toBeNull();

    await fireEvent.press(screen.getByRole('button', { name: 'Open menu' }));
    await act(async () => expect(backActionFake.pressBack()).toBe(true));
    await act(() => new Promise((resolve) => setTimeout(resolve, 400)));
    expect(screen.queryByRole('button', { name: 'Logout' })).toBeNull();
    // the back action closed the drawer only: no exit dialog
    expect(screen.queryByText('Do you want to exit?')).toBeNull();
  });
});

describe('exit dialog', () => {
  async function backToDialog(): Promise<void> {
    await act(async () => expect(backActionFake.pressBack()).toBe(true));
    expect(screen.getByText('Exit')).toBeTruthy();
    expect(screen.getByText('Do you want to exit?')).toBeTruthy();
  }

  it('arms the browser guard when the page appears', async () => {
    await openHome();
    expect(backActionFake.guardArmed).toBe(true);
  });

  it.each([
    ['"No"', () => fireEvent.press(screen.getByRole('button', { name: 'No' }))],
    ['a tap outside', tapScrim],
    ['the back action again', () => act(async () => void backActionFake.pressBack())],
  ])('%s keeps the dashboard', async (_case, dismiss) => {
    await openHome();
    await backToDialog();
    await dismiss();
    await settle();
    expect(screen.queryByText('Do you want to exit?')).toBeNull();
    expect(backActionFake.leftApp).toBe(0);
    expect(screen.getByText('Total Orders')).toBeTruthy();
  });

  it('"Yes" leaves the app when no page lies below', async () => {
    await openHome();
    await backToDialog();
    await fireEvent.press(screen.getByRole('button', { name: 'Yes' }));
    await settle();
    expect(backActionFake.leftApp).toBe(1);
    expect(screen.queryByText('Do you want to exit?')).toBeNull();
  });
});
