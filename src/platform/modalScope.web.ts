/**
 * The browser side of modalScope.ts. While a scope is open, everything of the document outside it
 * is `inert` and `aria-hidden` (only the top scope counts when several are open); a scope that
 * manages its focus takes the focus when it opens, keeps Tab and Shift+Tab inside, closes on Escape
 * and gives the focus back to where it was when it closes.
 */
import { useEffect, useRef, type ComponentRef, type RefObject } from 'react';
import type { View } from 'react-native';

import type { ModalScopeOptions } from './modalScopeTypes';

interface Scope {
  readonly element: HTMLElement;
  readonly manageFocus: boolean;
  readonly escape: { current: (() => void) | undefined };
}

const scopes: Scope[] = [];
/** What hiding changed, to put it back as it was. */
let hidden: { element: Element; ariaHidden: string | null; inert: boolean }[] = [];

function restoreHidden(): void {
  for (const { element, ariaHidden, inert } of hidden) {
    if (ariaHidden === null) element.removeAttribute('aria-hidden');
    else element.setAttribute('aria-hidden', ariaHidden);
    if (element instanceof HTMLElement) element.inert = inert;
  }
  hidden = [];
}

/** Messages shown over every page (the snack bars) stay heard while a scope is open. */
const LIVE_REGION = '[role="alert"], [aria-live]';

/** The empty focus stops a modal layer of react-native-web puts around its content, to keep the focus inside. */
const FOCUS_BRACKET = ':is([role="none"], [role="presentation"])[tabindex="0"]:empty';

function hide(element: Element): void {
  if (element.tagName === 'SCRIPT' || element.tagName === 'STYLE' || element.matches(LIVE_REGION) || element.matches(FOCUS_BRACKET)) return;
  if (element.querySelector(LIVE_REGION)) {
    for (const child of Array.from(element.children)) hide(child);
    return;
  }
  hidden.push({ element, ariaHidden: element.getAttribute('aria-hidden'), inert: element instanceof HTMLElement && element.inert });
  element.setAttribute('aria-hidden', 'true');
  if (element instanceof HTMLElement) element.inert = true;
}

/** Hides the siblings of the top scope and of each of its ancestors up to the body. */
function hideOutsideTop(): void {
  restoreHidden();
  const top = scopes[scopes.length - 1];
  if (!top) return;
  for (let node: HTMLElement = top.element; node.parentElement && node !== document.body; node = node.parentElement) {
    for (const sibling of Array.from(node.parentElement.children)) {
      if (sibling !== node) hide(sibling);
    }
  }
}

const FOCUSABLE = 'a[href], button, input, select, textarea, [tabindex]';

function focusables(element: HTMLElement): HTMLElement[] {
  return Array.from(element.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (candidate) => candidate.tabIndex >= 0 && !candidate.hasAttribute('disabled') && candidate.getClientRects().length > 0,
  );
}

function onKeyDown(event: KeyboardEvent): void {
  const top = scopes[scopes.length - 1];
  if (!top?.manageFocus) return;
  if (event.key === 'Escape' && top.escape.current) {
    event.preventDefault();
    top.escape.current();
    return;
  }
  if (event.key !== 'Tab') return;
  const stops = focusables(top.element);
  const first = stops[0];
  const last = stops[stops.length - 1];
  if (!first || !last) {
    event.preventDefault();
    top.element.focus();
    return;
  }
  const active = document.activeElement;
  const inside = active instanceof Node && top.element.contains(active);
  if (event.shiftKey && (!inside || active === first || active === top.element)) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && (!inside || active === last)) {
    event.preventDefault();
    first.focus();
  }
}

if (typeof document !== 'undefined') document.addEventListener('keydown', onKeyDown, true);

export function useModalScope(
  scope: RefObject<ComponentRef<typeof View> | null>,
  { active, manageFocus, onEscape }: ModalScopeOptions,
): void {
  const escape = useRef(onEscape);
  escape.current = onEscape;
  useEffect(() => {
    const element: unknown = scope.current;
    if (!active || !(element instanceof HTMLElement)) return undefined;
    const entry: Scope = { element, manageFocus, escape };
    const before = document.activeElement;
    scopes.push(entry);
    hideOutsideTop();
    if (manageFocus) {
      if (!element.hasAttribute('tabindex')) element.tabIndex = -1;
      element.focus({ preventScroll: true });
    }
    return () => {
      const at = scopes.indexOf(entry);
      if (at >= 0) scopes.splice(at, 1);
      hideOutsideTop();
      if (manageFocus && before instanceof HTMLElement && before.isConnected) before.focus({ preventScroll: true });
    };
  }, [scope, active, manageFocus]);
}
