/*
 * Checks the held input at three levels: the queue that joins, drops and returns entries, the
 * edits built by `edicaoDe` and applied by `aplicarEdicao`, and the place mapping under both. An
 * edit can be mapped twice, first from the text shown to the text held, then from the text held to
 * the text found when it is applied. The tables take these two mappings separately, so a failing
 * row tells which one broke.
 */
import { describe, expect, it } from 'vitest';
import {
  aplicarEdicao,
  edicaoDe,
  FilaRetida,
  mapear,
  type Acao,
  type CampoDeEntrada,
  type EntradaRetida,
  type Vista,
} from './entradaRetida';
import { digitado } from '../../test-support/edicoes';

/** A field shown with its caret at `inicio` (and its selection to `fim`). */
const vista = (texto: string, inicio = texto.length, fim = inicio): Vista => ({ texto, inicio, fim });
const inserir = (texto: string): Acao => ({ tipo: 'inserir', texto });
/**
 * `antes` has to be the text the earlier entries leave in the field. "23" joins a held "1" only
 * when made on "1"; with any other `antes` it would stay an entry of its own.
 */
const texto = (t: string, campo: CampoDeEntrada = 'produto', antes = '') => digitado(campo, t, antes);
/**
 * `as const` keeps `tipo` a literal type, which the EntradaRetida union needs. The rows can share
 * these objects because the queue never writes to an entry: joining puts a new object in its
 * place.
 */
const enter = { tipo: 'enter' } as const;
const adicionar = { tipo: 'adicionar' } as const;
const envio = { tipo: 'envio' } as const;

describe('the held input queue', () => {
  // `fila` is the queue's own `toString`: field, text before the edit, range, then the new text.
  // In the mid-text row, X at 1 leaves the caret at 2, where Y joins it as "XY"; Z is typed right
  // at the caret but follows a held selection, not an insertion, so it starts a new entry.
  // `aoSair` is given only by the rows that also leave the screen.
  it.each<{ caso: string; retidas: EntradaRetida[]; fila: string; aoSair?: string }>([
    {
      caso: 'text typed in a row into one field joins; another field starts a new entry',
      retidas: [
        texto('1'),
        texto('23', 'produto', '1'),
        texto('A', 'endereco'),
        texto('4', 'produto', '123'),
      ],
      fila: 'produto "" 0-0 "123"; endereco "" 0-0 "A"; produto "123" 3-3 "4"',
    },
    {
      caso: 'text typed after a replacement of the same field joins the replacement',
      retidas: [
        edicaoDe('endereco', 'A-01', vista('A-01', 0, 4), inserir('B')),
        texto('-02', 'endereco', 'B'),
      ],
      fila: 'endereco "A-01" 0-4 "B-02"',
    },
    {
      caso: 'text typed mid-text joins what was typed there; typed after a caret moved, it does not',
      retidas: [
        edicaoDe('endereco', 'LOC123', vista('LOC123', 1), inserir('X')),
        edicaoDe('endereco', 'LXOC123', vista('LXOC123', 2), inserir('Y')),
        edicaoDe('endereco', 'LXYOC123', vista('LXYOC123', 5), { tipo: 'selecionar' }),
        edicaoDe('endereco', 'LXYOC123', vista('LXYOC123', 5), inserir('Z')),
      ],
      fila: 'endereco "LOC123" 1-1 "XY"; endereco "LXYOC123" 5-5 selecao; endereco "LXYOC123" 5-5 "Z"',
    },
    {
      caso: 'caret moves in a row keep the last; a submit after one alone is still dropped',
      retidas: [
        edicaoDe('qtde', '12', vista('12', 0), { tipo: 'selecionar' }),
        edicaoDe('qtde', '12', vista('12', 1), { tipo: 'selecionar' }),
        enter,
      ],
      fila: 'qtde "12" 1-1 selecao',
    },
    {
      caso: 'an Enter or add tap with nothing held before it is dropped (the entry under way again)',
      retidas: [enter, adicionar, texto('1'), enter, enter, adicionar],
      fila: 'produto "" 0-0 "1"; enter',
    },
    {
      caso: 'an upload between two submits does not count as an edit',
      retidas: [texto('1'), enter, envio, adicionar],
      fila: 'produto "" 0-0 "1"; enter; envio',
    },
    {
      caso: 'a backspace, a code read and a tapped row are edits: a submit after each is held',
      retidas: [
        edicaoDe('qtde', '2', vista('2'), { tipo: 'apagarAntes' }),
        adicionar,
        { tipo: 'codigoLido', texto: '789' },
        enter,
        { tipo: 'linha', endProd: 'B-09', qtde: '9', codBarras: '999' },
        adicionar,
      ],
      fila: 'qtde "2" 0-1 ""; adicionar; codigoLido "789"; enter; linha ["B-09","9","999"]; adicionar',
    },
    {
      caso: 'leaving keeps what comes up to the last submit, but for uploads',
      retidas: [texto('1'), enter, envio, texto('2', 'qtde'), texto('3'), adicionar, texto('4'), envio],
      fila: 'produto "" 0-0 "1"; enter; envio; qtde "" 0-0 "2"; produto "" 0-0 "3"; adicionar; produto "" 0-0 "4"; envio',
      aoSair: 'produto "" 0-0 "1"; enter; qtde "" 0-0 "2"; produto "" 0-0 "3"; adicionar',
    },
    {
      caso: 'leaving with no submit held drops everything',
      retidas: [texto('1'), envio],
      fila: 'produto "" 0-0 "1"; envio',
      aoSair: '',
    },
  ])('$caso', ({ retidas, fila, aoSair }) => {
    const retida = new FilaRetida();
    for (const entrada of retidas) retida.reter(entrada);
    expect(String(retida)).toBe(fila);
    // Compared with undefined and not just tested for truth, since an empty `aoSair` is a real
    // expectation: with no submit held, the last submit's index is -1 and the slice keeps nothing.
    if (aoSair === undefined) return;
    retida.aoSair();
    expect(String(retida)).toBe(aoSair);
    expect(retida.vazia).toBe(aoSair === '');
  });

  it('gives its entries back oldest first', () => {
    const retida = new FilaRetida();
    retida.reter(texto('1'));
    retida.reter(enter);
    // The Enter is held only because the "1" came before it. The third call finds the queue empty
    // and gives undefined, which is how a caller knows to stop.
    expect([retida.tirar(), retida.tirar(), retida.tirar()]).toEqual([texto('1'), enter, undefined]);
    expect(retida.vazia).toBe(true);
  });

  // The search runs from the newest entry back and stops at the first that settles the field.
  // Undefined and "" differ: undefined means that no held entry touches the field, "" that a
  // submit will have emptied it. For the location the search passes over the Enter and goes on to
  // the older "A".
  it.each<[string, EntradaRetida[], CampoDeEntrada, string | undefined]>([
    ['nothing held tells nothing', [envio], 'produto', undefined],
    ['after an edit, its result', [texto('1'), texto('2', 'endereco', 'A')], 'produto', '1'],
    ['a submit empties the quantity and the product', [texto('1'), enter], 'qtde', ''],
    ['but not the location', [texto('A', 'endereco'), enter], 'endereco', 'A'],
    ['a code read is the product', [texto('1'), { tipo: 'codigoLido', texto: '9' }], 'produto', '9'],
    ['a row writes all three', [{ tipo: 'linha', endProd: 'L', qtde: '2', codBarras: 'P' }], 'qtde', '2'],
  ])('the text a field will have: %s', (_, retidas, campo, esperado) => {
    const retida = new FilaRetida();
    for (const entrada of retidas) retida.reter(entrada);
    expect(retida.textoDe(campo)).toBe(esperado);
  });
});

describe('an edit made where the field showed it, applied to the field', () => {
  // The columns are the text the edit was made on, the selection, the action, the text found when
  // it is applied, and the result. Offsets count UTF-16 units, so "2😀" has length 3 and a
  // backspace at 3 must go back two units, to 1; going back one would leave half a surrogate pair.
  // In the last row an insertion at 0 of "" maps to 3 in "111", giving "1112" with the caret at 4.
  it.each<[string, string, Vista, Acao, string, Vista]>([
    ['text at the end', 'A-0', vista('A-0'), inserir('1'), 'A-0', vista('A-01')],
    [
      'text mid-text, the caret after it',
      'LOC123',
      vista('LOC123', 1),
      inserir('X'),
      'LOC123',
      vista('LXOC123', 2),
    ],
    ['a selection replaced', 'LOC123', vista('LOC123', 1, 3), inserir('Z'), 'LOC123', vista('LZ123', 2)],
    ['the whole text replaced', 'A-01', vista('A-01', 0, 4), inserir('B'), 'A-01', vista('B', 1)],
    [
      'backspace mid-text',
      'LOC123',
      vista('LOC123', 3),
      { tipo: 'apagarAntes' },
      'LOC123',
      vista('LO123', 2),
    ],
    ['delete mid-text', 'LOC123', vista('LOC123', 3), { tipo: 'apagarDepois' }, 'LOC123', vista('LOC23', 3)],
    [
      'backspace over a selection',
      'LOC123',
      vista('LOC123', 1, 4),
      { tipo: 'apagarAntes' },
      'LOC123',
      vista('L23', 1),
    ],
    ['backspace takes a whole emoji', '2😀', vista('2😀'), { tipo: 'apagarAntes' }, '2😀', vista('2')],
    ['delete takes a whole emoji', '😀2', vista('😀2', 0), { tipo: 'apagarDepois' }, '😀2', vista('2', 0)],
    [
      'backspace at the start, delete at the end, take nothing',
      '12',
      vista('12', 0),
      { tipo: 'apagarAntes' },
      '12',
      vista('12', 0),
    ],
    ['a paste mid-text', '1290', vista('1290', 2), inserir('345678'), '1290', vista('1234567890', 8)],
    ['a caret moved', 'LOC123', vista('LOC123', 4), { tipo: 'selecionar' }, 'LOC123', vista('LOC123', 4)],
    // The field was emptied by the step under way since (a product recorded): the edit goes at its end.
    ['made on a text emptied since', '111', vista('111'), inserir('2'), '', vista('2')],
    // The field kept its text (a step that failed): text typed after it goes after it.
    ['made on an empty text the step was to leave', '', vista(''), inserir('2'), '111', vista('1112')],
  ])('%s', (_, antes, vistaDaEdicao, acao, atual, depois) => {
    // The view shows the same text as `antes` in these rows, so `edicaoDe` maps each place to
    // itself and only the mapping in `aplicarEdicao` is at work. The field name is just carried
    // along and does not affect the result.
    const edicao = edicaoDe('endereco', antes, vistaDaEdicao, acao);
    expect(aplicarEdicao(atual, edicao)).toEqual(depois);
  });

  // "LOC123" and "LXOC123" share "L" at the start and "OC123" at the end. Place 1 falls between
  // the two parts and goes to the end of the X, 7 - 5 = 2, so Y lands after it. Place 2 is inside
  // the shared end and keeps its distance from it, 7 - (6 - 2) = 3, so Y lands after the O.
  it.each<[string, Vista, string, Acao, string]>([
    // The field shows "LOC123", the held text is "LXOC123" (an X typed after the L, not shown yet).
    [
      'typed where the held text was typed, it goes after it',
      vista('LOC123', 1),
      'LXOC123',
      inserir('Y'),
      'LXYOC123',
    ],
    ['an arrow to the right of the O, then typed', vista('LOC123', 2), 'LXOC123', inserir('Y'), 'LXOYC123'],
    [
      'backspace where the held text was typed takes it',
      vista('LOC123', 1),
      'LXOC123',
      { tipo: 'apagarAntes' },
      'LOC123',
    ],
    ['typed before it', vista('LOC123', 0), 'LXOC123', inserir('Y'), 'YLXOC123'],
    // A product being recorded is shown; the held text is empty (its step empties it).
    ['typed after a product being recorded', vista('111'), '', inserir('2'), '2'],
    ['backspace after text typed for the next one', vista('111'), '2x', { tipo: 'apagarAntes' }, '2'],
  ])('shown one text, held another: %s', (_, mostrada, retida, acao, depois) => {
    // The edit is applied to the very text it was built on, so the second mapping changes nothing
    // and the result shows the first one alone.
    expect(aplicarEdicao(retida, edicaoDe('endereco', retida, mostrada, acao)).texto).toBe(depois);
  });

  // "abcd" and "abXcd" share "ab" and "cd". Place 1 is before the end of "ab" and stays; place 3
  // is past the start of "cd" and becomes 5 - (4 - 3) = 4; place 2 is in neither and becomes 5 - 2
  // = 3, after the X.
  it.each([
    ['the same text', 'abc', 'abc', 2, 2],
    ['in the part both begin with', 'abcd', 'abXcd', 1, 1],
    ['in the part both end with', 'abcd', 'abXcd', 3, 4],
    ['where they differ: the end of what the other has there', 'abcd', 'abXcd', 2, 3],
    ['an emptied text: its end', 'abcd', '', 2, 0],
  ])('a place in another text: %s', (_, de, para, p, esperado) => {
    expect(mapear(de, para, p)).toBe(esperado);
  });
});
