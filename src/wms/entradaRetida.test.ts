/*
 * Feeds plain entries to the held input queue and edits to a text, with no screen or database. The
 * table's rows each fill a new queue in order and compare its whole content through the queue's
 * own text form, so joining, dropping and order show in one string. Rows that give a second text
 * then leave the screen on that same queue. Taking entries out and applying an edit to a field are
 * checked apart.
 */
import { describe, expect, it } from 'vitest';
import { aplicarEdicao, FilaRetida, type EntradaRetida } from './entradaRetida';

/**
 * The literal types kept by "as const" let one value serve both as a held entry and as an edit
 * with a field.
 */
const texto = (t: string, campo: 'endereco' | 'qtde' | 'produto' = 'produto') =>
  ({ tipo: 'texto', campo, texto: t }) as const;
const enter = { tipo: 'enter' } as const;
const adicionar = { tipo: 'adicionar' } as const;
const envio = { tipo: 'envio' } as const;

describe('the held input queue', () => {
  it.each<{ caso: string; retidas: EntradaRetida[]; fila: string; aoSair?: string }>([
    {
      caso: 'text typed in a row into one field joins; another field starts a new entry',
      retidas: [texto('1'), texto('23'), texto('A', 'endereco'), texto('4')],
      fila: 'texto produto "123"; texto endereco "A"; texto produto "4"',
    },
    {
      caso: 'text typed after a replacement of the same field joins the replacement',
      retidas: [{ tipo: 'substituir', campo: 'endereco', texto: 'B' }, texto('-02', 'endereco')],
      fila: 'substituir endereco "B-02"',
    },
    {
      caso: 'an Enter or add tap with nothing held before it is dropped (the entry under way again)',
      retidas: [enter, adicionar, texto('1'), enter, enter, adicionar],
      fila: 'texto produto "1"; enter',
    },
    {
      caso: 'an upload between two submits does not count as an edit',
      retidas: [texto('1'), enter, envio, adicionar],
      fila: 'texto produto "1"; enter; envio',
    },
    {
      caso: 'a backspace, a code read and a tapped row are edits: a submit after each is held',
      retidas: [
        { tipo: 'apagar', campo: 'qtde' },
        adicionar,
        { tipo: 'codigoLido', texto: '789' },
        enter,
        { tipo: 'linha', endProd: 'B-09', qtde: '9', codBarras: '999' },
        adicionar,
      ],
      fila: 'apagar qtde; adicionar; codigoLido "789"; enter; linha ["B-09","9","999"]; adicionar',
    },
    {
      caso: 'leaving keeps what comes up to the last submit, but for uploads',
      retidas: [texto('1'), enter, envio, texto('2', 'qtde'), texto('3'), adicionar, texto('4'), envio],
      fila: 'texto produto "1"; enter; envio; texto qtde "2"; texto produto "3"; adicionar; texto produto "4"; envio',
      aoSair: 'texto produto "1"; enter; texto qtde "2"; texto produto "3"; adicionar',
    },
    {
      caso: 'leaving with no submit held drops everything',
      retidas: [texto('1'), envio],
      fila: 'texto produto "1"; envio',
      aoSair: '',
    },
  ])('$caso', ({ retidas, fila, aoSair }) => {
    const retida = new FilaRetida();
    for (const entrada of retidas) retida.reter(entrada);
    expect(String(retida)).toBe(fila);
    // An empty string is not undefined, so the row that loses everything on leaving still runs the
    // steps below.
    if (aoSair === undefined) return;
    retida.aoSair();
    expect(String(retida)).toBe(aoSair);
    expect(retida.vazia).toBe(aoSair === '');
  });

  it('gives its entries back oldest first', () => {
    const retida = new FilaRetida();
    retida.reter(texto('1'));
    retida.reter(enter);
    // The calls run left to right, so the array shows the order of removal; the third finds the
    // queue empty and gives undefined.
    expect([retida.tirar(), retida.tirar(), retida.tirar()]).toEqual([texto('1'), enter, undefined]);
    expect(retida.vazia).toBe(true);
  });
});

describe('an edit applied to a field', () => {
  it.each([
    ['text goes at the end', 'A-0', texto('1', 'endereco'), 'A-01'],
    ['backspace takes the last character, a whole emoji', '2😀', { tipo: 'apagar', campo: 'produto' }, '2'],
    ['backspace on an empty field leaves it empty', '', { tipo: 'apagar', campo: 'qtde' }, ''],
    ['a replacement is the new text', 'A-01', { tipo: 'substituir', campo: 'endereco', texto: 'B' }, 'B'],
  ] as const)('%s', (_, antes, edicao, depois) => {
    // The emoji is two UTF-16 units but one code point: "2😀", of length 3, must become "2" and not
    // keep half a pair.
    expect(aplicarEdicao(antes, edicao)).toBe(depois);
  });
});
