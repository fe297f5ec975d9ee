// A login service of the test's own, for answers the reference service never gives ("Fatal error",
// 500, a late answer): it serves the built app like the reference service and answers each login
// POST as the test says, recording the form it received.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { inject } from 'vitest';
import { servirEstatico } from '../../server/estaticos';
import type { Servidor } from '../../server/servidor';
import { caminhoWebServices } from '../../src/platform/endpoints';

export interface RespostaDeLogin {
  readonly status?: number;
  readonly contentType?: string;
  readonly body?: string;
  /** Closes the connection instead of answering. */
  readonly fechar?: boolean;
}

export interface ServicoDeTeste extends Servidor {
  /** The forms of the login POSTs, in the order they arrived. */
  readonly pedidos: URLSearchParams[];
  /** How the next login POSTs are answered (the form, and its place from 0); a refusal until set. */
  responder: (form: URLSearchParams, ordem: number) => RespostaDeLogin | Promise<RespostaDeLogin>;
}

export const resultado = (aceito: boolean): RespostaDeLogin => ({
  contentType: 'application/json; charset=utf-8',
  body: JSON.stringify({ dados: [{ resultado: aceito }] }),
});

export async function iniciarServicoDeTeste(distDir: string = inject('distDir')): Promise<ServicoDeTeste> {
  const http = createServer((req, res) => {
    void (async () => {
      const caminho = new URL(req.url ?? '/', 'http://servico').pathname;
      if (req.method !== 'POST') {
        await servirEstatico(req, res, distDir, caminho);
        return;
      }
      const partes: Buffer[] = [];
      for await (const parte of req) partes.push(parte as Buffer);
      if (caminho !== caminhoWebServices) {
        res.writeHead(404).end();
        return;
      }
      const form = new URLSearchParams(Buffer.concat(partes).toString('utf8'));
      const ordem = servico.pedidos.push(form) - 1;
      const resposta = await servico.responder(form, ordem);
      if (resposta.fechar) {
        req.socket.destroy();
        return;
      }
      res.writeHead(
        resposta.status ?? 200,
        resposta.contentType ? { 'Content-Type': resposta.contentType } : {},
      );
      res.end(resposta.body ?? '');
    })().catch((error: unknown) => {
      console.error('test service:', error);
      res.destroy();
    });
  });
  await new Promise<void>((resolve) => http.listen(0, '127.0.0.1', resolve));
  const servico: ServicoDeTeste = {
    url: `http://127.0.0.1:${(http.address() as AddressInfo).port}/`,
    pedidos: [],
    responder: () => resultado(false),
    close: () =>
      new Promise((resolve, reject) => {
        http.closeAllConnections();
        http.close((error) => (error ? reject(error) : resolve()));
      }),
  };
  return servico;
}
