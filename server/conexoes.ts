// The service's open connections, kept under a bound so that idle ones cannot use up the process's
// file descriptors: past it, the oldest connection with no request under way is closed to make room,
// and only when every one is serving a request is the new one refused.
import { STATUS_CODES, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import type { Duplex } from 'node:stream';

interface Conexao {
  readonly socket: Socket;
  pedidos: number;
}

// A TLS connection's requests come on the TLS socket wrapped around the one accepted, which shares
// its addresses and ports: together they name the connection on either.
function chave(socket: Socket): string {
  return `${socket.localAddress} ${socket.localPort} ${socket.remoteAddress} ${socket.remotePort}`;
}

export class Conexoes {
  // A Map keeps its order of insertion: the oldest connection first.
  private readonly abertas = new Map<string, Conexao>();
  private lotado = false;

  constructor(
    private readonly limite: number,
    private readonly log: (linha: string) => void,
  ) {}

  /** Counts a new connection in; false when it must be refused, every open one being busy. */
  aceitar(socket: Socket): boolean {
    if (this.abertas.size >= this.limite && !this.fecharOciosaMaisAntiga()) {
      if (!this.lotado)
        this.log(
          `limite de ${this.limite} conexões abertas atingido, todas com um pedido em curso: novas conexões são recusadas`,
        );
      this.lotado = true;
      return false;
    }
    this.lotado = false;
    const id = chave(socket);
    const conexao = { socket, pedidos: 0 };
    this.abertas.set(id, conexao);
    socket.once('close', () => {
      if (this.abertas.get(id) === conexao) this.abertas.delete(id);
    });
    return true;
  }

  /** Marks the request's connection busy until its answer is sent or given up. */
  atender(req: IncomingMessage, res: ServerResponse): void {
    const conexao = this.abertas.get(chave(req.socket));
    if (!conexao) return;
    conexao.pedidos++;
    res.once('close', () => conexao.pedidos--);
  }

  fecharTodas(): void {
    for (const { socket } of this.abertas.values()) socket.destroy();
    this.abertas.clear();
  }

  private fecharOciosaMaisAntiga(): boolean {
    for (const [id, conexao] of this.abertas) {
      if (conexao.pedidos > 0) continue;
      this.abertas.delete(id);
      conexao.socket.destroy();
      return true;
    }
    return false;
  }
}

/**
 * Makes every connection `servidor` accepts pass `conexoes` first: one refused is handed to `recusar`
 * and never reaches the server's own handling, which `atender` stands in for.
 */
export function limitarConexoes(
  servidor: Server,
  conexoes: Conexoes,
  recusar: (socket: Socket) => void,
  atender: (socket: Socket, proprio: (socket: Socket) => void) => void = (socket, proprio) => proprio(socket),
): void {
  const ouvintes = servidor.listeners('connection') as ((socket: Socket) => void)[];
  servidor.removeAllListeners('connection');
  const proprio = (socket: Socket) => {
    for (const ouvinte of ouvintes) ouvinte.call(servidor, socket);
  };
  servidor.on('connection', (socket: Socket) => {
    if (conexoes.aceitar(socket)) atender(socket, proprio);
    else recusar(socket);
  });
}

/**
 * Writes a whole answer on the connection itself (for what comes before or outside a request) and
 * closes it: at once if the client has gone, else after `carencia` ms, long enough for the client to
 * read the answer, never longer, even if it never reads nor closes.
 */
export function responderEFechar(
  socket: Duplex,
  status: number,
  cabecalhos: Readonly<Record<string, string>>,
  corpo: string,
  carencia: number,
): void {
  if (!socket.writable) {
    socket.destroy();
    return;
  }
  const bytes = Buffer.from(corpo, 'utf8');
  const todos = {
    ...cabecalhos,
    ...(bytes.length > 0 ? { 'Content-Type': 'text/plain; charset=utf-8' } : {}),
    'Content-Length': String(bytes.length),
    Connection: 'close',
  };
  socket.end(
    Buffer.concat([
      Buffer.from(
        `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n` +
          Object.entries(todos)
            .map(([nome, valor]) => `${nome}: ${valor}\r\n`)
            .join('') +
          '\r\n',
        'latin1',
      ),
      bytes,
    ]),
  );
  fecharDepois(socket, carencia);
}

/** Destroys the socket `carencia` ms from now unless it has closed by then. */
export function fecharDepois(socket: Duplex, carencia: number): void {
  const relogio = setTimeout(() => socket.destroy(), carencia);
  relogio.unref();
  socket.once('close', () => clearTimeout(relogio));
}
