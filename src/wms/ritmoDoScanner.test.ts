/*
 * Feeds made-up keys and times to the pace rule, and made-up key-down events to the function that
 * classifies them. No clock runs: each key carries its own milliseconds, so the results don't
 * depend on the machine's speed. In the first table the expected list holds one answer per Tab, in
 * order; in the second, each event states only what differs from a plain key press.
 */
import { describe, expect, it } from 'vitest';
import { RitmoDoScanner, teclaDe, type EventoDeTecla, type Tecla } from './ritmoDoScanner';

/** Keys typed `passoMs` apart from `inicioMs` on: each character of `texto`, then a Tab. */
function codigo(texto: string, passoMs: number, inicioMs = 0): [Tecla, number][] {
  // The characters themselves are dropped, since the rule sees only kinds and times. With '1234',
  // a step of 10 and a start of 800, the characters fall at 800 to 830 and the Tab at 840.
  const teclas: [Tecla, number][] = [...texto].map((_, i) => ['caractere', inicioMs + i * passoMs]);
  return [...teclas, ['tab', inicioMs + texto.length * passoMs]];
}

// The times are chosen around the 70 ms gap and the four-character minimum. In the slow start, the
// key at 800 comes 400 ms after the one before, so the count restarts at 1 and reaches 4 by 830.
// After '12345' the first Tab falls at 50: a second at 60 still belongs to the scanner, one at 900
// does not.
describe('a Tab in the product field', () => {
  // Each case: the keys with their times, and whether each Tab, in order, ends a scanned code.
  const casos: [string, [Tecla, number][], boolean[]][] = [
    ['a code at a scanner pace of 8 ms', codigo('7891234567895', 8), [true]],
    ['a code at 60 ms, the slowest scanners', codigo('78912345', 60), [true]],
    ['a gap of exactly 70 ms', codigo('1234', 70), [true]],
    ['a fast typist at 90 ms', codigo('78912345', 90), [false]],
    ['a typist at 150 ms', codigo('ABCDEF', 150), [false]],
    ['four characters, the fewest', codigo('1234', 10), [true]],
    ['three characters are a person tabbing on', codigo('123', 10), [false]],
    ['a Tab with nothing typed', [['tab', 1000]], [false]],
    [
      'a burst of Tabs alone',
      [1000, 1010, 1020].map((ms) => ['tab', ms] as [Tecla, number]),
      [false, false, false],
    ],
    [
      'the Tab itself late after a fast code',
      [...codigo('12345', 10).slice(0, -1), ['tab', 40 + 500]],
      [false],
    ],
    [
      'a slow start, then a burst long enough',
      [['caractere', 0], ['caractere', 400], ...codigo('1234', 10, 800)],
      [true],
    ],
    [
      'a burst broken by a slow key is too short',
      [...codigo('12', 10), ...codigo('34', 10, 500)],
      [false, false],
    ],
    [
      'three codes in a row, each ended by Tab',
      [...codigo('1111', 8), ...codigo('2222', 8, 48), ...codigo('3333', 8, 96)],
      [true, true, true],
    ],
    [
      'a second Tab right after a scanned code finds nothing typed',
      [...codigo('12345', 10), ['tab', 60]],
      [true, true],
    ],
    ['a second Tab a person presses later', [...codigo('12345', 10), ['tab', 900]], [true, false]],
    [
      'another key (backspace, Enter) breaks the burst',
      [
        ['caractere', 0],
        ['caractere', 10],
        ['outra', 20],
        ['caractere', 30],
        ['caractere', 40],
        ['tab', 50],
      ],
      [false],
    ],
  ];

  it.each(casos)('%s', (_nome, teclas, esperado) => {
    // The rule remembers earlier keys, so each case needs an instance of its own.
    const ritmo = new RitmoDoScanner();
    const tabs = teclas.flatMap(([tecla, ms]) => {
      // Characters must be fed in as well, because they build the count a Tab is judged by; only
      // their answers are left out.
      const fim = ritmo.tecla(tecla, ms);
      return tecla === 'tab' ? [fim] : [];
    });
    expect(tabs).toEqual(esperado);
  });
});

describe('the key of a key-down event', () => {
  const tecla = {
    shiftKey: false,
    ctrlKey: false,
    altKey: false,
    metaKey: false,
    repeat: false,
    isComposing: false,
  };
  // A null expects the key to be passed over, while 'outra' breaks a burst.
  const casos: [string, Partial<EventoDeTecla> & { key: string }, Tecla | null][] = [
    ['a digit', { key: '7' }, 'caractere'],
    ['a capital letter with Shift', { key: 'A', shiftKey: true }, 'caractere'],
    ['an accented letter', { key: 'é' }, 'caractere'],
    ['Shift alone, pressed for a capital', { key: 'Shift', shiftKey: true }, null],
    ['Tab', { key: 'Tab' }, 'tab'],
    ['Shift+Tab, back to the field before', { key: 'Tab', shiftKey: true }, 'outra'],
    ['Ctrl+V', { key: 'v', ctrlKey: true }, 'outra'],
    ['a key held down', { key: '1', repeat: true }, 'outra'],
    ['a key of a composition', { key: 'Process', isComposing: true }, 'outra'],
    ['Backspace', { key: 'Backspace' }, 'outra'],
    ['Enter', { key: 'Enter' }, 'outra'],
  ];
  it.each(casos)('%s', (_nome, evento, esperada) => {
    // The case is spread last so that its fields override the all-false defaults.
    expect(teclaDe({ ...tecla, ...evento })).toBe(esperada);
  });
});
