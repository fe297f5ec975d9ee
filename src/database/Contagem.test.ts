/*
 * Checks how a count converts to and from a map keyed by column name, and how it prints. The key
 * order matters because the INSERT and UPDATE statements are built by walking that map, so the
 * expectations compare ordered arrays rather than looking keys up.
 */
import { describe, expect, it } from 'vitest';
import { Contagem } from './Contagem';

describe('Contagem', () => {
  it('maps a new count to the three value columns, in order, all unset', () => {
    expect([...new Contagem().toMap()]).toEqual([
      ['qtdeColumn', null],
      ['codBarrasColumn', null],
      ['endProdColumn', null],
    ]);
  });

  it('puts the id last once it is set', () => {
    const contagem = Object.assign(new Contagem(), { id: 7n, qtde: 3n, codBarras: 'A', endProd: 'E1' });
    expect([...contagem.toMap().keys()]).toEqual([
      'qtdeColumn',
      'codBarrasColumn',
      'endProdColumn',
      'idColumn',
    ]);
    expect(contagem.toMap().get('idColumn')).toBe(7n);
  });

  // The quantity is 2^63 - 1, which a JavaScript number would round to 2^63; the padded code shows
  // that text is neither trimmed nor read as a number.
  it('makes a count from a row, leaving missing keys unset and ignoring others', () => {
    const contagem = Contagem.fromMap(
      new Map<string, unknown>([
        ['qtdeColumn', 9223372036854775807n],
        ['codBarrasColumn', ' 007 '],
        ['endProdColumn', 'a1'],
        ['outra', 1.5],
      ]),
    );
    expect(contagem).toMatchObject({
      id: null,
      qtde: 9223372036854775807n,
      codBarras: ' 007 ',
      endProd: 'a1',
    });
  });

  // A row holds just the one bad column. The others are missing and read as null, so the TypeError
  // can come only from the column named.
  it.each([
    ['qtdeColumn', '5'],
    ['qtdeColumn', 5.5],
    ['idColumn', 'x'],
    ['codBarrasColumn', 12n],
    ['endProdColumn', new Uint8Array([1])],
  ])('refuses %s holding %o', (column, value) => {
    expect(() => Contagem.fromMap(new Map([[column, value]]))).toThrow(TypeError);
  });

  it('describes itself without the location', () => {
    expect(new Contagem().toString()).toBe('Contagem: id: null, qtde: null, codBarras: null');
    const contagem = Object.assign(new Contagem(), { id: 1n, qtde: -2n, codBarras: 'X', endProd: 'LOC' });
    expect(contagem.toString()).toBe('Contagem: id: 1, qtde: -2, codBarras: X');
  });
});
