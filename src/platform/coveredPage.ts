/**
 * A page of the stack that another page covers. On phones the navigator keeps it apart from the page
 * on top by itself; the browser build (coveredPage.web.ts) keeps it laid out beneath, and takes it out
 * of the focus order.
 */
import type { ComponentRef, RefObject } from 'react';
import type { View } from 'react-native';

export function useCoveredPage(_page: RefObject<ComponentRef<typeof View> | null>, _covered: boolean): void {}

/** How a page is pushed over another: on phones, the platform's own page. */
export const PUSHED_PAGE = {};
