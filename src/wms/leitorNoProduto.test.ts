/*
 * Checks when LeitorNoProduto takes a burst of keys for a scanned code, ended by a Tab or by a
 * silence. Fake timers drive both clocks the reader depends on: the time given with each key,
 * taken from `Date.now()`, and the timeout that measures the silence. The helpers build a key
 * sequence and play it at a fixed pace; the tests then move the clock on and count the calls of
 * `aoSilencio`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LeitorNoProduto } from './leitorNoProduto';
import type { PerfilDoLeitor } from './perfilDoLeitor';
import type { Tecla } from './teclasDoLeitor';

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

/** Each key of `teclas` `passoMs` after the one before, the clock moved with them; the Tabs' answers. */
function teclar(leitor: LeitorNoProduto, teclas: readonly Tecla[], passoMs: number): boolean[] {
  // Only Tabs leave an answer: the other keys map to an empty array, which flatMap drops, so eight
  // characters and a Tab give a single boolean.
  return teclas.flatMap((tecla) => {
    // The clock moves before the key is handed over, so a silence that falls due between two keys
    // would end before the second one arrives.
    vi.advanceTimersByTime(passoMs);
    const fim = leitor.tecla(tecla, Date.now());
    return tecla === 'tab' ? [fim === 'fim'] : [];
  });
}

function leitorCom(perfil: PerfilDoLeitor | null, aoSilencio: () => void): LeitorNoProduto {
  const leitor = new LeitorNoProduto(aoSilencio);
  leitor.usarPerfil(perfil);
  return leitor;
}

const codigo = (n: number, fim: Tecla[] = []): Tecla[] => [...Array<Tecla>(n).fill('caractere'), ...fim];

describe("the product field's keys read by the handheld's profile", () => {
  const lento: PerfilDoLeitor = { intervaloMaximoMs: 134, silencioMs: null };
  const semSufixo: PerfilDoLeitor = { intervaloMaximoMs: 40, silencioMs: 100 };

  // The pace decides alone, as the eight characters and the Tab are the same in each case. The
  // default gap admits 70 ms and refuses 100; a profile of 134 admits 100 and refuses 150.
  it.each([
    ['no profile: a Tab at 70 ms ends a code', null, 70, true],
    ["no profile: at 100 ms it is a person's", null, 100, false],
    ['a profile made at 100 ms: a Tab at 100 ms ends a code', lento, 100, true],
    ['the same profile: a person at 150 ms', lento, 150, false],
  ])('%s', (_nome, perfil, passoMs, fim) => {
    const leitor = leitorCom(perfil, () => {});
    expect(teclar(leitor, codigo(8, ['tab']), passoMs)).toEqual([fim]);
  });

  it('a scanner with no suffix: its code ends after the silence, once', () => {
    const fins: number[] = [];
    const leitor = leitorCom(semSufixo, () => fins.push(Date.now()));
    teclar(leitor, codigo(8), 10);
    const ultima = Date.now();
    // The timer restarts at each character, so it is due 100 ms after the last one. At 99 it is
    // still pending, and the long advance that follows shows that it fires once and is not armed
    // again.
    vi.advanceTimersByTime(99);
    expect(fins).toEqual([]);
    vi.advanceTimersByTime(1000);
    expect(fins).toEqual([ultima + 100]);
  });

  // The late key is stamped 20 ms after the last character, inside the 40 ms gap. Unless the
  // timeout broke the burst before calling `aoSilencio`, that key would count as a ninth character
  // and arm a second silence.
  it('a key after a code ended by the silence begins a new burst, even one stamped within its gap', () => {
    const fins: string[] = [];
    const leitor = leitorCom(semSufixo, () => fins.push('fim'));
    teclar(leitor, codigo(8), 10);
    const ultima = Date.now();
    vi.advanceTimersByTime(100);
    expect(fins).toEqual(['fim']);
    // A person's first key, its event stamped before the page's timer ran (a loaded page runs its timers
    // late; events keep the time they came at): it is not the ended code's, and no silence ends it.
    leitor.tecla('caractere', ultima + 20);
    vi.advanceTimersByTime(1000);
    expect(fins).toEqual(['fim']);
  });

  // Each case fails a different condition: 150 ms exceeds the 40 ms gap, three characters are too
  // short a burst, and "outra" cancels the silence the eighth character had armed without arming
  // another.
  it.each([
    ["a person's typing", codigo(8), 150],
    ['too few characters', codigo(3), 10],
    ['a code ended by Enter, a key of its own', codigo(8, ['outra']), 10],
  ] as const)('no silence ends %s', (_nome, teclas, passoMs) => {
    let fins = 0;
    const leitor = leitorCom(semSufixo, () => fins++);
    teclar(leitor, teclas, passoMs);
    vi.advanceTimersByTime(1000);
    expect(fins).toBe(0);
  });

  // The keys come at 10 ms, well within the pace, so the missing `silencioMs` is what keeps the
  // timer from being armed.
  it('without a profile, or one with a suffix, no silence ends a code', () => {
    for (const perfil of [null, lento]) {
      let fins = 0;
      teclar(
        leitorCom(perfil, () => fins++),
        codigo(8),
        10,
      );
      vi.advanceTimersByTime(1000);
      expect(fins).toBe(0);
    }
  });

  it('a silence under way is dropped when the reader stops', () => {
    let fins = 0;
    const leitor = leitorCom(semSufixo, () => fins++);
    teclar(leitor, codigo(8), 10);
    leitor.parar();
    vi.advanceTimersByTime(1000);
    expect(fins).toBe(0);
  });
});
