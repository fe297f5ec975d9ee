// Tells a keyboard-wedge scanner's keys from a person's. Scanners type the whole code and its end key (Tab
// or Enter, some both) in one burst; a person's keys come at a person's pace. Only the times of the keys
// decide.
import type { Tecla } from './teclasDoLeitor';

/**
 * The longest gap between two keys of one scanner burst, in milliseconds, on a handheld whose scanner
 * has not been measured. Scanners send a character every 5 to 60 ms, people rarely type two under 80 ms
 * apart, let alone four in a row.
 */
export const intervaloPadraoMs = 70;

/** The fewest characters before its end key that make a scanned code. */
export const caracteresMinimos = 4;

/**
 * What the pace makes of a Tab or an Enter: it ends a scanned code (`fim`), it is the second end key of a
 * code a scanner has just ended (`descartar`: a scanner set to send Tab and Enter, or two of them), or
 * null: it is a person's, for the browser (or, for Enter in the product field, a submit as ever).
 */
export type Decisao = 'fim' | 'descartar' | null;

/** The pace of the keys typed, key by key. */
export class RitmoDoScanner {
  /** Characters typed at a scanner's pace since the last break. */
  private rajada = 0;
  private ultimaMs = Number.NEGATIVE_INFINITY;
  /** Whether the last key was the end key of a scanned code. */
  private fimDoScanner = false;

  /** `intervaloMaximoMs`: the longest gap between two keys of a burst (this handheld's, once measured). */
  constructor(readonly intervaloMaximoMs = intervaloPadraoMs) {}

  /** Characters of the burst under way, at a scanner's pace so far. */
  get caracteres(): number {
    return this.rajada;
  }

  /** Whether the characters since the last break came at a scanner's pace and are enough for a code. */
  get codigoNoRitmo(): boolean {
    return this.rajada >= caracteresMinimos;
  }

  /** Whether a key at `ms` would follow the last one at a scanner's pace. */
  noRitmo(ms: number): boolean {
    return ms - this.ultimaMs <= this.intervaloMaximoMs;
  }

  /**
   * Takes one key and its time; for a Tab or Enter, says what it is: the end of a scanned code when it
   * follows at a scanner's pace a burst of at least `caracteresMinimos` characters; dropped when it follows
   * such an end at a scanner's pace, with nothing typed between.
   */
  tecla(tecla: Tecla, ms: number): Decisao {
    const noRitmo = this.noRitmo(ms);
    this.ultimaMs = ms;
    if (tecla === 'outra') {
      this.rajada = 0;
      this.fimDoScanner = false;
      this.ultimaMs = Number.NEGATIVE_INFINITY;
      return null;
    }
    if (tecla === 'caractere') {
      this.rajada = noRitmo ? this.rajada + 1 : 1;
      this.fimDoScanner = false;
      return null;
    }
    const rajada = this.rajada;
    this.rajada = 0;
    if (noRitmo && this.fimDoScanner) {
      this.fimDoScanner = false;
      return 'descartar';
    }
    this.fimDoScanner = noRitmo && rajada >= caracteresMinimos;
    return this.fimDoScanner ? 'fim' : null;
  }
}
