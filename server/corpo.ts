// Request bodies, read as they arrive and never beyond the service's limit.
import type { IncomingMessage } from 'node:http';

export class CorpoGrandeDemais extends Error {}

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
    req.on('error', reject);
    req.on('close', () => {
      if (!req.complete) reject(new Error('o pedido foi interrompido'));
    });
  });
}

export async function lerCorpo(req: IncomingMessage, limite: number): Promise<Buffer> {
  const partes: Buffer[] = [];
  const total = await lerEmPartes(req, limite, (parte) => partes.push(parte));
  return Buffer.concat(partes, total);
}
