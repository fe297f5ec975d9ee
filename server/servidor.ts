// The reference web service: the built app and the company's two services on one origin.
import { createHash } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import { caminhoRecepcionaContagem, caminhoWebServices } from '../src/platform/endpoints';
import { abrirBanco, type Banco } from './banco';
import {
  CharsetRecusado,
  CorpoGrandeDemais,
  exigirUtf8,
  lerCorpo,
  lerEmPartes,
  PedidoInterrompido,
} from './corpo';
import { FormularioInvalido, lerFormulario, limiteDoFormulario } from './corpoFormulario';
import { tratarCors } from './cors';
import { DocumentoInvalido, LeitorDeEnvio } from './documentoEnvio';
import { apagarIncompletos, GravacaoEnvio } from './envios';
import { servirEstatico } from './estaticos';
import { atenderListagem } from './listagens';
import { valorNoLog } from './log';
import { lerOrigensDoApp } from './origensDoApp';
import { responder, responderTexto } from './respostas';
import { criarTransporte, type Tempos, type Transporte } from './transporte';
import { conferirLogin } from './usuarios';

export interface OpcoesServidor {
  /** The built app to serve (index.html at /). */
  distDir: string;
  /** Where the service keeps its SQLite file (created when missing). */
  dataDir: string;
  /** Default '127.0.0.1'. */
  host?: string;
  /** 0 = any free port. Default 8080. */
  port?: number;
  tls?: { certFile: string; keyFile: string };
  /** Origins whose pages may read the endpoints' answers (CORS); none unless given. */
  origensCors?: readonly string[];
  /** The largest upload accepted, in bytes; 64 MiB unless given. A login takes at most 64 KiB. */
  limiteCorpo?: number;
  /** Where the service writes what it does; never a password or a request body. Silent unless given. */
  log?: (linha: string) => void;
  /** How long connections are waited on, each as the README says unless given. */
  tempos?: Partial<Tempos>;
  /** The most connections open at once; 1000 unless given. */
  limiteConexoes?: number;
}

export interface Servidor {
  readonly url: string;
  close(): Promise<void>;
}

// Room for a million counts.
const limiteCorpoPadrao = 64 * 1024 * 1024;

/** The origin of a URL, as the CSP names it; only http and https. */
function origemDe(url: string): string {
  const { protocol, origin } = new URL(url);
  if (protocol !== 'https:' && protocol !== 'http:') throw new Error(`origem de serviço inválida: ${url}`);
  return origin;
}

function politicaDeConteudo(origensServicos: readonly string[]): string {
  const conexoes = [...new Set(["'self'", ...origensServicos.map(origemDe)])];
  return [
    "default-src 'self'",
    // The database and the barcode reader are WebAssembly.
    "script-src 'self' 'wasm-unsafe-eval'",
    `connect-src ${conexoes.join(' ')}`,
    "img-src 'self' data: blob:",
    // The UI library injects its styles as <style> elements.
    "style-src 'self' 'unsafe-inline'",
    "object-src 'none'",
    "base-uri 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

function naoPermitido(res: ServerResponse, permitidos: string): void {
  res.setHeader('Allow', permitidos);
  responderTexto(res, 405, 'Método não permitido.');
}

function hostNaUrl(host: string): string {
  if (host === '0.0.0.0') return '127.0.0.1';
  if (host === '::') return '[::1]';
  return host.includes(':') ? `[${host}]` : host;
}

export async function iniciarServidor(opcoes: OpcoesServidor): Promise<Servidor> {
  const limite = opcoes.limiteCorpo ?? limiteCorpoPadrao;
  const host = opcoes.host ?? '127.0.0.1';
  const log = opcoes.log ?? (() => {});
  const politica = politicaDeConteudo(Object.values(lerOrigensDoApp(opcoes.distDir)));
  const origensCors = new Set(opcoes.origensCors);
  const db: Banco = abrirBanco(opcoes.dataDir);
  // Uploads being received, so that closing waits for each to be stored or undone.
  const envios = new Set<Promise<void>>();

  async function login(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const campos = lerFormulario(await lerCorpo(req, Math.min(limite, limiteDoFormulario)));
    if (campos.get('PED') !== 'AUTENTICAR_USUARIO') {
      responderTexto(res, 400, 'Pedido desconhecido.');
      return;
    }
    const [reg, usu, sen, emp] = ['reg', 'usu', 'sen', 'emp'].map((nome) => campos.get(nome));
    if (reg === undefined || usu === undefined || sen === undefined || emp === undefined) {
      responderTexto(res, 400, 'Faltam campos do formulário.');
      return;
    }
    const aceito = await conferirLogin(db, { reg, usu, sen, emp });
    log(
      `login ${aceito ? 'aceito' : 'recusado'}: reg ${valorNoLog(reg)}, usu ${valorNoLog(usu)}, emp ${valorNoLog(emp)}`,
    );
    responder(
      res,
      200,
      'application/json; charset=utf-8',
      JSON.stringify({ dados: [{ resultado: aceito }] }),
    );
  }

  // The counts are checked and stored as the body arrives, a piece at a time, so that a large upload
  // neither holds the event loop nor is ever held in memory whole.
  async function receberEnvio(req: IncomingMessage, res: ServerResponse): Promise<void> {
    exigirUtf8(req);
    const gravacao = new GravacaoEnvio(db, new Date());
    const leitor = new LeitorDeEnvio((contagem) => gravacao.acrescentar(contagem));
    const resumoDoCorpo = createHash('sha256');
    let resumo;
    try {
      const bytes = await lerEmPartes(req, limite, (parte) => {
        resumoDoCorpo.update(parte);
        leitor.ler(parte);
      });
      const { reg, emp } = leitor.terminar();
      resumo = gravacao.concluir(reg, emp, bytes, resumoDoCorpo.digest('hex'));
    } catch (error) {
      await gravacao.desfazer();
      throw error;
    }
    log(
      `envio ${resumo.id} recebido: reg ${valorNoLog(resumo.reg)}, emp ${valorNoLog(resumo.emp)}, ${resumo.totalContagens} contagens, ${resumo.bytes} bytes, sha256 ${resumo.sha256}`,
    );
    res.writeHead(200, { 'Content-Length': 0 });
    res.end();
  }

  const seguranca = {
    'Content-Security-Policy': politica,
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'no-referrer',
  };

  async function tratar(req: IncomingMessage, res: ServerResponse): Promise<void> {
    for (const [nome, valor] of Object.entries(seguranca)) res.setHeader(nome, valor);
    const url = new URL(req.url ?? '/', 'http://servico');
    const caminho = url.pathname;
    const leitura = req.method === 'GET' || req.method === 'HEAD';
    if (caminho === caminhoWebServices || caminho === caminhoRecepcionaContagem) {
      if (tratarCors(origensCors, req, res)) return;
      if (req.method !== 'POST') naoPermitido(res, 'POST');
      else if (caminho === caminhoWebServices) await login(req, res);
      else {
        const envio = receberEnvio(req, res);
        envios.add(envio);
        await envio.finally(() => envios.delete(envio));
      }
    } else if (!leitura) naoPermitido(res, 'GET, HEAD');
    else if (!atenderListagem(db, res, url)) await servirEstatico(req, res, opcoes.distDir, caminho);
  }

  async function atender(req: IncomingMessage, res: ServerResponse): Promise<void> {
    try {
      await tratar(req, res);
    } catch (error) {
      if (error instanceof PedidoInterrompido || req.socket.destroyed) {
        log(`pedido interrompido pelo cliente: ${valorNoLog(req.method ?? '')} ${valorNoLog(req.url ?? '')}`);
        res.destroy();
        return;
      }
      if (res.headersSent) {
        res.destroy();
        return;
      }
      if (error instanceof CorpoGrandeDemais) {
        res.setHeader('Connection', 'close');
        responderTexto(res, 413, 'Documento grande demais.');
      } else if (error instanceof CharsetRecusado) {
        res.setHeader('Connection', 'close');
        responderTexto(res, 415, error.message);
      } else if (error instanceof FormularioInvalido)
        responderTexto(res, 400, `Formulário inválido: ${error.message}.`);
      else if (error instanceof DocumentoInvalido) responderTexto(res, 400, error.message);
      else {
        log(
          `erro ao atender ${valorNoLog(req.method ?? '')} ${valorNoLog(req.url ?? '')}: ${valorNoLog(error instanceof Error ? error.message : String(error))}`,
        );
        responderTexto(res, 500, 'Erro interno do serviço.');
      }
    }
  }

  let servidor: Server;
  let transporte: Transporte;
  try {
    apagarIncompletos(db);
    transporte = criarTransporte({
      host,
      tls: opcoes.tls && {
        cert: await readFile(opcoes.tls.certFile),
        key: await readFile(opcoes.tls.keyFile),
      },
      tempos: opcoes.tempos,
      limiteConexoes: opcoes.limiteConexoes,
      cabecalhos: seguranca,
      log,
      atender: (req, res) => void atender(req, res),
    });
    servidor = transporte.servidor;
    await new Promise<void>((resolve, reject) => {
      servidor.once('error', reject);
      servidor.listen(opcoes.port ?? 8080, host, () => {
        servidor.off('error', reject);
        resolve();
      });
    });
  } catch (error) {
    db.close();
    throw error;
  }
  const endereco = servidor.address();
  const porta = typeof endereco === 'object' && endereco ? endereco.port : opcoes.port;
  const url = `${opcoes.tls ? 'https' : 'http'}://${hostNaUrl(host)}:${porta}/`;

  return {
    url,
    close: async () => {
      const fechado = new Promise<void>((resolve) => servidor.close(() => resolve()));
      transporte.fecharConexoes();
      await fechado;
      await Promise.allSettled(envios);
      db.close();
    },
  };
}
