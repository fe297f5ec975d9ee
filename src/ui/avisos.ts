import { Listeners } from './listeners';
import type { Notice } from './ScreenHost';

/**
 * The notices of one screen: one on screen at a time, each for its own time (a timer of ours, so
 * neither hover nor focus nor a tap elsewhere changes it); a notice shown meanwhile waits its turn. Its
 * time does not run while a dialog covers the screen: the clerk could not have tapped its action.
 */
export class FilaDeAvisos {
  readonly listeners = new Listeners();
  private readonly esperando: Notice[] = [];
  private mostrado: Notice | null = null;
  private exibindo = false;
  private relogio: ReturnType<typeof setTimeout> | undefined;
  private encerrada = false;
  private coberta = false;
  /** The open notice's time left, counted from `desdeMs` while its timer runs. */
  private restanteMs = 0;
  private desdeMs = 0;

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

  /** A dialog has come over the screen (true) or the last one has gone (false). */
  cobrir(coberta: boolean): void {
    if (coberta === this.coberta) return;
    this.coberta = coberta;
    if (!this.exibindo) return;
    if (coberta) {
      clearTimeout(this.relogio);
      this.restanteMs -= Date.now() - this.desdeMs;
    } else {
      this.correr();
    }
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
    this.restanteMs = aviso.durationMs;
    if (!this.coberta) this.correr();
    this.listeners.notify();
  }

  private correr(): void {
    this.desdeMs = Date.now();
    this.relogio = setTimeout(() => this.fechar(), this.restanteMs);
  }

  private fechar(): void {
    clearTimeout(this.relogio);
    this.exibindo = false;
    this.listeners.notify();
  }
}
