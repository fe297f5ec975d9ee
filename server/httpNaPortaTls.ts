// Plain http on the https port: a handheld whose address was typed without "https://" is sent to the
// https address, where otherwise it would see its connection dropped.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { Server as HttpsServer } from 'node:https';
import type { Socket } from 'node:net';
import { responderTexto } from './respostas';

// A TLS connection starts with a handshake record, whose first byte is 22.
const registroDeHandshake = 0x16;
// Browsers open connections ahead of use: one that sends nothing is not kept for long.
const espera = 30_000;
const hostValido = /^(?:[a-z\d.-]+|\[[a-f\d:.]+\])(?::\d{1,5})?$/i;

function paraHttps(req: IncomingMessage, res: ServerResponse, cabecalhos: Readonly<Record<string, string>>) {
  for (const [nome, valor] of Object.entries(cabecalhos)) res.setHeader(nome, valor);
  res.setHeader('Connection', 'close');
  const host = req.headers.host;
  if (host === undefined || !hostValido.test(host)) {
    responderTexto(res, 400, 'Este endereço atende só por https.\n');
    return;
  }
  const caminho = req.url !== undefined && /^\/[\x21-\x7e]*$/.test(req.url) ? req.url : '/';
  const destino = `https://${host}${caminho}`;
  res.setHeader('Location', destino);
  responderTexto(res, 307, `Este endereço atende só por https: ${destino}\n`);
}

/**
 * Makes the https `servidor` tell plain http requests on its port to use https, each answer with
 * `cabecalhos`. Returns what ends the connections it holds, for closing the service.
 */
export function atenderHttpNaPortaTls(
  servidor: HttpsServer,
  cabecalhos: Readonly<Record<string, string>>,
): () => void {
  const http = createServer((req, res) => paraHttps(req, res, cabecalhos));
  http.timeout = espera;
  const abertas = new Set<Socket>();
  // The TLS handshake, which now runs only once a connection's first byte shows it is TLS.
  const handshake = servidor.listeners('connection') as ((socket: Socket) => void)[];
  servidor.removeAllListeners('connection');
  servidor.on('connection', (socket: Socket) => {
    abertas.add(socket);
    socket.once('close', () => abertas.delete(socket));
    socket.setTimeout(espera, () => socket.destroy());
    socket.once('readable', () => {
      socket.setTimeout(0);
      const primeiro = socket.read(1) as Buffer | null;
      if (primeiro === null) {
        socket.destroy();
        return;
      }
      socket.unshift(primeiro);
      if (primeiro[0] === registroDeHandshake)
        for (const ouvinte of handshake) ouvinte.call(servidor, socket);
      else http.emit('connection', socket);
    });
  });
  return () => {
    for (const socket of abertas) socket.destroy();
  };
}
