// A real HTTP server on 127.0.0.1 for tests: it records every request as received (raw header lines,
// exact body bytes) and answers with whatever the test sets. Also a client wrapper that lets a test wait
// until every answer it started has been handled.
import { createServer, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { HttpClient, HttpResponse } from '../http';

export interface PedidoGravado {
  readonly method: string;
  readonly path: string;
  /** Header names as sent, with their values, in order. */
  readonly rawHeaders: readonly string[];
  readonly body: Buffer;
  /** The value of a header, by name in any case; undefined when missing. */
  header(name: string): string | undefined;
}

export interface RespostaDeTeste {
  readonly status?: number;
  readonly headers?: Readonly<Record<string, string>>;
  readonly body?: string | Uint8Array;
  /** Closes the connection instead of answering. */
  readonly fecharConexao?: boolean;
}

export type Responder = (pedido: PedidoGravado) => RespostaDeTeste | Promise<RespostaDeTeste>;

export interface ServidorGravador {
  readonly origem: string;
  readonly pedidos: PedidoGravado[];
  /** How the next requests are answered (an empty 200 until set). */
  responder: Responder;
  url(path: string): string;
  close(): Promise<void>;
}

export async function iniciarServidorGravador(): Promise<ServidorGravador> {
  const servidor: ServidorGravador = {
    origem: '',
    pedidos: [],
    responder: () => ({}),
    url: (path) => servidor.origem + path,
    close: () =>
      new Promise((resolve, reject) => {
        http.closeAllConnections();
        http.close((error) => (error ? reject(error) : resolve()));
      }),
  };
  const http = createServer((req, res) => {
    void (async () => {
      const pedido = gravado(req, await corpo(req));
      servidor.pedidos.push(pedido);
      const resposta = await servidor.responder(pedido);
      if (resposta.fecharConexao) {
        req.socket.destroy();
        return;
      }
      res.writeHead(resposta.status ?? 200, resposta.headers ?? {});
      res.end(resposta.body ?? '');
    })();
  });
  await new Promise<void>((resolve) => http.listen(0, '127.0.0.1', resolve));
  const { port } = http.address() as AddressInfo;
  return Object.assign(servidor, { origem: `http://127.0.0.1:${port}` });
}

async function corpo(req: IncomingMessage): Promise<Buffer> {
  const partes: Buffer[] = [];
  for await (const parte of req) partes.push(parte as Buffer);
  return Buffer.concat(partes);
}

function gravado(req: IncomingMessage, body: Buffer): PedidoGravado {
  const rawHeaders = [...req.rawHeaders];
  return {
    method: req.method ?? '',
    path: req.url ?? '',
    rawHeaders,
    body,
    header(name) {
      const i = rawHeaders.findIndex((item, n) => n % 2 === 0 && item.toLowerCase() === name.toLowerCase());
      return i < 0 ? undefined : rawHeaders[i + 1];
    },
  };
}

/** An HTTP client whose exchanges a test can wait for. */
export interface ClienteAcompanhado extends HttpClient {
  readonly iniciados: Promise<HttpResponse>[];
  /** Resolves once every exchange started so far has ended and its handling has run. */
  esperar(): Promise<void>;
}

export function acompanhar(cliente: HttpClient): ClienteAcompanhado {
  const iniciados: Promise<HttpResponse>[] = [];
  return {
    iniciados,
    post(url, body) {
      const resposta = cliente.post(url, body);
      iniciados.push(resposta);
      return resposta;
    },
    async esperar() {
      await Promise.allSettled(iniciados);
      // The handlers attached to an answer, and their error reports, run in microtasks: let them all.
      await new Promise((resolve) => setImmediate(resolve));
    },
  };
}
