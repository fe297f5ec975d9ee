/*
 * Checks how key-downs and inputs become the keys that the scanner's pace counts. The first table
 * puts single key-down events through `teclaDe`; the rest drive `TeclasDoCampo`, which remembers
 * the last key-down until an input uses it up. The times passed in are small made-up numbers, so a
 * result shows whether it carries the key-down's time or the input's.
 */
import { describe, expect, it } from 'vitest';
import { TeclasDoCampo, teclaDe, type EventoDeTecla, type Tecla } from './teclasDoLeitor';

describe('the key of a key-down event', () => {
  // Each case overrides only what it names; the key code 0 keeps a case out of the keyboard layer
  // unless it sets 229.
  const tecla = {
    keyCode: 0,
    shiftKey: false,
    ctrlKey: false,
    altKey: false,
    metaKey: false,
    repeat: false,
    isComposing: false,
  };
  // The order of the checks in `teclaDe` matters here: a composition is tested before the code
  // 229, so the last case gives `outra`, not `camada`.
  const casos: [string, Partial<EventoDeTecla> & { key: string }, Tecla | 'camada' | null][] = [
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
    ['Enter', { key: 'Enter' }, 'enter'],
    ["a key of Android's keyboard layer", { key: 'Unidentified', keyCode: 229 }, 'camada'],
    ['a key of the layer known only by its code', { key: 'a', keyCode: 229 }, 'camada'],
    [
      'a key of the layer within a composition',
      { key: 'Unidentified', keyCode: 229, isComposing: true },
      'outra',
    ],
  ];
  it.each(casos)('%s', (_nome, evento, esperada) => {
    expect(teclaDe({ ...tecla, ...evento })).toBe(esperada);
  });
});

describe("the keys of a field, Android's keyboard layer included", () => {
  // `teclaDe` answers `camada` for this event, so `pressionada` returns null and keeps the time
  // until the input comes.
  const camada = {
    key: 'Unidentified',
    keyCode: 229,
    shiftKey: false,
    ctrlKey: false,
    altKey: false,
    metaKey: false,
    repeat: false,
    isComposing: false,
  };
  const texto = (data: string) => ({ inputType: 'insertText', data, isComposing: false });

  it.each([
    ['one character typed: a character, at the time of its key-down', texto('7'), ['caractere', 10]],
    [
      'a composition: another key',
      { inputType: 'insertCompositionText', data: 'ab', isComposing: true },
      ['outra', 10],
    ],
    ['a word put in by the keyboard: another key', texto('casa'), ['outra', 10]],
    [
      'a deletion: another key',
      { inputType: 'deleteContentBackward', data: null, isComposing: false },
      ['outra', 10],
    ],
  ] as const)('%s', (_nome, entrada, esperada) => {
    const teclas = new TeclasDoCampo();
    expect(teclas.pressionada(camada, 10)).toBeNull();
    // The input comes at 12 but the key is dated 10, when it went down: the pace measures gaps
    // between key-downs.
    expect(teclas.entrada(entrada, 12)).toEqual(esperada);
    // Told once: text after it with no key-down of its own is a character typed then.
    expect(teclas.entrada(texto('8'), 20)).toEqual(['caractere', 20]);
  });

  it('an ordinary key is told by its key-down; its input tells nothing more', () => {
    const teclas = new TeclasDoCampo();
    // Code 55 makes this an ordinary character, told at its key-down; the null that follows keeps
    // it from being counted twice.
    expect(teclas.pressionada({ ...camada, key: '7', keyCode: 55 }, 10)).toBe('caractere');
    expect(teclas.entrada(texto('7'), 11)).toBeNull();
  });

  // With no key-down pending, inserted text of whatever length counts as one character at the
  // input's own time, so `7891` gives a single `caractere` at 5, while `casa` after a layer
  // key-down gave `outra`.
  it.each([
    ['an input method puts in a word', texto('7891'), ['caractere', 5]],
    ['a composition under way', { inputType: 'insertCompositionText', data: 'k', isComposing: true }, null],
    ['a deletion', { inputType: 'deleteContentBackward', data: null, isComposing: false }, null],
  ] as const)('input with no key-down: %s', (_nome, entrada, esperada) => {
    expect(new TeclasDoCampo().entrada(entrada, 5)).toEqual(esperada);
  });
});
