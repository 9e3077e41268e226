/**
 * A message for the screen reader, said once. Android reads the snack bars' live region by itself;
 * iOS has no live regions, so the message is handed to VoiceOver. The browser build (announce.web.ts)
 * leaves it to the live region.
 */
import { AccessibilityInfo, Platform } from 'react-native';

export function announce(message: string): void {
  if (Platform.OS === 'ios') AccessibilityInfo.announceForAccessibility(message);
}
