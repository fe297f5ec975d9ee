import { Listeners } from './listeners';

/**
 * The text of one field, read and written by the state and by the view alike. The controller, not the
 * DOM, holds the text, so a text the input element could not hold (a line break) stays exact.
 */
export class TextController {
  readonly listeners = new Listeners();
  private value: string;

  constructor(text = '') {
    this.value = text;
  }

  get text(): string {
    return this.value;
  }

  set text(text: string) {
    this.value = text;
    // Notified even when unchanged: a write also resets the cursor and selection in the view.
    this.listeners.notify();
  }
}
