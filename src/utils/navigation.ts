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

/** Pushes the order list on top of the current page, on tab `tabIndex`. */
export function pushOrderDelivery(navigation: AppNavigation, tabIndex: number): void {
  navigation.push('OrderDelivery', { tabIndex });
}

/** Pushes one order's details on top of the current page. */
export function pushOrderDetails(navigation: AppNavigation, orderId: string, orderNo: string): void {
  navigation.push('OrderDetails', { orderId, orderNo });
}
