import { Listeners } from '../lib/listeners';

export interface SnackBarDescription {
  readonly message: string;
  /** #RRGGBB */
  readonly backgroundColor: string;
  readonly durationMs: number;
}

/**
 * The app's one snack-bar messenger: the host at the root shows what is handed here, over
 * whatever page is current, also after a page change.
 */
class SnackBarMessenger {
  private current: SnackBarDescription | undefined;
  private readonly listeners = new Listeners<[SnackBarDescription | undefined]>();
  private timer: ReturnType<typeof setTimeout> | undefined;

  get showing(): SnackBarDescription | undefined {
    return this.current;
  }

  /** Shows `snackBar` at once, replacing the one on screen. */
  show(snackBar: SnackBarDescription): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.set(snackBar);
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.set(undefined);
    }, snackBar.durationMs);
  }

  hide(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    this.set(undefined);
  }

  subscribe(listener: (snackBar: SnackBarDescription | undefined) => void): () => void {
    return this.listeners.add(listener);
  }

  private set(next: SnackBarDescription | undefined): void {
    this.current = next;
    this.listeners.notify([next]);
  }
}

export const snackBarMessenger = new SnackBarMessenger();
