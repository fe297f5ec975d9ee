// Tells a keyboard-wedge scanner's Tab from a person's in the product field. Scanners set to end each
// code with Tab (a common factory setting) type the whole code and the Tab in one burst; a person's Tab,
// after typing or not, comes at a person's pace. Only the times of the keys decide.

/**
 * The longest gap between two keys of one scanner burst, in milliseconds, on a handheld whose scanner
 * has not been measured. Scanners send a character every 5 to 60 ms, people rarely type two under 80 ms
 * apart, let alone four in a row.
 */
export const intervaloPadraoMs = 70;

/** The fewest characters before a Tab that make a scanned code. */
export const caracteresMinimos = 4;

/** A key that reached the product field: a character typed, its Tab, or anything else. */
export type Tecla = 'caractere' | 'tab' | 'outra';

/** The pace of the keys typed into the product field, key by key. */
export class RitmoDoScanner {
  /** Characters typed at a scanner's pace since the last break. */
  private rajada = 0;
  private ultimaMs = Number.NEGATIVE_INFINITY;
  /** Whether the last key was a Tab that ended a scanned code. */
  private tabDoScanner = false;

  /** `intervaloMaximoMs`: the longest gap between two keys of a burst (this handheld's, once measured). */
  constructor(private readonly intervaloMaximoMs = intervaloPadraoMs) {}

  /** Whether the characters since the last break came at a scanner's pace and are enough for a code. */
  get codigoNoRitmo(): boolean {
    return this.rajada >= caracteresMinimos;
  }

  /**
   * Takes one key and its time; for a Tab, says whether it ends a scanned code: it follows at a scanner's
   * pace a burst of at least `caracteresMinimos` characters, or a Tab that ended one (a scanner that
   * sends two Tabs, say, whose second finds nothing typed).
   */
  tecla(tecla: Tecla, ms: number): boolean {
    const noRitmo = ms - this.ultimaMs <= this.intervaloMaximoMs;
    this.ultimaMs = ms;
    if (tecla === 'outra') {
      this.rajada = 0;
      this.tabDoScanner = false;
      this.ultimaMs = Number.NEGATIVE_INFINITY;
      return false;
    }
    if (tecla === 'caractere') {
      this.rajada = noRitmo ? this.rajada + 1 : 1;
      this.tabDoScanner = false;
      return false;
    }
    this.tabDoScanner = noRitmo && (this.rajada >= caracteresMinimos || this.tabDoScanner);
    this.rajada = 0;
    return this.tabDoScanner;
  }
}

/** What the pace rule reads of a key-down event. */
export interface EventoDeTecla {
  readonly key: string;
  readonly shiftKey: boolean;
  readonly ctrlKey: boolean;
  readonly altKey: boolean;
  readonly metaKey: boolean;
  readonly repeat: boolean;
  readonly isComposing: boolean;
}

/** The keys pressed with others, never alone in a code. */
export const modificadores = new Set(['Shift', 'Control', 'Alt', 'AltGraph', 'Meta', 'CapsLock']);

/**
 * The key of a key-down event, or null for a modifier pressed alone: a scanner presses Shift for each
 * capital letter, which must not break its burst.
 */
export function teclaDe(evento: EventoDeTecla): Tecla | null {
  if (modificadores.has(evento.key)) return null;
  const atalho = evento.ctrlKey || evento.altKey || evento.metaKey;
  if (evento.isComposing || atalho) return 'outra';
  if (evento.key === 'Tab') return evento.shiftKey ? 'outra' : 'tab';
  // A key held down repeats at a scanner's pace; a scanner never holds one.
  return [...evento.key].length === 1 && !evento.repeat ? 'caractere' : 'outra';
}
