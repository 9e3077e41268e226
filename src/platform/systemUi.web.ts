/** A browser tab has no system bars and no orientation lock. */
export function setLightSystemBars(): void {}

export function lockPortrait(): Promise<void> {
  return Promise.resolve();
}
