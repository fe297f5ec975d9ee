/*
 * Exports documents made by `montaDocumento` as JSON, CSV and XLSX and reads the files back with
 * independent readers: a CSV parser and LibreOffice. The JSON is compared with the upload's own
 * body, so the file and the request cannot drift apart. The codes are chosen to break quoting,
 * formulas, XML and number precision, and a long list checks that writing gives other tasks a
 * turn.
 */
import { parse } from 'csv-parse/sync';
import { beforeEach, describe, expect, it } from 'vitest';
import { Logado } from '../login/Logado';
import { contagem } from '../../test-support/contagens';
import { lerComLibreOffice } from '../../test-support/libreoffice';
import { configurarPlataformaDeTeste } from '../../test-support/plataformaDeTeste';
import { corpoDoEnvio, montaDocumento } from './envioContagem';
import { arquivoDaExportacao, nomeDaExportacao } from './escritaDaExportacao';

const logado = new Logado('123', 'maria', 'segredo', '07');
/**
 * Months count from 0, so this is 5 January 2026, 09:07, seen in the file names as 20260105-0907.
 */
const quando = new Date(2026, 0, 5, 9, 7);
/**
 * `ignoreBOM: true` keeps the byte order mark in the text; by default the decoder drops it and the
 * tests could not see whether it was written.
 */
const texto = (bytes: Uint8Array) => new TextDecoder('utf-8', { ignoreBOM: true }).decode(bytes);

/** The rows of an exported spreadsheet as a spreadsheet set to Portuguese reads them. */
function lerPlanilha(bytes: Uint8Array): string[][] {
  const conteudo = texto(bytes);
  expect(conteudo.startsWith('\uFEFF')).toBe(true);
  // The mark is cut off first, or it would stick to the first header cell. With
  // `relax_column_count` false, a row with a different number of fields throws, so a badly quoted
  // semicolon or line break cannot pass unnoticed.
  return parse(conteudo.slice(1), { delimiter: ';', record_delimiter: '\r\n', relax_column_count: false });
}

beforeEach(() => {
  configurarPlataformaDeTeste();
});

describe('the exported files', () => {
  const codigos = [
    ['A "1"', 'aspas "duplas"'],
    ['B;2', 'ponto;e;vírgula'],
    ['C\n3', 'duas\r\nlinhas\rcom quebras'],
    ['D4', 'emoji 📦🍎 e ZWJ 👩‍👩‍👧'],
    ['مخزن', 'עברית 123 العربية'],
    [' espaço ', ''],
  ];
  const contagens = codigos.map(([endProd, codBarras], i) =>
    contagem({ qtde: BigInt(i + 1), endProd, codBarras }),
  );

  it('the JSON is the upload body, byte for byte', async () => {
    // One document serves both the export and `corpoDoEnvio`: its counts are generated anew at
    // each reading, so the second reader starts from the first count again.
    const documento = montaDocumento(logado, contagens);
    const arquivo = await arquivoDaExportacao(documento, logado.usu, quando, 'json');
    expect(arquivo.bytes).toEqual(new TextEncoder().encode(corpoDoEnvio(documento)));
    expect(arquivo.nome).toBe('contagem-07-maria-20260105-0907.json');
  });

  it('the CSV reads back to the same rows, under a header', async () => {
    const arquivo = await arquivoDaExportacao(montaDocumento(logado, contagens), logado.usu, quando, 'csv');
    expect(arquivo.nome).toBe('contagem-07-maria-20260105-0907.csv');
    expect(lerPlanilha(arquivo.bytes)).toEqual([
      ['Endereço', 'Qtde', 'Produto'],
      ...codigos.map(([endProd, codBarras], i) => [endProd, String(i + 1), codBarras]),
    ]);
  });

  // The quantity -3 also begins with a minus sign but stays bare: the apostrophe is for codes, and
  // a quantity must remain a number.
  it('a code that a spreadsheet would run as a formula is written after an apostrophe', async () => {
    const formulas = ['=1+1', '+55', '-2', '@SOMA(A1)', '\tx', '\r=1'];
    const linhas = formulas.map((codigo) => contagem({ qtde: -3n, endProd: codigo, codBarras: codigo }));
    const arquivo = await arquivoDaExportacao(montaDocumento(logado, linhas), logado.usu, quando, 'csv');
    expect(lerPlanilha(arquivo.bytes).slice(1)).toEqual(formulas.map((f) => [`'${f}`, '-3', `'${f}`]));
  });

  it('an empty list exports an empty document and a header alone', async () => {
    const documento = montaDocumento(logado, []);
    expect(texto((await arquivoDaExportacao(documento, logado.usu, quando, 'json')).bytes)).toBe(
      '{"reg":"123","emp":"07","contagem":[]}',
    );
    expect(texto((await arquivoDaExportacao(documento, logado.usu, quando, 'csv')).bytes)).toBe(
      '\uFEFFEndereço;Qtde;Produto\r\n',
    );
  });

  // Each forbidden character becomes one underscore and runs are not merged: the seven characters
  // after "c" give seven underscores.
  it.each([
    ['a branch and user as typed', '07', 'maria', 'contagem-07-maria-20261231-2359'],
    ['what a file name cannot hold', '1/2', 'a\\b:c*?"<>|\u0001', 'contagem-1_2-a_b_c_______-20261231-2359'],
    ['accents and spaces kept', 'São Paulo', 'José', 'contagem-São Paulo-José-20261231-2359'],
  ])('names the files with %s', (_caso, emp, usu, nome) => {
    expect(nomeDaExportacao(emp, usu, new Date(2026, 11, 31, 23, 59))).toBe(nome);
  });

  // 9007199254740993 is 2^53 + 1, which a double cannot hold; as a number cell it would read back
  // as 9007199254740992. The text `_x0041_` is the workbook format's escape for "A", so it must
  // itself be escaped to survive. The character U+001D is not allowed in XML 1.0 and needs such an
  // escape too.
  it('the workbook keeps a code LibreOffice would not read as it is: XML’s forbidden characters, its own escapes; a quantity past a number’s precision stays text', async () => {
    const linhas = [
      contagem({ qtde: 1n, endProd: 'GS1', codBarras: '(01)0789\u001d(10)LOTE' }),
      contagem({ qtde: 2n, endProd: '_x0041_', codBarras: 'tab\tx' }),
      contagem({ qtde: 9007199254740993n, endProd: 'grande', codBarras: '1' }),
    ];
    const arquivo = await arquivoDaExportacao(montaDocumento(logado, linhas), logado.usu, quando, 'xlsx');
    expect(arquivo.nome).toBe('contagem-07-maria-20260105-0907.xlsx');
    expect(arquivo.tipo).toBe('application/vnd.openxmlformats-officedocument.spreadsheetml.sheet');
    expect((await lerComLibreOffice(arquivo.bytes)).slice(1)).toEqual([
      [{ texto: 'GS1' }, { numero: '1' }, { texto: '(01)0789\u001d(10)LOTE' }],
      [{ texto: '_x0041_' }, { numero: '2' }, { texto: 'tab\tx' }],
      [{ texto: 'grande' }, { texto: '9007199254740993' }, { texto: '1' }],
    ]);
    // LibreOffice starts afresh with a profile of its own: seconds on a loaded machine.
  }, 120_000);

  it.each(['json', 'csv'] as const)(
    'a long list as %s is written over several tasks, to the same bytes as a short one’s rule',
    async (formato) => {
      const muitas = Array.from({ length: 50_000 }, (_, i) =>
        contagem({
          qtde: BigInt(i + 1),
          endProd: `E${i % 97}`,
          codBarras: `789${String(i).padStart(10, '0')}`,
        }),
      );
      const documento = montaDocumento(logado, muitas);
      let outraTarefa = false;
      // This timer can fire only if the export returns to the event loop before it finishes;
      // awaiting settled promises alone would not let it run.
      setTimeout(() => (outraTarefa = true), 0);
      const feito = await arquivoDaExportacao(documento, logado.usu, quando, formato);
      expect(outraTarefa).toBe(true);
      if (formato === 'json') expect(texto(feito.bytes)).toBe(corpoDoEnvio(documento));
      else expect(lerPlanilha(feito.bytes)).toHaveLength(50_001);
    },
    60_000,
  );
});
