// Plain pages of the uploads received, for whoever is trying the app against this service.
import type { ContagemGravada, ResumoEnvio } from './envios';

/**
 * The quotes are in the table because escaped text also ends up inside a double-quoted attribute,
 * the href in linkDaProximaPagina.
 */
const entidades: Readonly<Record<string, string>> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/**
 * Replaces in one pass, so the "&" of an entity just written is not escaped again: `a<b&c` gives
 * `a&lt;b&amp;c`.
 */
function escaparHtml(texto: string): string {
  return texto.replace(/[&<>"']/g, (c) => entidades[c] ?? c);
}

/**
 * Groups thousands with a dot: 1234567 is shown as 1.234.567.
 */
const numero = new Intl.NumberFormat('pt-BR');

/**
 * Only null is unknown; a size of 0 is shown as "0 bytes".
 */
function tamanho(bytes: number | null): string {
  return bytes === null ? 'desconhecido' : `${numero.format(bytes)} bytes`;
}

// In a monospace font, so that its first digits can be read against a handheld's list of uploads.
function sha256(envio: ResumoEnvio): string {
  return envio.sha256 === null ? 'desconhecido' : `<code>${envio.sha256}</code>`;
}

/**
 * Leaves body and html open, so fimDaPagina has to come last. The pre-wrap style keeps the line
 * breaks and runs of spaces that a stored text may hold.
 */
export function inicioDaPagina(titulo: string): string {
  return `<!doctype html>
<html lang="pt-BR">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escaparHtml(titulo)}</title>
<style>
body { font-family: sans-serif; margin: 1em; }
table { border-collapse: collapse; display: block; overflow-x: auto; }
th, td { border: 1px solid #999; padding: 0.2em 0.5em; text-align: left; white-space: pre-wrap; }
</style>
</head>
<body>
<h1>${escaparHtml(titulo)}</h1>
`;
}

export const fimDaPagina = '</body>\n</html>\n';

/**
 * The seven headings fix the cell order of linhaDeEnvio, and the table stays open until
 * fimDaTabela.
 */
export const inicioDaTabelaDeEnvios = `<p><a href="/envios.json">JSON</a></p>
<table>
<thead><tr><th>Envio</th><th>Recebido</th><th>Registro</th><th>Filial</th><th>Contagens</th><th>Tamanho</th><th>SHA-256</th></tr></thead>
<tbody>
`;

export function linhaDeEnvio(envio: ResumoEnvio): string {
  return `<tr><td><a href="/envios/${envio.id}">${envio.id}</a></td><td>${escaparHtml(envio.recebido)}</td><td>${escaparHtml(envio.reg)}</td><td>${escaparHtml(envio.emp)}</td><td>${numero.format(envio.totalContagens)}</td><td>${tamanho(envio.bytes)}</td><td>${sha256(envio)}</td></tr>\n`;
}

/**
 * Puts the upload's summary above its counts; the four headings must match the cells of
 * linhaDeContagem.
 */
export function inicioDaTabelaDeContagens(envio: ResumoEnvio): string {
  return `<p>Recebido: ${escaparHtml(envio.recebido)} · Registro: ${escaparHtml(envio.reg)} · Filial: ${escaparHtml(envio.emp)} · Contagens: ${numero.format(envio.totalContagens)} · Tamanho: ${tamanho(envio.bytes)} · SHA-256: ${sha256(envio)}</p>
<p><a href="/envios">Todos os envios</a> · <a href="/envios/${envio.id}.json">JSON</a></p>
<table>
<thead><tr><th>Nº</th><th>Endereço</th><th>Produto</th><th>Quantidade</th></tr></thead>
<tbody>
`;
}

/**
 * The stored order starts at zero, so the count with ordem 0 is shown as number 1.
 */
export function linhaDeContagem(c: ContagemGravada): string {
  return `<tr><td>${c.ordem + 1}</td><td>${escaparHtml(c.ender)}</td><td>${escaparHtml(c.produto)}</td><td>${escaparHtml(c.qtde)}</td></tr>\n`;
}

export const fimDaTabela = '</tbody>\n</table>\n';

/**
 * An "&" between query parameters becomes `&amp;` in the attribute, which the browser turns back
 * into "&" when it follows the link.
 */
export function linkDaProximaPagina(href: string, texto: string): string {
  return `<p><a href="${escaparHtml(href)}">${escaparHtml(texto)}</a></p>\n`;
}

export const nenhumEnvio = '<p>Nenhum envio recebido.</p>\n';
