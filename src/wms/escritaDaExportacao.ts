// The export's files: the upload document as "Enviar contagem" sends it, and a spreadsheet of the same
// rows, as CSV or as a workbook. A long list is written in slices of the page's thread (the workbook in
// a worker), so the screen keeps answering meanwhile.
import type { Arquivo } from '../platform/arquivos';
import { emFatias } from '../platform/fatias';
import type { Celula } from '../platform/planilha/planilha';
import { plataforma } from '../platform/plataforma';
import { textoDoDocumento, type DocumentoEnvio } from './envioContagem';
import { doisDigitos } from './horaEMinuto';

export type FormatoDeExportacao = 'json' | 'csv' | 'xlsx';

const utf8 = new TextEncoder();

/** The columns of the spreadsheet: the labels of the entry fields, in the order of a row on screen. */
const cabecalho = ['Endereço', 'Qtde', 'Produto'];

/** What a spreadsheet would run as a formula at the start of a cell. */
const inicioDeFormula = /^[=+\-@\t\r]/;

/** A file name part: the branch and user name as typed, with what file names cannot hold replaced. */
function parteDoNome(texto: string): string {
  // eslint-disable-next-line no-control-regex
  return texto.replace(/[\u0000-\u001f\u007f/\\:*?"<>|]/g, '_');
}

/** `contagem-<filial>-<usuário>-<AAAAMMDD-HHMM>`, in the device's local time. */
export function nomeDaExportacao(emp: string, usu: string, quando: Date): string {
  const data = `${quando.getFullYear()}${doisDigitos(quando.getMonth() + 1)}${doisDigitos(quando.getDate())}`;
  const hora = `${doisDigitos(quando.getHours())}${doisDigitos(quando.getMinutes())}`;
  return `contagem-${parteDoNome(emp)}-${parteDoNome(usu)}-${data}-${hora}`;
}

/** One field of the spreadsheet, quoted by RFC 4180 when it holds the separator, a quote or a line break. */
function campo(texto: string): string {
  return /[;"\r\n]/.test(texto) ? `"${texto.replaceAll('"', '""')}"` : texto;
}

/** A code the spreadsheet would take for a formula gets a leading apostrophe, which it shows as text. */
const semFormula = (codigo: string) => (inicioDeFormula.test(codigo) ? `'${codigo}` : codigo);

/**
 * The CSV as spreadsheets set to Portuguese open it: ";" between fields, a header row, lines ended by
 * CRLF, after a UTF-8 byte-order mark (without it they read the text as their local code page).
 */
function* textoDaPlanilha(documento: DocumentoEnvio): Generator<string> {
  yield '\uFEFF' + linhaDaPlanilha(cabecalho);
  for (const c of documento.contagem)
    yield linhaDaPlanilha([semFormula(c.ender), c.qtde, semFormula(c.produto)]);
}

const linhaDaPlanilha = (campos: readonly string[]) => campos.map(campo).join(';') + '\r\n';

/**
 * The workbook's rows: the location and the product as text cells, whatever they look like, and the
 * quantity as a number cell (as text where a spreadsheet's number would not hold it exactly).
 */
function* linhasDoLivro(documento: DocumentoEnvio): Generator<readonly Celula[]> {
  yield cabecalho;
  for (const c of documento.contagem) {
    const qtde = Number(c.qtde);
    yield [c.ender, Number.isSafeInteger(qtde) && String(qtde) === c.qtde ? qtde : c.qtde, c.produto];
  }
}

/** A text written as UTF-8 in slices of the page's thread. */
async function utf8EmFatias(pedacos: Iterator<string>): Promise<Uint8Array<ArrayBuffer>> {
  const partes: Uint8Array[] = [];
  await emFatias(pedacos, (lote) => partes.push(utf8.encode(lote.join(''))));
  const bytes = new Uint8Array(partes.reduce((soma, parte) => soma + parte.length, 0));
  partes.reduce((inicio, parte) => (bytes.set(parte, inicio), inicio + parte.length), 0);
  return bytes;
}

const tipos: Record<FormatoDeExportacao, string> = {
  json: 'application/json',
  csv: 'text/csv; charset=utf-8',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
};

/** An upload document's bytes, as sent, as the JSON export's file, named for the branch, the user and `quando`. */
export function arquivoDoDocumento(
  bytes: Uint8Array<ArrayBuffer>,
  emp: string,
  usu: string,
  quando: Date,
): Arquivo {
  return { nome: `${nomeDaExportacao(emp, usu, quando)}.json`, tipo: tipos.json, bytes };
}

/** The export of `documento` in `formato`, named for the branch, the user and `quando`. */
export async function arquivoDaExportacao(
  documento: DocumentoEnvio,
  usu: string,
  quando: Date,
  formato: FormatoDeExportacao,
): Promise<Arquivo> {
  const bytes =
    formato === 'json'
      ? await utf8EmFatias(textoDoDocumento(documento))
      : formato === 'csv'
        ? await utf8EmFatias(textoDaPlanilha(documento))
        : await plataforma().planilha.xlsx(linhasDoLivro(documento));
  return { nome: `${nomeDaExportacao(documento.emp, usu, quando)}.${formato}`, tipo: tipos[formato], bytes };
}
