import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect, useRef, useState, type RefObject } from 'react';

import { moveFocus, restoreFocus, watchFocus } from '../platform/focus';

/** Whether the page is the one shown; a page outside the stack (the error page of a failed app) always is. */
function usePageShown(): boolean {
  const navigation = useContext(NavigationContext);
  const [shown, setShown] = useState(() => navigation?.isFocused() ?? true);
  useEffect(() => {
    if (!navigation) return undefined;
    const offFocus = navigation.addListener('focus', () => setShown(true));
    const offBlur = navigation.addListener('blur', () => setShown(false));
    return () => {
      offFocus();
      offBlur();
    };
  }, [navigation]);
  return shown;
}

/**
 * Each time the page is shown, the focus goes to `first` (its title, or the field to fill first), so
 * that a screen reader starts reading there; when the rider comes back to the page, it goes back
 * instead to the control of `page` that had it when the page was left, while that control is still
 * there.
 */
export function useFocusOnShow(first: RefObject<unknown>, page: RefObject<unknown>): void {
  const shown = usePageShown();
  const left = useRef<unknown>(undefined);
  useEffect(() => {
    if (!shown) return undefined;
    const back = left.current;
    left.current = undefined;
    if (back === undefined || !restoreFocus(back)) moveFocus(first.current);
    return watchFocus(page.current, (control) => {
      left.current = control;
    });
  }, [shown, first, page]);
}
