// GET /envios and /envios.json: the uploads received, the latest first, a page at a time; and
// /envios/ID and /envios/ID.json: one upload with its counts, a page at a time. A page is chosen by a
// cursor (where it starts: an upload's id, or a count's place) and read with LIMIT from an index, and
// written as it is read, so that no answer costs more than its page, however much is kept.
import type { ServerResponse } from 'node:http';
import type { Banco } from './banco';
import { contagensDoEnvio, resumoDeEnvio, resumosDeEnvios, type ResumoEnvio } from './envios';
import {
  fimDaPagina,
  fimDaTabela,
  inicioDaPagina,
  inicioDaTabelaDeContagens,
  inicioDaTabelaDeEnvios,
  linhaDeContagem,
  linhaDeEnvio,
  linkDaProximaPagina,
  nenhumEnvio,
} from './paginaEnvios';
import { responderEmPartes, responderTexto } from './respostas';

const porPaginaPadrao = 100;
const porPaginaMaximo = 1000;

const caminhoDeUmEnvio = /^\/envios\/([1-9]\d{0,14})(\.json)?$/;

class ParametroInvalido extends Error {}

function inteiro(url: URL, nome: string, minimo: number, maximo: number): number | undefined {
  const texto = url.searchParams.get(nome);
  if (texto === null) return undefined;
  const valor = Number(texto);
  if (!/^\d{1,15}$/.test(texto) || valor < minimo || valor > maximo) throw new ParametroInvalido(nome);
  return valor;
}

interface Pagina {
  readonly limite: number | undefined;
  readonly cursor: number | undefined;
}

function pagina(url: URL): Pagina {
  return {
    limite: inteiro(url, 'limite', 1, porPaginaMaximo),
    cursor: inteiro(url, 'cursor', 0, Number.MAX_SAFE_INTEGER),
  };
}

/** The rows of the page, and where the next one starts (undefined on the last page). */
function cortar<T>(linhas: T[], limite: number, chave: (linha: T) => number) {
  const seguinte = linhas.length > limite ? linhas.pop() : undefined;
  return { linhas, proximo: seguinte === undefined ? undefined : chave(seguinte) };
}

function hrefDaPagina(caminho: string, cursor: number, limite: number | undefined): string {
  return `${caminho}?cursor=${cursor}${limite === undefined ? '' : `&limite=${limite}`}`;
}

function listarEnvios(db: Banco, res: ServerResponse, { limite, cursor }: Pagina, json: boolean): void {
  const porPagina = limite ?? porPaginaPadrao;
  const { linhas, proximo } = cortar(
    resumosDeEnvios(db, cursor ?? Number.MAX_SAFE_INTEGER, porPagina + 1),
    porPagina,
    (envio) => envio.id,
  );
  if (json) {
    const saida = responderEmPartes(res, 'application/json; charset=utf-8');
    saida.escrever('{"envios":[');
    linhas.forEach((envio, i) => saida.escrever(`${i === 0 ? '' : ','}\n${JSON.stringify(envio)}`));
    saida.escrever(`],"proximo":${proximo ?? null}}`);
    saida.terminar();
    return;
  }
  const saida = responderEmPartes(res, 'text/html; charset=utf-8');
  saida.escrever(inicioDaPagina('Envios recebidos'));
  if (linhas.length === 0) saida.escrever(nenhumEnvio);
  else {
    saida.escrever(inicioDaTabelaDeEnvios);
    for (const envio of linhas) saida.escrever(linhaDeEnvio(envio));
    saida.escrever(fimDaTabela);
  }
  if (proximo !== undefined)
    saida.escrever(linkDaProximaPagina(hrefDaPagina('/envios', proximo, limite), 'Envios mais antigos'));
  saida.escrever(fimDaPagina);
  saida.terminar();
}

function mostrarEnvio(
  db: Banco,
  res: ServerResponse,
  envio: ResumoEnvio,
  { limite, cursor }: Pagina,
  json: boolean,
): void {
  const porPagina = limite ?? porPaginaPadrao;
  const { linhas, proximo } = cortar(
    contagensDoEnvio(db, envio.id, cursor ?? 0, porPagina + 1),
    porPagina,
    (contagem) => contagem.ordem,
  );
  if (json) {
    const saida = responderEmPartes(res, 'application/json; charset=utf-8');
    saida.escrever(`${JSON.stringify(envio).slice(0, -1)},"contagem":[`);
    linhas.forEach(({ ender, produto, qtde }, i) =>
      saida.escrever(`${i === 0 ? '' : ','}\n${JSON.stringify({ ender, produto, qtde })}`),
    );
    saida.escrever(`],"proximo":${proximo ?? null}}`);
    saida.terminar();
    return;
  }
  const saida = responderEmPartes(res, 'text/html; charset=utf-8');
  saida.escrever(inicioDaPagina(`Envio ${envio.id}`));
  saida.escrever(inicioDaTabelaDeContagens(envio));
  for (const contagem of linhas) saida.escrever(linhaDeContagem(contagem));
  saida.escrever(fimDaTabela);
  if (proximo !== undefined)
    saida.escrever(
      linkDaProximaPagina(hrefDaPagina(`/envios/${envio.id}`, proximo, limite), 'Próximas contagens'),
    );
  saida.escrever(fimDaPagina);
  saida.terminar();
}

/** Answers a GET or HEAD of a listing; false when the path names none. */
export function atenderListagem(db: Banco, res: ServerResponse, url: URL): boolean {
  const umEnvio = caminhoDeUmEnvio.exec(url.pathname);
  if (!umEnvio && url.pathname !== '/envios' && url.pathname !== '/envios.json') return false;
  let escolha: Pagina;
  try {
    escolha = pagina(url);
  } catch (error) {
    if (!(error instanceof ParametroInvalido)) throw error;
    responderTexto(res, 400, `Parâmetro inválido: ${error.message}.`);
    return true;
  }
  if (!umEnvio) {
    listarEnvios(db, res, escolha, url.pathname === '/envios.json');
    return true;
  }
  const envio = resumoDeEnvio(db, Number(umEnvio[1]));
  if (envio) mostrarEnvio(db, res, envio, escolha, umEnvio[2] !== undefined);
  else responderTexto(res, 404, 'Envio não encontrado.');
  return true;
}
