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
 * A tap that opens a page comes from the page shown: once it has pushed the new page, the page
 * it came from is no longer the focused one, so a second tap of a quick double tap is ignored
 * until the rider is back on it.
 */

/** Pushes the order list on top of the current page, on tab `tabIndex`; nothing while that page is not the one shown. */
export function pushOrderDelivery(navigation: AppNavigation, tabIndex: number): void {
  if (navigation.isFocused()) navigation.push('OrderDelivery', { tabIndex });
}

/** Pushes one order's details on top of the current page; nothing while that page is not the one shown. */
export function pushOrderDetails(navigation: AppNavigation, orderId: string, orderNo: string): void {
  if (navigation.isFocused()) navigation.push('OrderDetails', { orderId, orderNo });
}
