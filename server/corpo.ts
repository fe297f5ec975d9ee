// Request bodies, read as they arrive and never beyond the service's limit.
import { parse } from 'content-type';
import type { IncomingMessage } from 'node:http';

export class CorpoGrandeDemais extends Error {}

/** The client went away before its whole request arrived. */
export class PedidoInterrompido extends Error {}

/** The body is declared in a charset the service does not read, or its content type is not one. */
export class CharsetRecusado extends Error {}

// UTF-8 under the names the Encoding Standard gives it.
const nomesUtf8 = new Set([
  'utf-8',
  'utf8',
  'unicode-1-1-utf-8',
  'unicode11utf8',
  'unicode20utf8',
  'x-unicode20utf8',
]);

/** Refuses a body whose content type names a charset other than UTF-8; one that names none is UTF-8. */
export function exigirUtf8(req: IncomingMessage): void {
  const tipo = req.headers['content-type'];
  if (tipo === undefined) return;
  let charset: string | undefined;
  try {
    charset = parse(tipo).parameters['charset'];
  } catch {
    throw new CharsetRecusado('O tipo de conteúdo do documento é inválido.');
  }
  if (charset !== undefined && !nomesUtf8.has(charset.toLowerCase()))
    throw new CharsetRecusado('O documento deve vir em UTF-8.');
}

/**
 * Hands each piece of the body to `aoLer` as it arrives and gives the body's size once it has all
 * arrived. Past the limit it fails at once; when `aoLer` throws it fails once the body has ended. Either
 * way the rest of the body is still read (and dropped), so that the client gets the answer instead of a
 * reset.
 */
export function lerEmPartes(
  req: IncomingMessage,
  limite: number,
  aoLer: (parte: Buffer) => void,
): Promise<number> {
  return new Promise((resolve, reject) => {
    if (Number(req.headers['content-length']) > limite) {
      req.resume();
      reject(new CorpoGrandeDemais());
      return;
    }
    let total = 0;
    let falha: { error: unknown } | undefined;
    req.on('data', (parte: Buffer) => {
      if (total > limite) return;
      total += parte.length;
      if (total > limite) reject(new CorpoGrandeDemais());
      else if (!falha) {
        try {
          aoLer(parte);
        } catch (error) {
          falha = { error };
        }
        // A socket read can bring dozens of pieces at once; each waits for its own turn of the event
        // loop, so that other requests are served between them.
        req.pause();
        setImmediate(() => req.resume());
      }
    });
    req.on('end', () => (falha ? reject(falha.error) : resolve(total)));
    req.on('error', () => reject(new PedidoInterrompido()));
    req.on('close', () => {
      if (!req.complete) reject(new PedidoInterrompido());
    });
  });
}

export async function lerCorpo(req: IncomingMessage, limite: number): Promise<Buffer> {
  const partes: Buffer[] = [];
  const total = await lerEmPartes(req, limite, (parte) => partes.push(parte));
  return Buffer.concat(partes, total);
}
