// Connections that hold the service without using it, over real sockets on loopback: each is closed
// after its wait, its descriptor freed even when the client neither reads nor closes, and past the
// bound on open connections the oldest idle one makes room for a login.
import { execFileSync } from 'node:child_process';
import { mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import { once } from 'node:events';
import { connect, createServer, type AddressInfo, type Socket } from 'node:net';
import { connect as tlsConnect } from 'node:tls';
import { join } from 'node:path';
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import { caminhoRecepcionaContagem, caminhoWebServices } from '../src/platform/endpoints';
import { codificarFormulario } from '../src/platform/formulario';
import { pastaTemporaria } from '../test-support/pastaTemporaria';
import { iniciarServidor, type OpcoesServidor, type Servidor } from './servidor';
import { definirUsuario } from './usuarios';

/**
 * Everything the services need lives under this one folder: the page they serve, the certificate
 * pair and a separate data folder for each service started.
 */
const raiz = pastaTemporaria('quillmar-conexoes-');
const distDir = join(raiz, 'dist');
mkdirSync(distDir);
writeFileSync(join(distDir, 'index.html'), '<!doctype html><title>Quillmar</title>');
const certFile = join(raiz, 'cert.pem');
const keyFile = join(raiz, 'key.pem');
// Runs while the file loads, so the `openssl` command must be on the path: execFileSync throws
// when it is missing or fails, and then no test here runs.
execFileSync(
  'openssl',
  [
    ...['req', '-x509', '-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:P-256', '-nodes', '-days', '2'],
    ...[
      '-keyout',
      keyFile,
      '-out',
      certFile,
      '-subj',
      '/CN=127.0.0.1',
      '-addext',
      'subjectAltName=IP:127.0.0.1',
    ],
  ],
  { stdio: 'ignore' },
);
/**
 * The keys double as the field names of the login form: the same object creates the user in
 * `servico` and is spread into the request in `login`.
 */
const ana = { reg: '123', usu: 'ana', sen: 'senha da ana', emp: '7' };
/**
 * Polling for vi.waitFor: the assertion is retried every 50 ms for up to 20 s, under the 30 s a
 * test gets, so one stuck wait normally fails with its own assertion and not with the test's
 * timeout.
 */
const espera = { timeout: 20_000, interval: 50 };

const servidores: Servidor[] = [];
const clientes: Socket[] = [];

// Clients never close their own side, so they are destroyed here. `splice(0)` also empties the
// list, which keeps one test's sockets out of the next one's descriptor counts.
afterEach(() => {
  for (const cliente of clientes.splice(0)) cliente.destroy();
});

// Services stay up until the whole file is done, so a test's descriptor baseline has to be taken
// after its own service starts and includes those started earlier.
afterAll(async () => {
  await Promise.all(servidores.map((servidor) => servidor.close()));
});

let servicos = 0;
/**
 * Starts a service with the user `ana` on a fresh data folder (`dados-1`, `dados-2` and so on), so
 * that no two services share a database. `opcoes` is spread last and therefore overrides the
 * defaults.
 */
async function servico(opcoes: Partial<OpcoesServidor> & { comTls?: boolean } = {}) {
  const dataDir = join(raiz, `dados-${++servicos}`);
  await definirUsuario(dataDir, ana);
  const log: string[] = [];
  const servidor = await iniciarServidor({
    distDir,
    dataDir,
    port: 0,
    log: (linha) => log.push(linha),
    ...(opcoes.comTls ? { tls: { certFile, keyFile } } : {}),
    ...opcoes,
  });
  servidores.push(servidor);
  // Port 0 lets the system choose a free port, so the real one is read back from the service's
  // url.
  return { servidor, porta: Number(new URL(servidor.url).port), log };
}

/** The descriptors this process holds, the service's sockets and the tests' own. */
const descritores = () => readdirSync('/proc/self/fd').length;

interface Cliente {
  readonly socket: Socket;
  /** What came back, unless the client never reads. */
  recebido: string;
  /** The service closed its side (or reset the connection). */
  fechadoPeloServico: boolean;
}

/**
 * A connection that never closes its own side, sending `bytes` once connected; one that does not
 * `ler` leaves what comes back unread.
 */
async function conectar(porta: number, bytes = '', { ler = true } = {}): Promise<Cliente> {
  // Without `allowHalfOpen` Node would end this side as soon as the service ended its own, and the
  // tests could not tell whether the service frees its descriptor without the client's help.
  const socket = connect({ host: '127.0.0.1', port: porta, allowHalfOpen: true });
  clientes.push(socket);
  const cliente: Cliente = { socket, recebido: '', fechadoPeloServico: false };
  // A reset arrives as 'error', which would throw if nobody listened. 'end' is emitted only once
  // the incoming data has been consumed, so a client that does not read may keep
  // `fechadoPeloServico` false after the service has closed; tests with such clients count
  // descriptors instead.
  const fechado = () => (cliente.fechadoPeloServico = true);
  socket.on('end', fechado);
  socket.on('error', fechado);
  if (ler) {
    socket.setEncoding('utf8');
    socket.on('data', (parte: string) => (cliente.recebido += parte));
  } else socket.pause();
  await new Promise((resolve) => socket.once('connect', resolve));
  // latin1 maps each character to one byte, so the binary handshake from `inicioDeHandshake` goes
  // out unchanged.
  if (bytes !== '') socket.write(bytes, 'latin1');
  return cliente;
}

/** Writes `parte` to each client every 100 ms, as a slow client would, until told to stop. */
function aosPoucos(lista: Cliente[], parte: string): () => void {
  const relogio = setInterval(() => {
    // A socket already ended or destroyed is skipped, as the service may close some clients while
    // others are still being fed.
    for (const { socket } of lista) if (socket.writable) socket.write(parte);
  }, 100);
  return () => clearInterval(relogio);
}

/** Waits for the service to hold a descriptor for each of `clientesAbertos`, beside the client's own. */
async function retidos(antes: number, clientesAbertos: number): Promise<void> {
  // Both ends of each connection belong to this process, hence two descriptors per client: 20
  // clients must bring the count to at least `antes` + 40.
  await vi.waitFor(() => expect(descritores()).toBeGreaterThanOrEqual(antes + 2 * clientesAbertos), espera);
}

/** Waits for the service to free its descriptor of each of `clientesAbertos`, which keep their own. */
async function liberados(antes: number, clientesAbertos: number): Promise<void> {
  // The clients' own ends remain, plus a margin of two: with 20 clients the count must fall to
  // `antes` + 22 or less, against `antes` + 40 while the service still holds its ends.
  await vi.waitFor(() => expect(descritores()).toBeLessThanOrEqual(antes + clientesAbertos + 2), espera);
}

/** The first bytes of a real TLS handshake, as a browser's would start. */
async function inicioDeHandshake(): Promise<string> {
  // A plain TCP server stands in for the TLS one: it never replies, so the first data it receives
  // is the client's opening message and the handshake goes no further.
  const captura = createServer();
  await new Promise<void>((resolve) => captura.listen(0, '127.0.0.1', resolve));
  const { port } = captura.address() as AddressInfo;
  const cliente = tlsConnect({ host: '127.0.0.1', port, rejectUnauthorized: false });
  cliente.on('error', () => {});
  const [socket] = (await once(captura, 'connection')) as [Socket];
  const [hello] = (await once(socket, 'data')) as [Buffer];
  cliente.destroy();
  socket.destroy();
  captura.close();
  // Dropping the last 20 bytes leaves the message incomplete, so a service that receives it has to
  // go on waiting for the rest.
  return hello.subarray(0, hello.length - 20).toString('latin1');
}

function login(porta: number): Promise<Response> {
  const campos = new Map([['PED', 'AUTENTICAR_USUARIO'], ...Object.entries(ana)]);
  return fetch(`http://127.0.0.1:${porta}${caminhoWebServices}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' },
    body: codificarFormulario(campos),
  });
}

const quantos = 20;
const portas = [
  ['the http port', false],
  ['the TLS port', true],
] as const;

describe('a connection', () => {
  it.each(portas)(
    'that sends nothing is closed after the wait on %s, its descriptor freed',
    async (_porta, comTls) => {
      const { porta } = await servico({ comTls, tempos: { espera: 1500 } });
      const antes = descritores();
      const lista = await Promise.all(Array.from({ length: quantos }, () => conectar(porta)));
      // Seeing the descriptors held first gives the later check its meaning: `liberados` would
      // also pass if the service had not accepted the connections yet.
      await retidos(antes, quantos);
      await vi.waitFor(() => expect(lista.every((c) => c.fechadoPeloServico)).toBe(true), espera);
      await liberados(antes, quantos);
    },
    30_000,
  );

  it('kept open after an answer is closed once idle', async () => {
    const { porta } = await servico({ tempos: { entrePedidos: 300 } });
    const cliente = await conectar(porta, 'GET / HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
    await vi.waitFor(() => expect(cliente.recebido).toContain('<title>Quillmar</title>'), espera);
    expect(cliente.recebido).toMatch(/^HTTP\/1\.1 200 /);
    await vi.waitFor(() => expect(cliente.fechadoPeloServico).toBe(true), espera);
  }, 30_000);

  it.each([
    ['left unfinished past its timeout', false],
    ['hung up on', true],
  ])(
    'whose TLS handshake is %s is closed, its descriptor freed',
    async (_caso, desliga) => {
      const { porta } = await servico({ comTls: true, tempos: { espera: 1500 } });
      const inicio = await inicioDeHandshake();
      const antes = descritores();
      const lista = await Promise.all(
        Array.from({ length: quantos }, () => conectar(porta, inicio, { ler: false })),
      );
      await retidos(antes, quantos);
      // `end` closes only the sending half. The client keeps its descriptor, so the drop that
      // `liberados` waits for has to come from the service's side.
      if (desliga) for (const { socket } of lista) socket.end();
      await liberados(antes, quantos);
    },
    30_000,
  );
});

describe('a request that comes too slowly', () => {
  // In milliseconds. `aosPoucos` writes every 100 ms, so these connections are never silent for
  // long, and only a limit on the total time can end them.
  const tempos = { cabecalhos: 600, pedido: 1200, carencia: 200 };
  // The blank line that ends the headers is left out on purpose: each `X-Devagar` line sent later
  // is one more header, and the request never gets past them.
  const cabecalhos = 'GET / HTTP/1.1\r\nHost: 127.0.0.1\r\n';
  // Here the headers are complete and the body is what drags: one byte every 100 ms would need
  // 10,000 s to reach the 100,000 announced.
  const corpo = `POST ${caminhoRecepcionaContagem} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Length: 100000\r\n\r\n`;
  // Plain http on the TLS port is sent to https as soon as its headers are read.
  const casos: [string, string, boolean, string, string, number][] = [
    ['headers', 'the http port', false, cabecalhos, 'X-Devagar: 1\r\n', 408],
    ['body', 'the http port', false, corpo, ' ', 408],
    ['headers', 'the TLS port', true, cabecalhos, 'X-Devagar: 1\r\n', 408],
    ['body', 'the TLS port', true, corpo, ' ', 307],
  ];

  it.each(casos)(
    'whose %s trickle in on %s is answered and closed even if the client never reads',
    async (_parte, _porta, comTls, inicio, parte, status) => {
      const { porta } = await servico({ comTls, tempos });
      const antes = descritores();
      // One client reads, so that the status and headers of the answer can be checked; the others
      // show that closing does not depend on the answer being read.
      const lendo = await conectar(porta, inicio);
      const surdos = await Promise.all(
        Array.from({ length: quantos }, () => conectar(porta, inicio, { ler: false })),
      );
      const parar = aosPoucos([lendo, ...surdos], parte);
      try {
        await vi.waitFor(() => expect(lendo.fechadoPeloServico).toBe(true), espera);
        expect(lendo.recebido).toMatch(new RegExp(`^HTTP/1\\.1 ${status} `));
        expect(lendo.recebido).toContain("Content-Security-Policy: default-src 'self'");
        await liberados(antes, quantos + 1);
      } finally {
        // In `finally`, because a failed assertion would otherwise leave the interval running into
        // the following tests.
        parar();
      }
    },
    30_000,
  );
});

describe('the bound on open connections', () => {
  const limite = 6;
  // The ten bytes announced are never sent, so the request stays under way, and the 100 answer
  // shows the client that the service has read its headers.
  const emCurso = () =>
    `POST ${caminhoRecepcionaContagem} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Length: 10\r\nExpect: 100-continue\r\n\r\n`;

  it('closes the oldest idle connection to answer a login, and refuses a new one only when all are busy', async () => {
    const { porta, log } = await servico({ limiteConexoes: limite });
    const ociosas: Cliente[] = [];
    // Opened one after another, not with Promise.all, so that their order of age is known and
    // `ociosas[0]` is the oldest.
    for (let i = 0; i < limite; i++) ociosas.push(await conectar(porta));

    const resposta = await login(porta);
    expect(resposta.status).toBe(200);
    expect(await resposta.text()).toContain('"resultado":true');
    await vi.waitFor(() => expect(ociosas[0]?.fechadoPeloServico).toBe(true), espera);
    expect(ociosas.slice(1).map((c) => c.fechadoPeloServico)).toEqual(Array(limite - 1).fill(false));

    // Each request under way takes the place of an idle connection, the oldest first.
    const ocupadas: Cliente[] = [];
    // After the login, five of the first six remain, and perhaps the login's own connection if
    // fetch keeps it open. Six busy connections fill all six places, so either way no idle one is
    // left by the end of the loop.
    for (let i = 0; i < limite; i++) {
      const ocupada = await conectar(porta, emCurso());
      await vi.waitFor(() => expect(ocupada.recebido).toMatch(/^HTTP\/1\.1 100 /), espera);
      ocupadas.push(ocupada);
    }
    expect(ociosas.every((c) => c.fechadoPeloServico)).toBe(true);
    expect(ocupadas.some((c) => c.fechadoPeloServico)).toBe(false);

    // The seventh connection finds nothing idle to close, so it gets the 503 even though its
    // request is complete and valid.
    const recusada = await conectar(porta, 'GET / HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
    await vi.waitFor(() => expect(recusada.fechadoPeloServico).toBe(true), espera);
    expect(recusada.recebido).toMatch(/^HTTP\/1\.1 503 /);
    expect(recusada.recebido).toContain("Content-Security-Policy: default-src 'self'");
    expect(recusada.recebido).toContain('O serviço está com conexões demais abertas');
    expect(
      log.filter((linha) => linha.startsWith(`limite de ${limite} conexões abertas atingido`)),
    ).toHaveLength(1);

    // Once a request ends, its place is free again.
    ocupadas[0]?.socket.destroy();
    // The service learns of the closed socket a little later, and until then a login may still get
    // 503, so the whole login is repeated until it succeeds.
    await vi.waitFor(async () => expect((await login(porta)).status).toBe(200), espera);
  }, 30_000);
});
