/**
 * The home page's guard against leaving the app with the browser's back button.
 * (Placeholder: the home page sets it up.)
 */

/** Gives up the guard entry, so that the next page opened replaces home for good (sign-out). */
export async function releaseExitGuard(): Promise<void> {}
