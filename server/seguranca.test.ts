// The reference service's own safety: its security headers on every kind of answer (those the main
// test does not already cover), a password that reaches only its scrypt hash, never the log, and log
// lines that a request cannot make long or break.
import BetterSqlite3 from 'better-sqlite3';
import { scryptSync } from 'node:crypto';
import { mkdirSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { caminhoRecepcionaContagem, caminhoWebServices } from '../src/platform/endpoints';
import { codificarFormulario } from '../src/platform/formulario';
import { arquivoDoBanco } from './banco';
import { iniciarServidor, type Servidor } from './servidor';
import { definirUsuario } from './usuarios';
import { pastaTemporaria } from '../test-support/pastaTemporaria';

/**
 * Low enough that a body over it costs little to send: one of 4097 letters is already refused with
 * 413.
 */
const limiteCorpo = 4096;
/**
 * Holds characters that each encoding writes differently: "ç" takes two bytes in UTF-8, the quotes
 * are escaped in JSON, and "&", "=", "+" and "%" are escaped in a form. A leak in one encoding
 * would therefore not be found by searching for another, which is why `formas` lists several.
 */
const senha = 'ç S3nh@ "única" &=+%';
const senhaErrada = 'outra S3nh@ ç';
const ana = { reg: '123', usu: 'ana', sen: senha, emp: '7' };
// A user whose stored cost scrypt refuses: every login of hers fails inside the service.
const quebrada = { reg: '123', usu: 'quebrada', sen: senha, emp: '7' };

let dataDir: string;
let servidor: Servidor;
/**
 * Collects the lines of `servidor` across the tests; the password test searches all of it,
 * whichever test caused a line.
 */
const log: string[] = [];

// Both users are stored through definirUsuario, and then the cost of one is changed directly in
// the database, before the service starts. The build folder is written first too, with just the
// files that the requests below ask for.
beforeAll(async () => {
  const raiz = pastaTemporaria('quillmar-seguranca-');
  dataDir = join(raiz, 'dados');
  const distDir = join(raiz, 'dist');
  mkdirSync(join(distDir, 'assets'), { recursive: true });
  writeFileSync(join(distDir, 'index.html'), '<!doctype html><title>Quillmar</title>');
  writeFileSync(join(distDir, 'assets', 'zxing-3c4d.wasm'), Buffer.from([0, 0x61, 0x73, 0x6d]));
  await definirUsuario(dataDir, ana);
  await definirUsuario(dataDir, quebrada);
  const db = new BetterSqlite3(arquivoDoBanco(dataDir));
  // scrypt takes only a power of two above 1 as its cost N, so 3 makes the hashing itself fail.
  // The row is otherwise a normal one, and the login gets as far as checking the password before
  // it ends in a 500.
  db.prepare("UPDATE usuarios SET custo_n = 3 WHERE usu = 'quebrada'").run();
  db.close();
  // Port 0 lets the system choose a free port, so requests must be built from servidor.url and not
  // from a fixed number.
  servidor = await iniciarServidor({
    distDir,
    dataDir,
    port: 0,
    limiteCorpo,
    log: (linha) => log.push(linha),
  });
});

afterAll(async () => {
  // The service is still undefined when the setup failed before starting it; the "?." keeps that
  // first error from being joined by a second one from here.
  await servidor?.close();
});

const url = (caminho: string) => new URL(caminho, servidor.url).href;

function login(campos: Record<string, string>): Promise<Response> {
  return fetch(url(caminhoWebServices), {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' },
    body: codificarFormulario(new Map(Object.entries(campos))),
  });
}

/**
 * The password is an argument of its own, so that a known user can be paired with a wrong
 * password, or an unknown user with a right one.
 */
const pedidoDeLogin = (usuario: { reg: string; usu: string; emp: string }, sen: string) => ({
  PED: 'AUTENTICAR_USUARIO',
  reg: usuario.reg,
  usu: usuario.usu,
  sen,
  emp: usuario.emp,
});

function enviar(corpo: string): Promise<Response> {
  return fetch(url(caminhoRecepcionaContagem), {
    method: 'POST',
    headers: { 'Content-Type': 'text/plain; charset=utf-8' },
    body: corpo,
  });
}

/** Bytes sent as they are, for a request fetch would refuse to make; the status line and headers back. */
function pedidoCru(bytes: string): Promise<Response> {
  const { hostname, port } = new URL(servidor.url);
  return new Promise((resolve, reject) => {
    // Writes the bytes and ends the sending side at once, while the answer can still come in.
    // Latin-1 sends one byte for each character, with nothing added or normalised.
    const socket = connect(Number(port), hostname, () => socket.end(bytes, 'latin1'));
    let recebido = '';
    socket.setEncoding('latin1');
    socket.on('data', (parte: string) => (recebido += parte));
    socket.on('error', reject);
    socket.on('close', () => {
      // The answer is read only once the connection closes. What precedes the blank line is the
      // head: its first line, such as "HTTP/1.1 400 Bad Request", gives the status as its second
      // word, and the other lines are headers.
      const [linhaDeStatus = '', ...linhas] = recebido.slice(0, recebido.indexOf('\r\n\r\n')).split('\r\n');
      const cabecalhos = new Headers();
      for (const linha of linhas) {
        // Cut at the first colon only, since a header's value may hold colons of its own.
        const doisPontos = linha.indexOf(':');
        cabecalhos.append(linha.slice(0, doisPontos).trim(), linha.slice(doisPontos + 1).trim());
      }
      // Wrapped in a Response so that the checks below read raw answers and those of fetch in the
      // same way. The body is dropped.
      resolve(new Response(null, { status: Number(linhaDeStatus.split(' ')[1]), headers: cabecalhos }));
    });
  });
}

describe('every kind of answer carries the security headers', () => {
  // Each request is a function because this table is built when the tests are collected, before
  // beforeAll has set `servidor`. The raw requests matter most: Node can answer a malformed
  // request, oversized headers or an unmet expectation without calling the ordinary request
  // handler, so those answers need the headers set by another path.
  it.each<[string, number, () => Promise<Response>]>([
    ['an accepted upload', 200, () => enviar('{"reg":"123","emp":"7","contagem":[]}')],
    ['the uploads page', 200, () => fetch(url('/envios'))],
    ['a file of the app', 200, () => fetch(url('/assets/zxing-3c4d.wasm'))],
    ['a HEAD of the page', 200, () => fetch(url('/'), { method: 'HEAD' })],
    ['a POST to a file', 405, () => fetch(url('/index.html'), { method: 'POST', body: 'x' })],
    ['a body over the limit', 413, () => enviar('x'.repeat(limiteCorpo + 1))],
    ['an error inside the service', 500, () => login(pedidoDeLogin(quebrada, senha))],
    ['a request that is not HTTP', 400, () => pedidoCru('NOT HTTP\r\n\r\n')],
    [
      'headers too large',
      431,
      () => pedidoCru(`GET / HTTP/1.1\r\nHost: x\r\nX: ${'a'.repeat(20_000)}\r\n\r\n`),
    ],
    ['an expectation not met', 417, () => pedidoCru('GET / HTTP/1.1\r\nHost: x\r\nExpect: milagre\r\n\r\n')],
    [
      'an upload not in UTF-8',
      415,
      () =>
        fetch(url(caminhoRecepcionaContagem), {
          method: 'POST',
          headers: { 'Content-Type': 'text/plain; charset=iso-8859-1' },
          body: '{}',
        }),
    ],
  ])('%s (%i)', async (_caso, status, pedir) => {
    const resposta = await pedir();
    const cabecalhos = resposta.headers;
    expect(resposta.status).toBe(status);
    // Checks two directives and not the whole policy, so other directives can change without
    // breaking this test.
    expect(cabecalhos.get('content-security-policy')).toContain("default-src 'self'");
    expect(cabecalhos.get('content-security-policy')).toContain("frame-ancestors 'none'");
    expect(cabecalhos.get('x-content-type-options')).toBe('nosniff');
    expect(cabecalhos.get('referrer-policy')).toBe('no-referrer');
  });
});

describe('a password', () => {
  /** The forms a password could be written in: as typed, form-encoded, JSON-escaped, UTF-16. */
  const formas = (sen: string) => [
    Buffer.from(sen, 'utf8'),
    Buffer.from(codificarFormulario(new Map([['', sen]])).slice(1), 'latin1'),
    Buffer.from(JSON.stringify(sen).slice(1, -1), 'utf8'),
    Buffer.from(sen, 'utf16le'),
  ];

  it('is never written to the log, whatever the login comes to', async () => {
    // Covers the ways a login can end: accepted, wrong password, unknown user, failure inside the
    // service, unknown request code, missing field, field given twice and body over the limit.
    // Promise.all keeps the order of this list, whichever answer comes first, and the statuses
    // below rely on that.
    const respostas = await Promise.all([
      login(pedidoDeLogin(ana, senha)),
      login(pedidoDeLogin(ana, senhaErrada)),
      login(pedidoDeLogin({ ...ana, usu: 'ninguém' }, senha)),
      login(pedidoDeLogin(quebrada, senha)),
      login({ ...pedidoDeLogin(ana, senha), PED: 'OUTRO' }),
      login({ PED: 'AUTENTICAR_USUARIO', reg: '123', usu: 'ana', sen: senha }),
      fetch(url(caminhoWebServices), {
        method: 'POST',
        body: `PED=AUTENTICAR_USUARIO&reg=123&usu=ana&sen=${encodeURIComponent(senha)}&emp=7&sen=x`,
      }),
      fetch(url(caminhoWebServices), {
        method: 'POST',
        body: `sen=${encodeURIComponent(senha)}&${'x'.repeat(limiteCorpo)}`,
      }),
    ]);
    // A refused login is still a 200, since the refusal is in the body; only the user with the
    // broken cost gives 500. The three malformed forms give 400, and the body over 4096 bytes
    // gives 413.
    expect(respostas.map((r) => r.status)).toEqual([200, 200, 200, 500, 400, 400, 400, 413]);
    // The service did write what happened: the log is not simply empty.
    expect(log.some((linha) => linha.startsWith('login aceito'))).toBe(true);
    expect(log.some((linha) => linha.startsWith('login recusado'))).toBe(true);
    expect(log.some((linha) => linha.startsWith('erro ao atender'))).toBe(true);
    const texto = Buffer.from(log.join('\n'), 'utf8');
    // The wrong password is searched for as well, since a mistyped one is often close to the real
    // one.
    for (const forma of [...formas(senha), ...formas(senhaErrada)]) expect(texto.includes(forma)).toBe(false);
  });

  it('is kept only as its scrypt hash with a salt of its own, in no file of the service', () => {
    const db = new BetterSqlite3(arquivoDoBanco(dataDir), { readonly: true });
    const linhas = db
      .prepare<[], { hash: Buffer; sal: Buffer; custo_n: number; custo_r: number; custo_p: number }>(
        "SELECT hash, sal, custo_n, custo_r, custo_p FROM usuarios WHERE usu IN ('ana', 'quebrada')",
      )
      .all();
    db.close();
    // Both users were given the same password, so only a salt drawn for each user makes these two
    // differ.
    const [linhaAna, linhaQuebrada] = linhas;
    expect(linhaAna?.sal.equals(linhaQuebrada?.sal ?? Buffer.alloc(0))).toBe(false);
    const { hash, sal, custo_n: N, custo_r: r, custo_p: p } = linhaAna!;
    // Hashes the password again with the salt, cost and length stored in the row. An equal result
    // shows that the row holds all that a login check needs, and that the hash is of the password
    // as typed.
    expect(scryptSync(senha, sal, hash.length, { N, r, p }).equals(hash)).toBe(true);
    // Goes through the whole folder and not just the database file, because SQLite can keep recent
    // writes in files beside it. The file name is passed as the message, to show where a match was
    // found.
    for (const nome of readdirSync(dataDir)) {
      const conteudo = readFileSync(join(dataDir, nome));
      for (const forma of formas(senha)) expect(conteudo.includes(forma), nome).toBe(false);
    }
  });
});

describe('a log line', () => {
  // The whole body limit, as `npm start` has it.
  let grande: Servidor;
  // Separate from `log`, so that lines written by the other service cannot upset the counts of new
  // lines taken below.
  const linhas: string[] = [];

  beforeAll(async () => {
    // Runs on the same data folder as the first service, so the users stored above can log in here
    // too.
    grande = await iniciarServidor({
      distDir: join(dataDir, '..', 'dist'),
      dataDir,
      port: 0,
      log: (linha) => linhas.push(linha),
    });
  });

  afterAll(async () => {
    await grande?.close();
  });

  const naGrande = (caminho: string) => new URL(caminho, grande.url).href;
  const entrar = (campos: Record<string, string>) =>
    fetch(naGrande(caminhoWebServices), {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' },
      body: codificarFormulario(new Map(Object.entries(campos))),
    });
  // Control characters, which include line breaks, ESC and U+0085, then the Unicode line and
  // paragraph separators, then the marks that change the direction of text. Any of them could
  // split a line or make it read differently from what was written.
  const proibidos = /[\p{Cc}\u2028\u2029\u202a-\u202e\u2066-\u2069]/u;

  // The third item lists what the line must still show: its kind, the escapes and the full length
  // of the text that was cut. The escape sequence of the long branch has 4 characters, so 50,000
  // of them are reported as 200000. The login forms stay under the 64 KiB at which the last test
  // sees one refused: the long registration and branch come to 60,001 letters.
  it.each<[string, () => Promise<Response>, string[]]>([
    [
      'a user name of 60 KB',
      () => entrar({ ...pedidoDeLogin({ ...ana, usu: 'a'.repeat(60_000) }, senhaErrada) }),
      ['login recusado', '(60000 caracteres)'],
    ],
    [
      'a user name of 20,000 NUL',
      () => entrar({ ...pedidoDeLogin({ ...ana, usu: '\0'.repeat(20_000) }, senhaErrada) }),
      ['login recusado', '\\u0000\\u0000', '(20000 caracteres)'],
    ],
    [
      'a user name that would write a line of its own',
      () =>
        entrar(pedidoDeLogin({ ...ana, usu: 'x\nlogin aceito: reg "123"\r\u0085\u2028\u202e' }, senhaErrada)),
      ['login recusado', '\\nlogin aceito', '\\u0085\\u2028\\u202e'],
    ],
    [
      'a long registration and branch',
      () => entrar(pedidoDeLogin({ reg: 'r'.repeat(30_000), usu: 'ana', emp: 'e'.repeat(30_001) }, senha)),
      ['login recusado', '(30000 caracteres)', '(30001 caracteres)'],
    ],
    [
      'an upload with a long branch',
      () =>
        fetch(naGrande(caminhoRecepcionaContagem), {
          method: 'POST',
          body: JSON.stringify({ reg: '123', emp: '\u001b[2J'.repeat(50_000), contagem: [] }),
        }),
      ['recebido', '\\u001b[2J', '(200000 caracteres)'],
    ],
    [
      'a failing request with a long address',
      () =>
        fetch(naGrande(`${caminhoWebServices}?${'%0A'.repeat(2000)}`), {
          method: 'POST',
          headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' },
          body: codificarFormulario(new Map(Object.entries(pedidoDeLogin(quebrada, senha)))),
        }),
      ['erro ao atender', '(', 'caracteres)'],
    ],
  ])('stays short and whole for %s', async (_caso, pedir, partes) => {
    // The list grows over all the cases, so each one looks only at the lines added since this
    // point. That holds while the cases run one after another.
    const antes = linhas.length;
    await pedir();
    const novas = linhas.slice(antes);
    // Counts calls of the log function, not line breaks: a text with a newline inside would still
    // be one entry here, and it is the check against `proibidos` that catches it.
    expect(novas).toHaveLength(1);
    const [linha = ''] = novas;
    expect(linha.length).toBeLessThan(300);
    expect(linha).not.toMatch(proibidos);
    for (const parte of partes) expect(linha).toContain(parte);
  });

  it('names an upload the client gave up on an abort, not an error', async () => {
    const antes = linhas.length;
    const { hostname, port } = new URL(grande.url);
    const socket = connect(Number(port), hostname);
    // Without a listener, a connection reset by the service would be thrown as an uncaught error
    // and fail the run.
    socket.on('error', () => {});
    // The body stops short: the client has gone.
    socket.end(
      `POST ${caminhoRecepcionaContagem} HTTP/1.1\r\nHost: x\r\nContent-Length: 1000\r\n\r\n{"reg":"1`,
    );
    // No answer is awaited on this connection, so the test polls for the log line, for up to 10
    // seconds.
    await vi.waitFor(() => expect(linhas.length).toBeGreaterThan(antes), { timeout: 10_000 });
    socket.destroy();
    const novas = linhas.slice(antes);
    // Exactly one line: the abort must not be reported a second time as an error.
    expect(novas).toHaveLength(1);
    expect(novas[0]).toMatch(/^pedido interrompido pelo cliente: "POST" "\/sistema\/amfphp\//);
  });

  it('is not written for a login form over 64 KiB, refused before it is read whole', async () => {
    const antes = linhas.length;
    // A million letters is far beyond 65,536 bytes, though this service was started without the
    // small limit of the first one, so the 413 comes from a limit on login forms.
    const resposta = await entrar(pedidoDeLogin({ ...ana, usu: 'a'.repeat(1_000_000) }, senhaErrada));
    expect(resposta.status).toBe(413);
    expect(linhas.slice(antes)).toEqual([]);
  });
});
