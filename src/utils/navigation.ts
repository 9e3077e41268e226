import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

/**
 * The app's stack: the root home page (layout units + splash), and named pages, each rendered by
 * RouteGenerator from its name, so an unknown name behaves like a known one.
 */
export type RootStackParamList = {
  Root: undefined;
  Page: { name: string };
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
