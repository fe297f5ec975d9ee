import { Listeners } from './listeners';
import type { Notice } from './ScreenHost';

/**
 * The notices of one screen: one on screen at a time, each for its own time (a timer of ours, so
 * neither hover nor focus nor a tap elsewhere changes it); a notice shown meanwhile waits its turn.
 */
export class FilaDeAvisos {
  readonly listeners = new Listeners();
  private readonly esperando: Notice[] = [];
  private mostrado: Notice | null = null;
  private exibindo = false;
  private relogio: ReturnType<typeof setTimeout> | undefined;
  private encerrada = false;

  /** The notice on screen, or still leaving it. */
  get atual(): Notice | null {
    return this.mostrado;
  }

  /** Whether `atual` is open (false while it leaves). */
  get aberto(): boolean {
    return this.exibindo;
  }

  mostrar(aviso: Notice): void {
    if (this.encerrada) return;
    this.esperando.push(aviso);
    if (this.mostrado === null) this.proximo();
  }

  /** A tap on the action of `aviso`: closes it and runs the action, once. */
  acionar(aviso: Notice): void {
    if (aviso !== this.mostrado || !this.exibindo) return;
    this.fechar();
    aviso.onAction();
  }

  /** The closing notice has left the screen: the next one may come. */
  saiu(): void {
    if (this.exibindo || this.mostrado === null) return;
    this.mostrado = null;
    this.proximo();
  }

  /** The screen is gone: its notices go with it, and a late tap does nothing. */
  encerrar(): void {
    this.encerrada = true;
    clearTimeout(this.relogio);
    this.esperando.length = 0;
    this.mostrado = null;
    this.exibindo = false;
    this.listeners.notify();
  }

  private proximo(): void {
    const aviso = this.esperando.shift();
    if (aviso === undefined) {
      this.listeners.notify();
      return;
    }
    this.mostrado = aviso;
    this.exibindo = true;
    this.relogio = setTimeout(() => this.fechar(), aviso.durationMs);
    this.listeners.notify();
  }

  private fechar(): void {
    clearTimeout(this.relogio);
    this.exibindo = false;
    this.listeners.notify();
  }
}
