// A real HTTP server on 127.0.0.1 for tests, answering as the test says: it records every request as
// received (raw header lines, exact body bytes) and answers it with whatever the test sets, which gives
// the answers the reference service never gives ("Fatal error", 500, a late answer, a closed
// connection). Given a built app, it also serves its files to GET, like the reference service.
import { createServer, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import { servirEstatico } from '../server/estaticos';
import type { Servidor } from '../server/servidor';

interface PedidoGravado {
  readonly method: string;
  readonly path: string;
  /** Header names as sent, with their values, in order. */
  readonly rawHeaders: readonly string[];
  readonly body: Buffer;
  /** The value of a header, by name in any case; undefined when missing. */
  header(name: string): string | undefined;
  /** The body read as a form. */
  form(): URLSearchParams;
}

export interface RespostaDeTeste {
  readonly status?: number;
  readonly headers?: Readonly<Record<string, string>>;
  readonly body?: string | Uint8Array;
  /** Closes the connection instead of answering. */
  readonly fecharConexao?: boolean;
  /** Closes the connection once the head and the body given are written, short of the length it says. */
  readonly fecharDepois?: boolean;
}

/** Answers a request, given it and its place among the recorded ones (from 0). */
type Responder = (pedido: PedidoGravado, ordem: number) => RespostaDeTeste | Promise<RespostaDeTeste>;

export interface ServidorGravador extends Servidor {
  /** The requests recorded, in the order they arrived. */
  readonly pedidos: PedidoGravado[];
  /** How the next requests are answered (an empty 200 until set). */
  responder: Responder;
  /** The address of `path` on this server. */
  endereco(path: string): string;
}

export interface OpcoesServidorGravador {
  /** The folder of a built app, served to GET (which is then not recorded). */
  readonly app?: string;
}

/** The login service's answer: the user accepted or refused. */
export const resultadoDoLogin = (aceito: boolean): RespostaDeTeste => ({
  headers: { 'Content-Type': 'application/json; charset=utf-8' },
  body: JSON.stringify({ dados: [{ resultado: aceito }] }),
});

export async function iniciarServidorGravador(
  opcoes: OpcoesServidorGravador = {},
): Promise<ServidorGravador> {
  const http = createServer((req, res) => {
    void (async () => {
      if (opcoes.app !== undefined && req.method !== 'POST') {
        await servirEstatico(req, res, opcoes.app, new URL(req.url ?? '/', 'http://servidor').pathname);
        return;
      }
      const pedido = gravado(req, await corpo(req));
      const ordem = servidor.pedidos.push(pedido) - 1;
      const resposta = await servidor.responder(pedido, ordem);
      if (resposta.fecharConexao) {
        req.socket.destroy();
        return;
      }
      res.writeHead(resposta.status ?? 200, resposta.headers ?? {});
      if (resposta.fecharDepois) {
        res.write(resposta.body ?? '', () => req.socket.destroy());
        return;
      }
      res.end(resposta.body ?? '');
    })().catch((error: unknown) => {
      console.error('test server:', error);
      res.destroy();
    });
  });
  await new Promise<void>((resolve) => http.listen(0, '127.0.0.1', resolve));
  const origem = `http://127.0.0.1:${(http.address() as AddressInfo).port}`;
  const servidor: ServidorGravador = {
    url: `${origem}/`,
    pedidos: [],
    responder: () => ({}),
    endereco: (path) => origem + path,
    close: () =>
      new Promise((resolve, reject) => {
        http.closeAllConnections();
        http.close((error) => (error ? reject(error) : resolve()));
      }),
  };
  return servidor;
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
    form: () => new URLSearchParams(body.toString('utf8')),
  };
}
