/**
 * The browser side of coveredPage.ts. The stack hides a covered page with `display: none` unless the
 * page over it is see-through, and a page hidden so loses its scroll positions (an order list would
 * start again at the top). Pushed pages are therefore laid out as see-through ones (they draw their
 * own opaque background): the page beneath keeps its layout, and is made `inert` while covered, so
 * that neither the keyboard nor a screen reader reaches it (the stack already marks it aria-hidden).
 */
import { useEffect, type ComponentRef, type RefObject } from 'react';
import type { View } from 'react-native';

export function useCoveredPage(page: RefObject<ComponentRef<typeof View> | null>, covered: boolean): void {
  useEffect(() => {
    const element: unknown = page.current;
    if (!(element instanceof HTMLElement)) return;
    element.inert = covered;
  }, [page, covered]);
}

export const PUSHED_PAGE = { presentation: 'containedTransparentModal' } as const;
