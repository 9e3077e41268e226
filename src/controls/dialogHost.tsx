import { useEffect, useSyncExternalStore, type ReactNode } from 'react';

import { Listeners } from '../lib/listeners';
import { onSystemBack } from '../platform/backAction';
import { DialogFrame } from './dialogFrame';

/** What a dialog's content gets to close its own dialog. */
export interface DialogContext {
  /** Closes this dialog (nothing happens when it is already closed). */
  close(): void;
}

export interface DialogOptions {
  /** The dialog's title: its accessible name. */
  title: string;
  /** A tap outside the dialog and the back action close it. */
  dismissible: boolean;
  /** A page over the whole screen, not a card on a scrim. */
  fullScreen?: boolean;
}

interface Entry {
  readonly id: number;
  readonly content: ReactNode;
  readonly options: DialogOptions;
  readonly context: DialogContext;
}

/** The open dialogs, the latest on top. */
class DialogStack {
  private entries: readonly Entry[] = [];
  private nextId = 1;
  private readonly listeners = new Listeners();

  get current(): readonly Entry[] {
    return this.entries;
  }

  open(build: (context: DialogContext) => ReactNode, options: DialogOptions): Promise<void> {
    const id = this.nextId++;
    return new Promise<void>((resolve) => {
      const context: DialogContext = {
        close: () => {
          if (!this.entries.some((entry) => entry.id === id)) return;
          this.set(this.entries.filter((entry) => entry.id !== id));
          resolve();
        },
      };
      this.set([...this.entries, { id, content: build(context), options, context }]);
    });
  }

  /** The back action: closes the top dialog when it allows it. True when a dialog took the action. */
  back(): boolean {
    const top = this.entries[this.entries.length - 1];
    if (!top) return false;
    if (top.options.dismissible) top.context.close();
    return true;
  }

  /** Closes every dialog (tests, and a root that goes away). */
  closeAll(): void {
    for (const entry of [...this.entries]) entry.context.close();
  }

  subscribe(listener: () => void): () => void {
    return this.listeners.add(listener);
  }

  private set(next: readonly Entry[]): void {
    this.entries = next;
    this.listeners.notify([]);
  }
}

export const dialogStack = new DialogStack();

/**
 * Shows a dialog over everything; resolves when it has closed, in whatever way. The content is
 * built once, with the context that closes it.
 */
export function showDialog(build: (context: DialogContext) => ReactNode, options: DialogOptions): Promise<void> {
  return dialogStack.open(build, options);
}

/** Draws the open dialogs over the whole app; placed once at the root, above the pages. */
export function DialogHost() {
  const entries = useSyncExternalStore(
    (onChange) => dialogStack.subscribe(onChange),
    () => dialogStack.current,
    () => dialogStack.current,
  );
  const open = entries.length > 0;
  useEffect(() => {
    if (!open) return;
    // Registered after the pages' own handlers, so the open dialog takes the back action first.
    return onSystemBack(() => dialogStack.back());
  }, [open]);
  if (!open) return null;
  return (
    <>
      {entries.map((entry) => {
        const dismiss = entry.options.dismissible ? () => entry.context.close() : null;
        return (
          <DialogFrame
            key={entry.id}
            title={entry.options.title}
            onTapOutside={dismiss}
            onRequestClose={() => dismiss?.()}
            fullScreen={entry.options.fullScreen}
          >
            {entry.content}
          </DialogFrame>
        );
      })}
    </>
  );
}
