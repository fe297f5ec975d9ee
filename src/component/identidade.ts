import { Listeners } from '../ui/listeners';

/**
 * The identity the rows of one list take each time they are made: the rows subscribe to it, so a new
 * identity reaches every row in view without making the rows again.
 */
export class Identidade {
  readonly listeners = new Listeners();
  readonly subscribe = this.listeners.subscribe;

  constructor(private _atual: string) {}

  get atual(): string {
    return this._atual;
  }

  /** The rows have been made again with this identity; a change resets them. */
  definir(identidade: string): void {
    if (identidade === this._atual) return;
    this._atual = identidade;
    this.listeners.notify();
  }
}
