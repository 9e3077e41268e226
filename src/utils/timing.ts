/**
 * Named points in time for the benchmarks (the User Timing API where the engine has it; nothing
 * otherwise). They carry no data, only the name.
 */
export function markTiming(name: string): void {
  const timing = globalThis.performance as (Performance & { mark?: (name: string) => unknown }) | undefined;
  if (typeof timing?.mark === 'function') timing.mark(name);
}
