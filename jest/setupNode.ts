/* Node-side tests run outside the bundler: give them the globals the app code expects. */
(globalThis as { __DEV__?: boolean }).__DEV__ = true;
