/** The browser side of focus.ts: the keyboard focus, which screen readers follow. */

function isShown(element: HTMLElement): boolean {
  return element.isConnected && element.getClientRects().length > 0;
}

export function moveFocus(target: unknown): void {
  if (!(target instanceof HTMLElement)) return;
  // a title is no stop of the Tab key, but takes the focus when it is put there; being no control, it draws no focus ring
  if (!target.hasAttribute('tabindex') && !target.matches('a[href], button, input, select, textarea')) {
    target.tabIndex = -1;
    target.style.outline = 'none';
  }
  target.focus({ preventScroll: true });
}

export function watchFocus(container: unknown, onFocus: (control: unknown) => void): () => void {
  if (!(container instanceof HTMLElement)) return () => undefined;
  const listener = (event: FocusEvent) => onFocus(event.target);
  container.addEventListener('focusin', listener);
  return () => container.removeEventListener('focusin', listener);
}

export function restoreFocus(control: unknown): boolean {
  if (!(control instanceof HTMLElement) || !isShown(control)) return false;
  control.focus({ preventScroll: true });
  return document.activeElement === control;
}
