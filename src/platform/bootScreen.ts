/** A phone shows its own launch screen until the app draws; there is nothing of the page's own to take away. */
export function hideBootScreen(): void {}
