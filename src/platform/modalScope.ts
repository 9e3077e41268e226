/**
 * A part of the screen that holds the rider while it is open: a dialog or the drawer.
 *
 * On phones the dialogs are the platform's own modal windows and the drawer marks the page beneath
 * as hidden itself (`accessibilityViewIsModal`, `importantForAccessibility`), so there is nothing to
 * do here; the browser build (modalScope.web.ts) moves and keeps the keyboard focus and hides the rest
 * of the document.
 */
import type { ComponentRef, RefObject } from 'react';
import type { View } from 'react-native';

import type { ModalScopeOptions } from './modalScopeTypes';

export type { ModalScopeOptions } from './modalScopeTypes';

export function useModalScope(_scope: RefObject<ComponentRef<typeof View> | null>, _options: ModalScopeOptions): void {}
