/*
 * Answers go out in two ways: whole with their byte length declared, or piece by piece through a
 * small buffer. Both forbid caching and leave the body out for HEAD.
 */
import type { ServerResponse } from 'node:http';

export function responder(res: ServerResponse, status: number, tipo: string, corpo: string | Buffer): void {
  const bytes = typeof corpo === 'string' ? Buffer.from(corpo, 'utf8') : corpo;
  res.statusCode = status;
  res.setHeader('Content-Type', tipo);
  // Counted on the encoded bytes: "ção" is 3 characters but 5 bytes. A HEAD answer declares the
  // same length as its GET.
  res.setHeader('Content-Length', bytes.length);
  res.setHeader('Cache-Control', 'no-store');
  res.end(res.req.method === 'HEAD' ? undefined : bytes);
}

export function responderTexto(res: ServerResponse, status: number, texto: string): void {
  responder(res, status, 'text/plain; charset=utf-8', texto);
}

export interface RespostaEmPartes {
  escrever(texto: string): void;
  terminar(): void;
}

// Enough text per write that a long answer is not sent in tiny pieces.
const tamanhoDaParte = 16 * 1024;

/** A 200 answer sent as it is written, never held whole. */
export function responderEmPartes(res: ServerResponse, tipo: string): RespostaEmPartes {
  res.statusCode = 200;
  res.setHeader('Content-Type', tipo);
  res.setHeader('Cache-Control', 'no-store');
  const cabeca = res.req.method === 'HEAD';
  let pendente = '';
  return {
    escrever(texto) {
      if (cabeca) return;
      pendente += texto;
      if (pendente.length < tamanhoDaParte) return;
      res.write(pendente);
      pendente = '';
    },
    terminar() {
      // Sends the remainder that never reached tamanhoDaParte, so an answer is incomplete until
      // this runs.
      res.end(cabeca ? undefined : pendente);
    },
  };
}
