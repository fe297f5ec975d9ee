import { Listeners } from './listeners';

/**
 * The identity the rows of one list take each time they are made: the rows subscribe to it, so a new
 * identity reaches every row in view without making the rows again.
 */
export class Identidade {
  /** Notified when the identity changes, and only then. */
  readonly listeners = new Listeners();

  constructor(private atual: string) {}

  /** The rows have been made again with this identity; a change resets them. */
  definir(identidade: string): void {
    if (identidade === this.atual) return;
    this.atual = identidade;
    this.listeners.notify();
  }
}
