/*
 * Drives `FilaDeAvisos` directly, with no view: fake timers stand for the clock, and the test
 * plays the view's part by calling `saiu()` after a notice has closed, since the queue waits for
 * that before it opens the next. Actions append their notice's text to an array, which shows what
 * ran and how often, while `visto` condenses the queue's state to one string.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FilaDeAvisos } from './avisos';
import type { Notice } from './ScreenHost';

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Returns a new object on each call, and `acionar` compares by identity, so a test that taps a
 * notice must keep its reference; an equal copy would be ignored.
 */
function aviso(text: string, acoes: string[]): Notice {
  return { text, actionLabel: 'Desfazer', onAction: () => acoes.push(text), durationMs: 3000 };
}

/** What is on screen: the notice's text, and whether it is open or leaving; '-' when none. */
const visto = (fila: FilaDeAvisos) =>
  fila.atual ? `${fila.atual.text} ${fila.aberto ? 'aberto' : 'saindo'}` : '-';

describe('the notices of a screen', () => {
  it('shows one at a time: a later one waits until the first has closed after its time and left', () => {
    const fila = new FilaDeAvisos();
    fila.mostrar(aviso('A', []));
    fila.mostrar(aviso('B', []));
    expect(visto(fila)).toBe('A aberto');
    vi.advanceTimersByTime(2999);
    expect(visto(fila)).toBe('A aberto');
    vi.advanceTimersByTime(1);
    expect(visto(fila)).toBe('A saindo');
    fila.saiu();
    expect(visto(fila)).toBe('B aberto');
    vi.advanceTimersByTime(3000);
    fila.saiu();
    expect(visto(fila)).toBe('-');
  });

  it("runs the action of the open notice once and closes it; a leaving or waiting notice's tap does nothing", () => {
    const acoes: string[] = [];
    const fila = new FilaDeAvisos();
    const [a, b] = [aviso('A', acoes), aviso('B', acoes)];
    fila.mostrar(a);
    fila.mostrar(b);
    // B is still waiting, so it is not `atual`; the second tap on A finds it already closed. The
    // log therefore holds a single 'A'.
    fila.acionar(b);
    fila.acionar(a);
    fila.acionar(a);
    expect(acoes).toEqual(['A']);
    expect(visto(fila)).toBe('A saindo');
    // Its timer went with the tap: the next one gets its whole time.
    fila.saiu();
    vi.advanceTimersByTime(2999);
    expect(visto(fila)).toBe('B aberto');
  });

  it('ends with its screen: nothing shows any more and a late tap does nothing', () => {
    const acoes: string[] = [];
    const fila = new FilaDeAvisos();
    const a = aviso('A', acoes);
    fila.mostrar(a);
    fila.mostrar(aviso('B', acoes));
    fila.encerrar();
    fila.acionar(a);
    fila.mostrar(aviso('C', acoes));
    vi.advanceTimersByTime(10_000);
    fila.saiu();
    expect([visto(fila), acoes]).toEqual(['-', []]);
  });

  it("stops the open notice's time while a dialog covers the screen; a notice waiting starts covered too", () => {
    const acoes: string[] = [];
    const fila = new FilaDeAvisos();
    const a = aviso('A', acoes);
    fila.mostrar(a);
    // Of A's 3000 ms, 1000 are left here. The 60 s under the dialog do not count, so 999 ms after
    // uncovering A still has 1 ms and takes the tap.
    vi.advanceTimersByTime(2000);
    fila.cobrir(true);
    vi.advanceTimersByTime(60_000);
    expect(visto(fila)).toBe('A aberto');
    fila.cobrir(false);
    vi.advanceTimersByTime(999);
    fila.acionar(a);
    expect(acoes).toEqual(['A']);
    fila.mostrar(aviso('B', acoes));
    // A is already leaving, so this just sets the covered flag. B then opens without a timer, and
    // its full 3000 ms start at `cobrir(false)`.
    fila.cobrir(true);
    fila.saiu();
    vi.advanceTimersByTime(60_000);
    expect(visto(fila)).toBe('B aberto');
    fila.cobrir(false);
    vi.advanceTimersByTime(3000);
    expect(visto(fila)).toBe('B saindo');
  });
});
