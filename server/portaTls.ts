// Plain http on the https port: a handheld whose address was typed without "https://" is sent to the
// https address, where otherwise it would see its connection dropped.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Server as HttpsServer } from 'node:https';
import type { Socket } from 'node:net';
import type { TLSSocket } from 'node:tls';
import { responderTexto } from './respostas';

// A TLS connection starts with a handshake record, whose first byte is 22.
const registroDeHandshake = 0x16;
const hostValido = /^(?:[a-z\d.-]+|\[[a-f\d:.]+\])(?::\d{1,5})?$/i;

/**
 * What hands each connection of the https `servidor` on by its first byte: to `handshake` when it is
 * TLS, else to the server's own http handling, which then serves it as plain http with the same
 * timeouts as https. A connection that sends nothing for `espera` ms is closed.
 */
export function separarPeloPrimeiroByte(
  servidor: HttpsServer,
  espera: number,
): (socket: Socket, handshake: (socket: Socket) => void) => void {
  // https serves http on the sockets its handshakes give; any other socket is served the same way.
  const http = servidor.listeners('secureConnection') as ((socket: Socket) => void)[];
  return (socket, handshake) => {
    const fechar = () => socket.destroy();
    socket.setTimeout(espera, fechar);
    socket.once('error', fechar);
    socket.once('readable', () => {
      socket.setTimeout(0);
      socket.off('timeout', fechar);
      socket.off('error', fechar);
      const primeiro = socket.read(1) as Buffer | null;
      if (primeiro === null) {
        socket.destroy();
        return;
      }
      socket.unshift(primeiro);
      if (primeiro[0] === registroDeHandshake) handshake(socket);
      else for (const ouvinte of http) ouvinte.call(servidor, socket);
    });
  };
}

export function emClaro(req: IncomingMessage): boolean {
  return (req.socket as Partial<TLSSocket>).encrypted !== true;
}

/** The host of a Host header without its port (an IPv6 address without its brackets). */
function nomeDoHost(host: string): string {
  const semPorta = host.replace(/:\d+$/, '');
  return semPorta.startsWith('[') ? semPorta.slice(1, -1) : semPorta;
}

/**
 * Tells a plain http request to use https, at the same host and path. Only a host the service answers
 * for (by `atendePor`) is redirected to; a request naming another gets 400, so that no one can make
 * the service send a browser elsewhere.
 */
export function redirecionarParaHttps(
  req: IncomingMessage,
  res: ServerResponse,
  atendePor: (nome: string) => boolean,
): void {
  res.setHeader('Connection', 'close');
  const host = req.headers.host;
  if (host === undefined || !hostValido.test(host) || !atendePor(nomeDoHost(host))) {
    responderTexto(res, 400, 'Este endereço atende só por https.\n');
    return;
  }
  const caminho = req.url !== undefined && /^\/[\x21-\x7e]*$/.test(req.url) ? req.url : '/';
  const destino = `https://${host}${caminho}`;
  res.setHeader('Location', destino);
  responderTexto(res, 307, `Este endereço atende só por https: ${destino}\n`);
}
