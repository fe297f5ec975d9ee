import { Listeners } from './listeners';
import type { TextController } from './TextController';

/** A field check: an error text, or null when the text is accepted. */
export type Validator = (text: string) => string | null;

interface Field {
  readonly controller: TextController;
  readonly validator: Validator;
  error: string | null;
}

/**
 * The key of a form: its fields' checks run only when `validate()` is called, and then every one of them
 * runs, in the order the fields were registered; each error text stays until the next validation.
 */
export class FormKey {
  readonly listeners = new Listeners();
  private readonly fields: Field[] = [];

  register(controller: TextController, validator: Validator): void {
    this.fields.push({ controller, validator, error: null });
  }

  validate(): boolean {
    for (const field of this.fields) field.error = field.validator(field.controller.text);
    this.listeners.notify();
    return this.fields.every((field) => field.error === null);
  }

  errorOf(controller: TextController): string | null {
    return this.fields.find((field) => field.controller === controller)?.error ?? null;
  }
}
