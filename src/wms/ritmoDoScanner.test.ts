/*
 * Feeds timed key sequences to the scanner rhythm detector and checks its verdict on every Tab and
 * Enter. A verdict is `fim` when the key ends a scanned code, `descartar` when it is a scanner's
 * surplus end key, and null when it is left as a person's. Times are plain numbers passed in with
 * the keys, so no clock or timer is involved.
 */
import { describe, expect, it } from 'vitest';
import { RitmoDoScanner, type Decisao } from './ritmoDoScanner';
import type { Tecla } from './teclasDoLeitor';

/** Keys typed `passoMs` apart from `inicioMs` on: each character of `texto`, then its end key. */
function codigo(texto: string, passoMs: number, inicioMs = 0, fim: Tecla = 'tab'): [Tecla, number][] {
  // Only the position of a character matters, not which one it is. The end key comes one step
  // after the last character: `12345` at 10 ms gives characters at 0 to 40 and the end key at 50.
  const teclas: [Tecla, number][] = [...texto].map((_, i) => ['caractere', inicioMs + i * passoMs]);
  return [...teclas, [fim, inicioMs + texto.length * passoMs]];
}

// The cases pin the edges of the rhythm: a gap of 70 ms still counts as a scanner and 90 does not;
// four characters are enough and three are not. The gap before the end key counts too, so a Tab
// 500 ms after a fast code gets null. A further end key is dropped only when it closely follows
// one that ended a code: after an end at 50, a Tab at 60 is dropped and one at 900 is not. After a
// person's Enter at 750, a Tab at 780 gets null, since no code ended there.
describe('a Tab or an Enter after keys', () => {
  // Each case: the keys with their times, and what each end key (Tab, Enter), in order, is.
  const casos: [string, [Tecla, number][], Decisao[]][] = [
    ['a code at a scanner pace of 8 ms', codigo('7891234567895', 8), ['fim']],
    ['a code at 60 ms, the slowest scanners', codigo('78912345', 60), ['fim']],
    ['a gap of exactly 70 ms', codigo('1234', 70), ['fim']],
    ['a fast typist at 90 ms', codigo('78912345', 90), [null]],
    ['a typist at 150 ms', codigo('ABCDEF', 150), [null]],
    ['four characters, the fewest', codigo('1234', 10), ['fim']],
    ['three characters are a person tabbing on', codigo('123', 10), [null]],
    ['a Tab with nothing typed', [['tab', 1000]], [null]],
    [
      'a burst of Tabs alone',
      [1000, 1010, 1020].map((ms) => ['tab', ms] as [Tecla, number]),
      [null, null, null],
    ],
    [
      'the Tab itself late after a fast code',
      [...codigo('12345', 10).slice(0, -1), ['tab', 40 + 500]],
      [null],
    ],
    [
      'a slow start, then a burst long enough',
      [['caractere', 0], ['caractere', 400], ...codigo('1234', 10, 800)],
      ['fim'],
    ],
    [
      'a burst broken by a slow key is too short',
      [...codigo('12', 10), ...codigo('34', 10, 500)],
      [null, null],
    ],
    [
      'three codes in a row, each ended by Tab',
      [...codigo('1111', 8), ...codigo('2222', 8, 48), ...codigo('3333', 8, 96)],
      ['fim', 'fim', 'fim'],
    ],
    [
      'a second Tab right after a scanned code is dropped',
      [...codigo('12345', 10), ['tab', 60]],
      ['fim', 'descartar'],
    ],
    [
      'Tab then Enter from one scanner: the Enter is dropped',
      [...codigo('12345', 10), ['enter', 58]],
      ['fim', 'descartar'],
    ],
    [
      'Enter then Tab from one scanner: the Tab is dropped',
      [...codigo('12345', 10, 0, 'enter'), ['tab', 58]],
      ['fim', 'descartar'],
    ],
    [
      'text typed between two end keys: the second ends its code',
      [...codigo('1111', 8, 0, 'enter'), ['caractere', 40], ['enter', 48]],
      ['fim', null],
    ],
    [
      'the next code after a Tab and Enter pair ends again',
      [...codigo('1111', 8), ['enter', 40], ...codigo('2222', 8, 48)],
      ['fim', 'descartar', 'fim'],
    ],
    [
      "an Enter a person presses after a scanned code's Tab",
      [...codigo('12345', 10), ['enter', 900]],
      ['fim', null],
    ],
    [
      "a person's code and Enter: not a scanner's, so a Tab after it is the browser's",
      [...codigo('12345', 150, 0, 'enter'), ['tab', 780]],
      [null, null],
    ],
    ['a second Tab a person presses later', [...codigo('12345', 10), ['tab', 900]], ['fim', null]],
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
      [null],
    ],
  ];

  it.each(casos)('%s', (_nome, teclas, esperado) => {
    // A new detector for each case, since its verdicts depend on the keys it has already seen.
    const ritmo = new RitmoDoScanner();
    const tabs = teclas.flatMap(([tecla, ms]) => {
      // Every key has to be fed in, characters included, because they build the burst that an end
      // key is judged by.
      const fim = ritmo.tecla(tecla, ms);
      // Results for other keys are left out, so `esperado` holds one entry for each Tab or Enter,
      // in order; a null verdict is kept as an entry.
      return tecla === 'tab' || tecla === 'enter' ? [fim] : [];
    });
    expect(tabs).toEqual(esperado);
  });
});
