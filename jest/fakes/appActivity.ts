/** Stand-in for src/platform/appActivity in the node tests: the app is always in the foreground. */
export function whenAppActive(): Promise<void> {
  return Promise.resolve();
}

({ whenAppActive }) satisfies typeof import('../../src/platform/appActivity');
