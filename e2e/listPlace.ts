/** Where an order list stands, as a rider sees it: how far it is scrolled, and the rows in the window. */
import type { Page } from 'playwright-core';

/** The whole list's scrolling element (not a search's rows over it), scrolled to `offset` when given; how far it is scrolled. */
export function listScroll(page: Page, offset?: number): Promise<number> {
  return page
    .locator('[aria-label="Orders"]')
    .first()
    .evaluate((list, to) => {
      for (let element: Element | null = list; element; element = element.parentElement) {
        if (element.scrollHeight > element.clientHeight + 1 && getComputedStyle(element).overflowY !== 'visible') {
          if (to !== undefined) element.scrollTop = to;
          return element.scrollTop;
        }
      }
      return -1;
    }, offset);
}

/**
 * The order numbers of the rows a rider sees, top to bottom: inside the window and inside their list's
 * scrolling box (a row scrolled up under the search field is out of sight), none of a list kept unseen
 * beneath another.
 */
export function rowsInView(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll('[aria-label^="Order No "]')]
      .filter((row) => {
        if (row.closest('[aria-hidden="true"], [inert]')) return false;
        let top = 0;
        let bottom = innerHeight;
        for (let element = row.parentElement; element; element = element.parentElement) {
          if (getComputedStyle(element).overflowY === 'visible') continue;
          const frame = element.getBoundingClientRect();
          top = Math.max(top, frame.top);
          bottom = Math.min(bottom, frame.bottom);
        }
        const box = row.getBoundingClientRect();
        return box.bottom > top && box.top < bottom;
      })
      .sort((a, b) => a.getBoundingClientRect().top - b.getBoundingClientRect().top)
      .map((row) => /^Order No ([^,]+),/.exec(row.getAttribute('aria-label') ?? '')?.[1] ?? ''),
  );
}
