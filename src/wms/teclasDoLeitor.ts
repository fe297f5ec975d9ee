// The keys of a key-down event as the scanner's pace reads them, Android's keyboard layer included: there
// a key comes as a key-down whose key is not known ("Unidentified", key code 229) and then the input of
// its character.

/** A key, as the pace counts it: a character typed, an end key (Tab, Enter), or anything else. */
export type Tecla = 'caractere' | 'tab' | 'enter' | 'outra';

/** What the pace reads of a key-down event. */
export interface EventoDeTecla {
  readonly key: string;
  readonly keyCode: number;
  readonly shiftKey: boolean;
  readonly ctrlKey: boolean;
  readonly altKey: boolean;
  readonly metaKey: boolean;
  readonly repeat: boolean;
  readonly isComposing: boolean;
}

/** What the pace reads of an input event. */
export interface EventoDeEntrada {
  readonly inputType: string;
  readonly data: string | null;
  readonly isComposing: boolean;
}

/** The keys pressed with others, never alone in a code. */
export const modificadores = new Set(['Shift', 'Control', 'Alt', 'AltGraph', 'Meta', 'CapsLock']);

/** The key code of a key-down whose key the keyboard layer tells only by the input that follows. */
const codigoDaCamada = 229;

/**
 * The key of a key-down event, null for a modifier pressed alone (a scanner presses Shift for each capital
 * letter, which must not break its burst), or `camada` for a key of the keyboard layer, told by its input.
 */
export function teclaDe(evento: EventoDeTecla): Tecla | 'camada' | null {
  if (modificadores.has(evento.key)) return null;
  const atalho = evento.ctrlKey || evento.altKey || evento.metaKey;
  if (evento.isComposing || atalho) return 'outra';
  if (evento.key === 'Unidentified' || evento.keyCode === codigoDaCamada) return 'camada';
  if (evento.key === 'Tab') return evento.shiftKey ? 'outra' : 'tab';
  if (evento.key === 'Enter') return 'enter';
  // A key held down repeats at a scanner's pace; a scanner never holds one.
  return [...evento.key].length === 1 && !evento.repeat ? 'caractere' : 'outra';
}

/** One character's text typed, not composed: what a key of the keyboard layer gives. */
function umCaractere({ inputType, data, isComposing }: EventoDeEntrada): boolean {
  return inputType === 'insertText' && !isComposing && data !== null && [...data].length === 1;
}

/**
 * The keys of one field, key-down by key-down: each as the pace counts it, with the time of its key-down.
 * A key of the keyboard layer is counted once its input has come: one character's text makes it a
 * character, anything else (a person's composition on an on-screen keyboard, say) another key. Text put
 * in with no key-down of its own (an input method's, DevTools') counts as a character typed then.
 */
export class TeclasDoCampo {
  /** What the next input comes from: a key of the layer (at its time), a character's key, or neither. */
  private pendente: number | 'caractere' | null = null;

  /** A key-down at `ms`: its key, or null while none is known yet. */
  pressionada(evento: EventoDeTecla, ms: number): Tecla | null {
    const tecla = teclaDe(evento);
    this.pendente = tecla === 'camada' ? ms : tecla === 'caractere' ? 'caractere' : null;
    return tecla === 'camada' ? null : tecla;
  }

  /** An input at `ms`: the key it tells, with its time, or null when its key-down told it. */
  entrada(evento: EventoDeEntrada, ms: number): [Tecla, number] | null {
    const pendente = this.pendente;
    this.pendente = null;
    if (pendente === 'caractere') return null;
    if (pendente !== null) return [umCaractere(evento) ? 'caractere' : 'outra', pendente];
    const texto = evento.inputType.startsWith('insert') && !evento.isComposing && !!evento.data;
    return texto ? ['caractere', ms] : null;
  }
}
