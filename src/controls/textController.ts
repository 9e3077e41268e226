import { Listeners } from '../lib/listeners';

/** Holds the text of one field; the screen owns it and the field edits it. */
export class TextController {
  private value: string;
  private readonly listeners = new Listeners();

  constructor(text = '') {
    this.value = text;
  }

  get text(): string {
    return this.value;
  }

  set text(next: string) {
    if (next === this.value) return;
    this.value = next;
    this.listeners.notify([]);
  }

  subscribe = (listener: () => void): (() => void) => this.listeners.add(listener);
}
