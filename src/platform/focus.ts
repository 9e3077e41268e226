/**
 * Where the screen reader's focus is put. On phones a page or a field takes the screen reader's
 * focus (nothing happens while none runs, and the keyboard stays down); the browser build
 * (focus.web.ts) moves the keyboard focus, which its screen readers follow, and can give it back to
 * the control that had it when a page was left.
 */
import { AccessibilityInfo, type HostInstance } from 'react-native';

/** Puts the focus on `target`, a drawn element (a title, a field). */
export function moveFocus(target: unknown): void {
  if (target !== null && typeof target === 'object') {
    AccessibilityInfo.sendAccessibilityEvent(target as HostInstance, 'focus');
  }
}

/**
 * Calls `onFocus` with each control inside `container` that takes the focus, until the returned
 * function is called. Phones do not tell: it never calls.
 */
export function watchFocus(_container: unknown, _onFocus: (control: unknown) => void): () => void {
  return () => undefined;
}

/** Puts the focus back on `control` when it is still on the page and shown; false otherwise. */
export function restoreFocus(_control: unknown): boolean {
  return false;
}
