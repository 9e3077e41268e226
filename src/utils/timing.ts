/**
 * Named points in time for the benchmarks (the User Timing API where the engine has it; nothing
 * otherwise). They carry no data, only the name.
 */
export function markTiming(name: string): void {
  const timing = globalThis.performance as (Performance & { mark?: (name: string) => unknown }) | undefined;
  if (typeof timing?.mark === 'function') timing.mark(name);
}

/**
 * Resolves in a task of its own, after whatever the event loop has waiting (a frame to draw, a tap):
 * long work awaits it between its steps.
 */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
