import { Listeners } from './listeners';

/**
 * The text of one field, read and written by the state and by the view alike. The controller, not the
 * DOM, holds the text, so a text the input element could not hold (a line break) stays exact.
 */
/** A selection in a text, as UTF-16 offsets; a caret where both are the same. */
export interface Selection {
  readonly start: number;
  readonly end: number;
}

export class TextController {
  readonly listeners = new Listeners();
  private value: string;
  private selecao: Selection | null = null;

  constructor(text = '') {
    this.value = text;
  }

  get text(): string {
    return this.value;
  }

  set text(text: string) {
    this.setText(text, null);
  }

  /** Where the view puts the selection after the last write; null leaves it to the view (the end). */
  get selection(): Selection | null {
    return this.selecao;
  }

  setText(text: string, selection: Selection | null): void {
    this.value = text;
    this.selecao = selection;
    // Notified even when unchanged: a write also resets the cursor and selection in the view.
    this.listeners.notify();
  }
}
