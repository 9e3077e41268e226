import * as NavigationBar from 'expo-navigation-bar';
import * as ScreenOrientation from 'expo-screen-orientation';
import { setStatusBarStyle } from 'expo-status-bar';
import { Platform } from 'react-native';

/**
 * Light status bar content over the orange app bars, and a light (white) navigation bar.
 * Android draws edge to edge, so the bar's colour comes from its style, not from a colour value.
 */
export function setLightSystemBars(): void {
  setStatusBarStyle('light');
  if (Platform.OS === 'android') NavigationBar.setStyle('light');
}

/**
 * Portrait-down and portrait-up only. iPhones without a home button refuse upside-down portrait,
 * and with it the whole request: there the lock falls back to portrait-up. Not waited for.
 */
export async function lockPortrait(): Promise<void> {
  try {
    await ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT);
  } catch {
    await ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP);
  }
}
