// The counts exported as files, for when the company's system cannot be reached: the upload document
// as "Enviar contagem" sends it, and a spreadsheet of the same rows. Nothing here sends anything.
import type { ListaContagens } from '../database/ListaContagens';
import type { Logado } from '../login/Logado';
import type { Arquivo } from '../platform/arquivos';
import { plataforma } from '../platform/plataforma';
import { corpoDoEnvio, montaDocumento, type DocumentoEnvio } from './envioContagem';

export type FormatoDeExportacao = 'json' | 'csv';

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

const doisDigitos = (n: number) => String(n).padStart(2, '0');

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
 * The spreadsheet as spreadsheets set to Portuguese open it: ";" between fields, a header row, lines
 * ended by CRLF, after a UTF-8 byte-order mark (without it they read the text as their local code page).
 */
function planilhaDoDocumento(documento: DocumentoEnvio): string {
  const linhas = [
    cabecalho,
    ...Array.from(documento.contagem, (c) => [semFormula(c.ender), c.qtde, semFormula(c.produto)]),
  ];
  return '\uFEFF' + linhas.map((linha) => linha.map(campo).join(';') + '\r\n').join('');
}

/** The export of `documento` in `formato`, named for the branch, the user and `quando`. */
export function arquivoDaExportacao(
  documento: DocumentoEnvio,
  usu: string,
  quando: Date,
  formato: FormatoDeExportacao,
): Arquivo {
  const nome = `${nomeDaExportacao(documento.emp, usu, quando)}.${formato}`;
  return formato === 'json'
    ? { nome, tipo: 'application/json', bytes: utf8.encode(corpoDoEnvio(documento)) }
    : { nome, tipo: 'text/csv; charset=utf-8', bytes: utf8.encode(planilhaDoDocumento(documento)) };
}

/**
 * The list as shown, as the upload would send it or as a spreadsheet, handed to the clerk as a file.
 * Made within the tap, which the browser's share sheet asks for.
 */
export function exportarContagens(
  logado: Logado | null,
  contagens: ListaContagens,
  formato: FormatoDeExportacao,
): Promise<void> {
  const documento = montaDocumento(logado, contagens);
  return plataforma().arquivos.entregar(
    arquivoDaExportacao(documento, logado?.usu ?? '', new Date(), formato),
  );
}
