// The product field's keys read by this handheld's scanner profile: a Tab at the scanner's pace ends a
// code, and for a scanner that sends nothing after a code, so does a short silence after a burst at its
// pace. Without a profile the pace rule's own gap holds and only Enter and Tab end a code.
import type { PerfilDoLeitor } from './perfilDoLeitor';
import { RitmoDoScanner, type Decisao } from './ritmoDoScanner';
import type { Tecla } from './teclasDoLeitor';

export class LeitorNoProduto {
  private perfil: PerfilDoLeitor | null = null;
  private leitura = new RitmoDoScanner();
  private silencio: ReturnType<typeof setTimeout> | undefined;

  /** `aoSilencio`: ends the code in the field, as Enter would. */
  constructor(private readonly aoSilencio: () => void) {}

  /** Reads the keys from now on by `perfil` (null: the pace rule's own gap, no silence). */
  usarPerfil(perfil: PerfilDoLeitor | null): void {
    this.parar();
    this.perfil = perfil;
    this.leitura = new RitmoDoScanner(perfil?.intervaloMaximoMs);
  }

  /** The longest gap between two keys of a burst, and the silence that ends a code (null: none). */
  get ritmo(): { readonly intervaloMs: number; readonly silencioMs: number | null } {
    return { intervaloMs: this.leitura.intervaloMaximoMs, silencioMs: this.perfil?.silencioMs ?? null };
  }

  /**
   * Takes one key of the product field and its time; what it is when it is a Tab or an Enter (ritmoDoScanner.ts).
   */
  tecla(tecla: Tecla, ms: number): Decisao {
    this.parar();
    const fim = this.leitura.tecla(tecla, ms);
    const silencioMs = this.perfil?.silencioMs ?? null;
    // Only a burst long enough and at the scanner's pace: a person's keys are never as quick.
    if (silencioMs !== null && tecla === 'caractere' && this.leitura.codigoNoRitmo) {
      this.silencio = setTimeout(() => {
        this.silencio = undefined;
        // The code is ended: the next key begins a burst of its own, whatever its event's time (the pace
        // reads the events' times, the silence the page's clock, and a busy page's clock runs late).
        this.leitura.tecla('outra', 0);
        this.aoSilencio();
      }, silencioMs);
    }
    return fim;
  }

  /** Drops a silence under way (the screen left, a new profile taken). */
  parar(): void {
    clearTimeout(this.silencio);
    this.silencio = undefined;
  }
}
