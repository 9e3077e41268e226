import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

/**
 * The app's stack: the root home page (layout units + splash), named pages, each rendered by
 * RouteGenerator from its name, so an unknown name behaves like a known one, and the two pages
 * that are pushed on top of the page that opens them (order list, order details).
 */
export type RootStackParamList = {
  Root: undefined;
  Page: { name: string };
  /** 0: out for delivery, 1: delivered. */
  OrderDelivery: { tabIndex: number };
  OrderDetails: { orderId: string; orderNo: string };
};

export type AppNavigation = NativeStackNavigationProp<RootStackParamList>;

export function useAppNavigation(): AppNavigation {
  return useNavigation<AppNavigation>();
}

/** Removes the current page and opens the named one, in one step. */
export function replaceNamed(navigation: AppNavigation, name: string): void {
  navigation.replace('Page', { name });
}

/** Closes the current page when there is one below it. */
export function closePage(navigation: AppNavigation): void {
  if (navigation.canGoBack()) navigation.goBack();
}

/*
 * A tap that changes the page comes from the page shown: once it has pushed a new page, or closed
 * its own, that page is no longer the focused one, so a second tap of a quick double tap is ignored
 * there. The second tap can also land on the page shown next, on whatever lies under the finger
 * there (an order of the freshly opened list, the back arrow of the page beneath): a press that
 * begins where the tap that changed the page ended, as soon after it as a double tap does, is that
 * second tap.
 */

/** Where and when a finger (or pointer) touched the screen. */
export interface TapPoint {
  readonly at: number;
  readonly x: number;
  readonly y: number;
}

/** As the phones tell a double tap: the second press begins within this time of the first release… */
export const DOUBLE_TAP_MS = 300;
/** …and within a fingertip of it: one touch target, so a quick tap on the next row is a tap of its own. */
export const DOUBLE_TAP_SLOP = 48;

/** The point of a press event; none for a press from the keyboard, which has no place on the screen. */
export function tapPoint(event: { readonly nativeEvent: { readonly pageX?: number; readonly pageY?: number } }): TapPoint | undefined {
  const { pageX, pageY } = event.nativeEvent;
  return pageX !== undefined && pageY !== undefined && Number.isFinite(pageX) && Number.isFinite(pageY)
    ? { at: Date.now(), x: pageX, y: pageY }
    : undefined;
}

let changingTap: TapPoint | undefined;

function changed(tap: TapPoint | undefined): void {
  changingTap = tap;
}

/** True when a press that began at `start` is the second tap of the tap that brought up the page shown. */
function isSecondTap(start: TapPoint | undefined): boolean {
  if (!start || !changingTap) return false;
  const elapsed = start.at - changingTap.at;
  const soon = elapsed >= 0 && elapsed < DOUBLE_TAP_MS;
  return soon && Math.hypot(start.x - changingTap.x, start.y - changingTap.y) < DOUBLE_TAP_SLOP;
}

/**
 * Pushes the order list on top of the current page, on tab `tabIndex`; nothing while that page is
 * not the one shown. `tap` is where the opening tap ended.
 */
export function pushOrderDelivery(navigation: AppNavigation, tabIndex: number, tap?: TapPoint): void {
  if (!navigation.isFocused()) return;
  changed(tap);
  navigation.push('OrderDelivery', { tabIndex });
}

/**
 * Pushes one order's details on top of the current page; nothing while that page is not the one
 * shown, nor for the second tap of the tap that opened it. `pressStart` is where the press began.
 */
export function pushOrderDetails(navigation: AppNavigation, orderId: string, orderNo: string, pressStart?: TapPoint): void {
  if (!navigation.isFocused() || isSecondTap(pressStart)) return;
  changed(undefined);
  navigation.push('OrderDetails', { orderId, orderNo });
}

/**
 * A tap on the back arrow of the page shown: `close` closes it (by default as `closePage` does).
 * Nothing while the page is not the one shown (it is already on its way out), nor for the second tap
 * of the tap that brought it up (a double tap on a back arrow lands the second time on the back arrow
 * of the page beneath): a double tap closes one page. `pressStart` is where the press began, `tap`
 * where it ended.
 */
export function backArrowTapped(
  navigation: AppNavigation,
  pressStart: TapPoint | undefined,
  tap: TapPoint | undefined,
  close: () => void = () => closePage(navigation),
): void {
  if (!navigation.isFocused() || isSecondTap(pressStart)) return;
  changed(tap);
  close();
}
