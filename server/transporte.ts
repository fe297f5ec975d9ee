// The service's http or https server as its connections meet it: how long it waits on each, how many
// it keeps open, and the answers it gives outside a request's own handling, each with the headers of
// every answer.
import { X509Certificate } from 'node:crypto';
import {
  createServer as createHttpServer,
  type IncomingMessage,
  type Server,
  type ServerResponse,
} from 'node:http';
import { createServer as createHttpsServer } from 'node:https';
import { networkInterfaces } from 'node:os';
import type { Duplex } from 'node:stream';
import { Conexoes, fecharDepois, limitarConexoes, responderEFechar } from './conexoes';
import { atendePor } from './enderecos';
import { emClaro, redirecionarParaHttps, separarPeloPrimeiroByte } from './portaTls';
import { responderTexto } from './respostas';

/** How long the service waits on a connection, in ms. */
export interface Tempos {
  /**
   * For a connection's first byte, for its TLS handshake to end, and for any byte at all: a connection
   * silent this long is closed.
   */
  espera: number;
  /** For the next request on a connection kept open after an answer. */
  entrePedidos: number;
  /** For a request's headers to arrive whole (answered with 408 past it). */
  cabecalhos: number;
  /** For a whole request, its body included (answered with 408 past it). */
  pedido: number;
  /** For the client to read an answer that ends its connection before its request was served. */
  carencia: number;
}

const temposPadrao: Tempos = {
  espera: 30_000,
  entrePedidos: 5_000,
  cabecalhos: 60_000,
  pedido: 300_000,
  carencia: 2_000,
};

// Far below the descriptors a process may open, and far above what a warehouse's handhelds keep open.
const limiteConexoesPadrao = 1000;

export interface OpcoesTransporte {
  /** The address listened on, as given. */
  host: string;
  tls?: { cert: Buffer; key: Buffer } | undefined;
  /** Each as `temposPadrao` unless given. */
  tempos?: Partial<Tempos> | undefined;
  /** The most connections open at once; 1000 unless given. */
  limiteConexoes?: number | undefined;
  /** The headers every answer carries. */
  cabecalhos: Readonly<Record<string, string>>;
  log: (linha: string) => void;
  /** Each request, but those in plain http on the TLS port, which are sent on to https. */
  atender: (req: IncomingMessage, res: ServerResponse) => void;
}

export interface Transporte {
  readonly servidor: Server;
  /** Closes every connection open, requests under way included. */
  fecharConexoes(): void;
}

export function criarTransporte(opcoes: OpcoesTransporte): Transporte {
  const tempos = { ...temposPadrao, ...opcoes.tempos };
  const conexoes = new Conexoes(opcoes.limiteConexoes ?? limiteConexoesPadrao, opcoes.log);
  const comCabecalhos = (res: ServerResponse) => {
    for (const [nome, valor] of Object.entries(opcoes.cabecalhos)) res.setHeader(nome, valor);
  };
  const certificado = opcoes.tls && new X509Certificate(opcoes.tls.cert);

  const ouvir = (req: IncomingMessage, res: ServerResponse) => {
    conexoes.atender(req, res);
    if (!certificado || !emClaro(req)) {
      opcoes.atender(req, res);
      return;
    }
    comCabecalhos(res);
    const escuta = { host: opcoes.host, certificado, interfaces: networkInterfaces() };
    redirecionarParaHttps(req, res, (nome) => atendePor(escuta, nome));
    // Its body, if any, is not wanted: a client still sending one must not keep the connection.
    res.once('finish', () => fecharDepois(req.socket, tempos.carencia));
  };
  const opcoesHttp = {
    headersTimeout: tempos.cabecalhos,
    requestTimeout: tempos.pedido,
    // How often Node looks for requests past those two: a fraction of them, for a 408 soon after.
    connectionsCheckingInterval: Math.min(tempos.cabecalhos, tempos.pedido) / 4,
  };

  let servidor: Server;
  if (opcoes.tls) {
    const https = createHttpsServer({ ...opcoesHttp, ...opcoes.tls, handshakeTimeout: tempos.espera }, ouvir);
    // A handshake that fails, times out or is hung up on ends with its socket closed at once.
    https.on('tlsClientError', (_error, socket) => socket.destroy());
    // Nothing intelligible can be written to a connection before its handshake.
    limitarConexoes(
      https,
      conexoes,
      (socket) => socket.destroy(),
      separarPeloPrimeiroByte(https, tempos.espera),
    );
    servidor = https;
  } else {
    servidor = createHttpServer(opcoesHttp, ouvir);
    limitarConexoes(servidor, conexoes, (socket) =>
      responderEFechar(
        socket,
        503,
        opcoes.cabecalhos,
        'O serviço está com conexões demais abertas; tente de novo em instantes.\n',
        tempos.carencia,
      ),
    );
  }
  servidor.timeout = tempos.espera;
  servidor.keepAliveTimeout = tempos.entrePedidos;
  // Node's own answer to a request it cannot parse carries no headers: this one has the same as all.
  servidor.on('clientError', (error: NodeJS.ErrnoException, socket: Duplex) => {
    if (error.code === 'ECONNRESET') {
      socket.destroy();
      return;
    }
    const status =
      error.code === 'HPE_HEADER_OVERFLOW' ? 431 : error.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : 400;
    responderEFechar(socket, status, opcoes.cabecalhos, '', tempos.carencia);
  });
  // Node answers an Expect it does not know with a bare 417.
  servidor.on('checkExpectation', (_req: IncomingMessage, res: ServerResponse) => {
    comCabecalhos(res);
    responderTexto(res, 417, 'Só se atende "Expect: 100-continue".');
  });
  return { servidor, fecharConexoes: () => conexoes.fecharTodas() };
}
