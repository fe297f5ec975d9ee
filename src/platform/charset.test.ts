/*
 * Table-driven cases pair a content type with raw bytes and check the text or the error that
 * `decodificarTexto` gives. The first table covers bodies that decode, including the fall-back to
 * Latin-1 for an unknown or missing charset; the second covers failures, keeping bad bytes
 * (`TextoInvalido`) apart from a bad header (`TipoDeConteudoInvalido`). A last case runs a body
 * longer than one decoding block.
 */
import { describe, expect, it } from 'vitest';
import { decodificarTexto, TextoInvalido, TipoDeConteudoInvalido } from './charset';

/**
 * Spells out sequences that `utf8` cannot produce, such as a lone 0xff or a truncated 0xc3.
 */
const bytes = (...valores: number[]) => Uint8Array.from(valores);
const utf8 = (texto: string) => new TextEncoder().encode(texto);

describe('decodificarTexto', () => {
  it.each([
    ['UTF-8', 'text/plain; charset=utf-8', utf8('ação'), 'ação'],
    ['utf8 in capitals', 'application/json;charset=UTF8', utf8('ç'), 'ç'],
    ['UTF-8 keeps a byte-order mark', 'text/plain; charset=utf-8', bytes(0xef, 0xbb, 0xbf, 0x41), '\ufeffA'],
    ['a quoted charset', 'text/plain; charset="utf-8"', utf8('é'), 'é'],
    ['US-ASCII', 'text/plain; charset=us-ascii', utf8('OK'), 'OK'],
    ['an IANA alias of US-ASCII', 'text/plain; charset=ANSI_X3.4-1968', utf8('OK'), 'OK'],
    // 0x80-0x9F are the C1 controls in Latin-1, not the windows-1252 letters.
    [
      'ISO-8859-1 maps each byte to the same code point',
      'text/html; charset=ISO-8859-1',
      bytes(0x80, 0x9f, 0xe7, 0xff),
      '\u0080\u009f\u00e7\u00ff',
    ],
    ['latin1', 'text/plain; charset=latin1', bytes(0xe3), 'ã'],
    ['an unknown charset reads as Latin-1', 'text/plain; charset=windows-1252', bytes(0x80), '\u0080'],
    ['UTF-16 reads as Latin-1 too', 'text/plain; charset=utf-16', bytes(0x41, 0x00), 'A\u0000'],
    ['no charset parameter reads as Latin-1', 'application/json', bytes(0xc3, 0xa7), 'Ã§'],
    ['no content type reads as Latin-1', undefined, bytes(0xc3, 0xa7), 'Ã§'],
    ['an empty body is the empty text', 'text/plain; charset=utf-8', bytes(), ''],
  ])('%s', (_caso, tipo, corpo, esperado) => {
    expect(decodificarTexto(corpo, tipo)).toBe(esperado);
  });

  it.each([
    ['a byte that is not UTF-8', 'text/plain; charset=utf-8', bytes(0x41, 0xff), TextoInvalido],
    ['a truncated UTF-8 sequence', 'text/plain; charset=utf-8', bytes(0xc3), TextoInvalido],
    ['a byte over 0x7F in US-ASCII', 'text/plain; charset=ascii', bytes(0x41, 0x80), TextoInvalido],
    ['a type without subtype', 'text', utf8('x'), TipoDeConteudoInvalido],
    ['an unclosed quote', 'text/plain; charset="utf-8', utf8('x'), TipoDeConteudoInvalido],
    ['a parameter without value', 'text/plain; charset', utf8('x'), TipoDeConteudoInvalido],
    ['two content types joined by a comma', 'text/plain, text/html', utf8('x'), TipoDeConteudoInvalido],
    ['an empty content type', '', utf8('x'), TipoDeConteudoInvalido],
  ])('fails on %s', (_caso, tipo, corpo, erro) => {
    // The call sits in an arrow function so that `toThrow` can catch the error and check its
    // class.
    expect(() => decodificarTexto(corpo, tipo)).toThrow(erro);
  });

  it('decodes a long Latin-1 body whole', () => {
    // 100,000 bytes at 0x2000 (8,192) a block make twelve full blocks and a last one of 1,696, so
    // both the joins and the short tail are exercised.
    const corpo = Uint8Array.from({ length: 100_000 }, (_, i) => i % 256);
    const texto = decodificarTexto(corpo, undefined);
    expect(texto.length).toBe(corpo.length);
    expect([...texto].every((c, i) => c.charCodeAt(0) === i % 256)).toBe(true);
  });
});
