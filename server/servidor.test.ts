/*
 * Runs the service inside the test process, on a temporary data folder and a tiny build, and
 * checks logins, uploads, served files and response headers through real HTTP requests. One
 * service and one database last for the whole run, so stored uploads pile up from test to test.
 * Tests of uploads therefore compare the length of the listing before and after, or read back the
 * latest upload, which relies on the listing being newest first and on the tests running one at a
 * time. Users are added while the service is running, straight into its data folder, and a login
 * must see them at once.
 */
import BetterSqlite3 from 'better-sqlite3';
import { createHash } from 'node:crypto';
import { copyFileSync, mkdirSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { caminhoRecepcionaContagem, caminhoWebServices } from '../src/platform/endpoints';
import { arquivoDoBanco } from './banco';
import { arquivoDeOrigens } from './origensDoApp';
import { iniciarServidor, type Servidor } from './servidor';
import { definirUsuario } from './usuarios';
import { pastaTemporaria } from '../test-support/pastaTemporaria';

/**
 * Small, so that bodies at and just over the limit are cheap to build. The other documents sent
 * here have to stay below it.
 */
const limiteCorpo = 4096;
let raiz: string;
let dataDir: string;
let servidor: Servidor;

beforeAll(async () => {
  raiz = pastaTemporaria('quillmar-servico-');
  dataDir = join(raiz, 'dados');
  const distDir = join(raiz, 'dist');
  mkdirSync(join(distDir, 'assets'), { recursive: true });
  writeFileSync(join(distDir, 'index.html'), '<!doctype html><title>Quillmar</title>');
  writeFileSync(join(distDir, 'sw.js'), 'self;');
  writeFileSync(join(distDir, 'manifest.webmanifest'), '{}');
  writeFileSync(join(distDir, 'assets', 'app-1a2b.js'), 'export {};');
  writeFileSync(join(distDir, 'assets', 'zxing-3c4d.wasm'), Buffer.from([0, 0x61, 0x73, 0x6d]));
  writeFileSync(join(distDir, 'assets', 'logo.png'), Buffer.from([0x89, 0x50]));
  // Copied into the build from public/, as Vite does.
  copyFileSync(new URL('../public/favicon.ico', import.meta.url), join(distDir, 'favicon.ico'));
  // Lies one level above the build folder, where a path that climbs out with ".." would land. The
  // path tests look for its text in the answers.
  writeFileSync(join(raiz, 'segredo.txt'), 'SEGREDO');
  // The origins the app was built with, as the build writes them.
  writeFileSync(
    join(distDir, arquivoDeOrigens),
    JSON.stringify({
      QUILLMAR_ORIGEM_WEB_SERVICES: 'https://erp.example.com',
      QUILLMAR_ORIGEM_RECEPCIONA: 'https://recepciona.example.com:8443/',
    }),
  );
  // Started only after the build folder is complete, the list of origins included. Port 0 takes
  // any free port, which url() then reads from servidor.url.
  servidor = await iniciarServidor({ distDir, dataDir, port: 0, limiteCorpo });
});

afterAll(async () => {
  await servidor.close();
});

function url(caminho: string): string {
  return new URL(caminho, servidor.url).href;
}

/**
 * Takes the body as raw text and not as fields, so that broken escapes, missing fields and
 * repeated fields can be sent too.
 */
function postarLogin(corpo: string): Promise<Response> {
  return fetch(url(caminhoWebServices), {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' },
    body: corpo,
  });
}

/**
 * Bytes are accepted besides text because fetch encodes a string as UTF-8, which could never
 * produce an invalid sequence.
 */
function postarEnvio(corpo: string | Uint8Array<ArrayBuffer>): Promise<Response> {
  return fetch(url(caminhoRecepcionaContagem), {
    method: 'POST',
    headers: { 'Content-Type': 'text/plain; charset=utf-8' },
    body: corpo,
  });
}

// The form exactly as the app writes it: UTF-8 bytes, unreserved characters kept, space as "+".
function formulario(campos: Record<string, string>): string {
  // Encodes byte by byte, so a letter outside ASCII becomes several escapes: "ç &" is sent as
  // `%C3%A7+%26`.
  const codificar = (texto: string) =>
    [...new TextEncoder().encode(texto)]
      .map((b) => {
        const c = String.fromCharCode(b);
        // Bytes from 0x80 up become characters outside ASCII here, which this pattern never
        // matches, so they always go out as escapes.
        if (/[A-Za-z0-9._~-]/.test(c)) return c;
        // The padding keeps two digits for small bytes: NUL is written `%00`, where without it the
        // escape would be a broken `%0`.
        return b === 0x20 ? '+' : `%${b.toString(16).toUpperCase().padStart(2, '0')}`;
      })
      .join('');
  return Object.entries(campos)
    .map(([nome, valor]) => `${codificar(nome)}=${codificar(valor)}`)
    .join('&');
}

/** A GET with the path sent exactly as written, which fetch would normalise. */
function getCru(caminho: string): Promise<{ status: number; corpo: string }> {
  return new Promise((resolve, reject) => {
    const { hostname, port } = new URL(servidor.url);
    // The path is passed apart from the host and goes out untouched. Inside a URL,
    // "/../segredo.txt" would be reduced to "/segredo.txt" before it was sent, and the service
    // would never see the dots.
    const req = request({ hostname, port, path: caminho, method: 'GET' }, (res) => {
      let corpo = '';
      res.setEncoding('utf8');
      res.on('data', (parte: string) => (corpo += parte));
      // The body is complete only at "end". The 0 stands in for an absent status and equals none
      // that a test expects.
      res.on('end', () => resolve({ status: res.statusCode ?? 0, corpo }));
    });
    req.on('error', reject);
    req.end();
  });
}

/**
 * Contains a space and the characters that have a meaning in a form, so that a mistake in decoding
 * changes the password and the login fails.
 */
const senhaMaria = 'ç &=+% "segredo"';
const maria = { reg: '123', usu: 'maria josé', sen: senhaMaria, emp: '7' };

describe('login', () => {
  beforeAll(async () => {
    await definirUsuario(dataDir, maria);
  });

  const login = { PED: 'AUTENTICAR_USUARIO', reg: maria.reg, usu: maria.usu, sen: maria.sen, emp: maria.emp };

  // The refused cases are near misses: the wrong password is the right one plus a final space,
  // which trimming would let in, and "maria" is the start of the stored name. A refusal is a
  // normal answer with status 200 and resultado false.
  it.each([
    ['the right login', login, true],
    ['a wrong password', { ...login, sen: 'ç &=+% "segredo" ' }, false],
    ['another user', { ...login, usu: 'maria' }, false],
    ['another branch', { ...login, emp: '8' }, false],
    ['another registration prefix', { ...login, reg: '124' }, false],
  ])('answers %s with resultado %s', async (_caso, campos, resultado) => {
    const resposta = await postarLogin(formulario(campos));
    expect(resposta.status).toBe(200);
    expect(resposta.headers.get('content-type')).toBe('application/json; charset=utf-8');
    // Compares the whole text, so an extra member or different spacing fails too: the accepted
    // login must be exactly `{"dados":[{"resultado":true}]}`.
    expect(await resposta.text()).toBe(JSON.stringify({ dados: [{ resultado }] }));
  });

  it('keeps only a hash of the password, and a new password replaces the old one', async () => {
    // Opens its own read-only connection on each call, so every reading shows what is in the file
    // by then, and closes it even when the query throws.
    const lerUsuarios = () => {
      const db = new BetterSqlite3(arquivoDoBanco(dataDir), { readonly: true });
      try {
        return db
          .prepare<[], { hash: Buffer; sal: Buffer }>(
            "SELECT hash, sal FROM usuarios WHERE usu = 'maria josé'",
          )
          .all();
      } finally {
        db.close();
      }
    };
    const antes = lerUsuarios();
    expect(antes).toHaveLength(1);
    expect(antes[0]?.hash).toHaveLength(32);
    const senhaEmBytes = Buffer.from(senhaMaria, 'utf8');
    // Reads every file in the folder, since the database may keep recent pages in files beside the
    // main one; the name tells which file failed.
    for (const nome of readdirSync(dataDir)) {
      expect(readFileSync(join(dataDir, nome)).includes(senhaEmBytes), nome).toBe(false);
    }

    // Storing the same registration, user and branch again must replace the row and not add a
    // second one, or the old password would still open the account. The salt has to change with
    // it.
    await definirUsuario(dataDir, { ...maria, sen: 'nova' });
    const depois = lerUsuarios();
    expect(depois).toHaveLength(1);
    expect(depois[0]?.sal.equals(antes[0]?.sal ?? Buffer.alloc(0))).toBe(false);
    const campos = { PED: 'AUTENTICAR_USUARIO', reg: maria.reg, usu: maria.usu, emp: maria.emp };
    expect(await (await postarLogin(formulario({ ...campos, sen: senhaMaria }))).text()).toContain('false');
    expect(await (await postarLogin(formulario({ ...campos, sen: 'nova' }))).text()).toContain('true');
    // Puts the first password back, because `login` and the cases above use it and should not
    // depend on when this test runs.
    await definirUsuario(dataDir, maria);
  });

  // HMAC, on which scrypt is built, fills a key shorter than its block with zero bytes, so "senha"
  // and "senha" followed by NULs give the same hash. Comparing hashes alone would accept both,
  // hence the need for a check of its own.
  it('compares the whole password, NUL bytes after it included', async () => {
    const nula = { reg: '123', usu: 'nula', sen: 'senha', emp: '7' };
    await definirUsuario(dataDir, nula);
    const entrar = async (sen: string) =>
      (await postarLogin(formulario({ PED: 'AUTENTICAR_USUARIO', ...nula, sen }))).text();
    expect(await entrar('senha')).toContain('true');
    // The last case has 5 letters and 59 NULs, which is 64 bytes, the full block of SHA-256 and
    // the longest key that still hashes like the plain one.
    for (const sen of ['senha\0', 'senha\0\0\0', `senha${'\0'.repeat(59)}`])
      expect(await entrar(sen), JSON.stringify(sen)).toContain('false');
    // A password holding NUL is refused when it is set, too. The login after it shows that the
    // failed call left the earlier password in place.
    await expect(definirUsuario(dataDir, { ...nula, sen: 'senha\0' })).rejects.toThrow(/NUL/);
    expect(await entrar('senha')).toContain('true');
  });

  // Each body has a single fault. `%2` lacks its second digit, and `%C3` decodes to the first byte
  // of a two-byte character with nothing after it. The field given twice is refused, as neither
  // value can be preferred.
  it.each([
    ['a request code other than AUTENTICAR_USUARIO', 'PED=OUTRO&reg=123&usu=a&sen=b&emp=7'],
    ['a missing field', 'PED=AUTENTICAR_USUARIO&reg=123&usu=a&sen=b'],
    ['a broken percent escape', 'PED=AUTENTICAR_USUARIO&reg=123&usu=a%2&sen=b&emp=7'],
    ['bytes that are not UTF-8', 'PED=AUTENTICAR_USUARIO&reg=123&usu=%C3&sen=b&emp=7'],
    ['a field given twice', 'PED=AUTENTICAR_USUARIO&reg=123&usu=a&sen=b&emp=7&sen=c'],
  ])('refuses %s with 400 and a text', async (_caso, corpo) => {
    const resposta = await postarLogin(corpo);
    expect(resposta.status).toBe(400);
    expect(resposta.headers.get('content-type')).toBe('text/plain; charset=utf-8');
    expect((await resposta.text()).length).toBeGreaterThan(0);
  });
});

/**
 * An upload as the listing gives it, without its counts; size and hash may be null, and the pages
 * show that as "desconhecido".
 */
interface ResumoListado {
  id: number;
  recebido: string;
  reg: string;
  emp: string;
  totalContagens: number;
  bytes: number | null;
  sha256: string | null;
}

interface EnvioListado extends ResumoListado {
  contagem: { ender: string; produto: string; qtde: string }[];
}

/**
 * Asks for up to 1000 uploads because the tests compare the length of this list before and after a
 * request. If the listing were cut off at a smaller page, a newly stored upload might not change
 * that length.
 */
async function listar(): Promise<ResumoListado[]> {
  const resposta = await fetch(url('/envios.json?limite=1000'));
  expect(resposta.headers.get('content-type')).toBe('application/json; charset=utf-8');
  return ((await resposta.json()) as { envios: ResumoListado[] }).envios;
}

/** The latest upload, with its counts. */
async function ultimo(): Promise<EnvioListado> {
  // Takes the first of the list as the newest. Called before anything is stored, it would ask for
  // an upload with the id "undefined".
  const [resumo] = await listar();
  return (await (await fetch(url(`/envios/${resumo?.id}.json?limite=1000`))).json()) as EnvioListado;
}

describe('upload', () => {
  // Texts that are easily damaged on the way: quotes, a backslash, the word "null" as plain text,
  // an empty address, markup, a line break, a tab, an emoji and a NUL. The quantity is the lowest
  // 64-bit integer, which would lose digits if it ever passed through a JavaScript number.
  const documento = {
    reg: '123',
    emp: 'Filial "São João"',
    contagem: [
      { ender: 'A-01 "frente"', produto: '7891000100103', qtde: '12' },
      { ender: 'Depósito\\Ç', produto: 'null', qtde: 'null' },
      { ender: '', produto: '<script>alert("x")</script>', qtde: '-9223372036854775808' },
      { ender: 'linha\nnova\t😀\u0000', produto: "aspas 'simples' & mais", qtde: '0' },
    ],
  };

  it('stores the document and lists it exactly as received', async () => {
    const antes = new Date();
    const resposta = await postarEnvio(JSON.stringify(documento));
    expect(resposta.status).toBe(200);
    expect((await resposta.arrayBuffer()).byteLength).toBe(0);

    const envio = await ultimo();
    expect(envio).toMatchObject(documento);
    // toMatchObject above lets the answer have further members; this stricter check also rules out
    // extra members in a count, and both require the original order.
    expect(envio.contagem).toEqual(documento.contagem);
    expect(envio.totalContagens).toBe(documento.contagem.length);
    // Counted in bytes and not characters: "ã" is one character but two bytes in UTF-8.
    expect(envio.bytes).toBe(Buffer.byteLength(JSON.stringify(documento)));
    // The hash is of the body as it was sent, not of the document after parsing, so the same data
    // with other spacing would give another value.
    expect(envio.sha256).toBe(createHash('sha256').update(JSON.stringify(documento)).digest('hex'));
    // Allows one second of slack, so a time kept only to the whole second still passes.
    expect(new Date(envio.recebido).getTime()).toBeGreaterThanOrEqual(antes.getTime() - 1000);
  });

  it('takes an empty list of counts', async () => {
    expect((await postarEnvio('{"reg":"123","emp":"7","contagem":[]}')).status).toBe(200);
    expect(await ultimo()).toMatchObject({ reg: '123', emp: '7', totalContagens: 0, contagem: [] });
  });

  it('takes the members in any order, ignoring others', async () => {
    // The ignored members hold names that matter elsewhere: an "ender" inside "x" and a "reg"
    // inside "extra". A reader that looked for names without regard to depth would take those
    // values, or see them as given twice.
    const corpo =
      '{"contagem":[{"qtde":"1","x":{"ender":[1]},"produto":"P","ender":"E"}],"extra":[{"reg":1}],"emp":"7","reg":"123"}';
    expect((await postarEnvio(corpo)).status).toBe(200);
    expect(await ultimo()).toMatchObject({
      reg: '123',
      emp: '7',
      contagem: [{ ender: 'E', produto: 'P', qtde: '1' }],
    });
  });

  it('shows the uploads and their counts on pages with every text escaped', async () => {
    await postarEnvio(JSON.stringify(documento));
    const { id } = await ultimo();
    const lista = await fetch(url('/envios'));
    expect(lista.headers.get('content-type')).toBe('text/html; charset=utf-8');
    const paginaDaLista = await lista.text();
    expect(paginaDaLista).toContain('Filial &quot;São João&quot;');
    expect(paginaDaLista).toContain(`<a href="/envios/${id}">`);
    const paginaDoEnvio = await (await fetch(url(`/envios/${id}`))).text();
    // The script element is sent as a product, so it must not appear as markup on either page. The
    // page of the upload is then checked for the escaped text, which shows that the product was
    // not simply left out.
    for (const pagina of [paginaDaLista, paginaDoEnvio]) expect(pagina).not.toContain('<script>');
    expect(paginaDoEnvio).toContain('Filial &quot;São João&quot;');
    expect(paginaDoEnvio).toContain('&lt;script&gt;alert(&quot;x&quot;)&lt;/script&gt;');
    expect(paginaDoEnvio).toContain('aspas &#39;simples&#39; &amp; mais');
  });

  // Several of these would slip through a plain JSON.parse: it keeps the last of two members with
  // the same name, and it accepts a lone surrogate, sent here as an escape in otherwise correct
  // UTF-8. In the byte case, 0xC3 must be followed by a continuation byte and 0x28 is not one.
  it.each<[string, string | Uint8Array<ArrayBuffer>]>([
    ['an empty body', ''],
    ['text that is not JSON', 'reg=123'],
    ['bytes that are not UTF-8', new Uint8Array([0x7b, 0x22, 0xc3, 0x28, 0x22, 0x7d])],
    ['a JSON array', '[]'],
    ['a missing "reg"', '{"emp":"7","contagem":[]}'],
    ['a numeric "emp"', '{"reg":"123","emp":7,"contagem":[]}'],
    ['a "contagem" that is not an array', '{"reg":"123","emp":"7","contagem":{}}'],
    ['a count that is not an object', '{"reg":"123","emp":"7","contagem":[null]}'],
    [
      'a quantity sent as a number',
      '{"reg":"123","emp":"7","contagem":[{"ender":"A","produto":"P","qtde":12}]}',
    ],
    ['a count without "produto"', '{"reg":"123","emp":"7","contagem":[{"ender":"A","qtde":"1"}]}'],
    ['a lone surrogate', '{"reg":"123","emp":"7","contagem":[{"ender":"\\ud800","produto":"P","qtde":"1"}]}'],
    ['a "reg" given twice', '{"reg":"123","emp":"7","reg":"456","contagem":[]}'],
    ['a "contagem" given twice', '{"reg":"123","emp":"7","contagem":[],"contagem":[]}'],
    [
      'a count with "qtde" given twice',
      '{"reg":"123","emp":"7","contagem":[{"ender":"A","produto":"P","qtde":"1","qtde":"2"}]}',
    ],
    [
      'nesting far too deep',
      `{"reg":"123","emp":"7","contagem":[],"x":${'['.repeat(100)}${']'.repeat(100)}}`,
    ],
  ])('refuses %s with 400 and a Portuguese text, storing nothing', async (_caso, corpo) => {
    const quantos = (await listar()).length;
    const resposta = await postarEnvio(corpo);
    expect(resposta.status).toBe(400);
    expect(resposta.headers.get('content-type')).toBe('text/plain; charset=utf-8');
    // The text has to open in one of three ways: naming the document, a quoted member or the list
    // of counts.
    expect(await resposta.text()).toMatch(/^(O documento|"|A contagem)/);
    expect(await listar()).toHaveLength(quantos);
  });

  // Only a declared charset other than UTF-8, or a header that cannot be parsed, is refused; a
  // missing charset is read as UTF-8. The bytes sent are the same in all cases, so the header
  // alone decides.
  it.each([
    ['UTF-8 named in capitals and quoted', 'application/json; charset="UTF-8"', 200],
    ['an alias of UTF-8', 'text/plain; charset=utf8', 200],
    ['no charset', 'application/json', 200],
    ['Latin-1', 'text/plain; charset=iso-8859-1', 415],
    ['windows-1252', 'text/plain; charset=windows-1252', 415],
    ['UTF-16', 'text/plain; charset=utf-16', 415],
    ['a content type that is not one', 'text/plain; charset', 415],
  ])('reads a body declared in %s as UTF-8 or refuses it with 415', async (_caso, tipo, status) => {
    const quantos = (await listar()).length;
    // "ç" in Latin-1 bytes would read as "Ã§".
    const resposta = await fetch(url(caminhoRecepcionaContagem), {
      method: 'POST',
      headers: { 'Content-Type': tipo },
      body: JSON.stringify({ reg: '123', emp: 'Ã§', contagem: [] }),
    });
    expect(resposta.status).toBe(status);
    if (status === 200) {
      // Had the body been decoded as Latin-1, each of the two characters would have come back as
      // two others.
      expect((await ultimo()).emp).toBe('Ã§');
      return;
    }
    expect(resposta.headers.get('content-type')).toBe('text/plain; charset=utf-8');
    expect(await resposta.text()).toMatch(
      /^O (documento deve vir em UTF-8|tipo de conteúdo do documento é inválido)\.$/,
    );
    expect(await listar()).toHaveLength(quantos);
  });

  it.each([
    ['with its length declared', (corpo: Uint8Array<ArrayBuffer>) => corpo],
    [
      'sent in chunks',
      (corpo: Uint8Array<ArrayBuffer>) =>
        new ReadableStream<Uint8Array<ArrayBuffer>>({
          // A stream has no known length, so no Content-Length is sent and the service can notice
          // the excess only while reading. The body has 4170 bytes: four chunks of 1000 pass under
          // the limit of 4096, and the fifth, of 170, crosses it.
          start(controle) {
            for (let i = 0; i < corpo.length; i += 1000) controle.enqueue(corpo.subarray(i, i + 1000));
            controle.close();
          },
        }),
    ],
  ])('refuses a body over the limit %s with 413', async (_caso, corpoDe) => {
    const quantos = (await listar()).length;
    // The product alone fills the limit, and the 74 bytes of JSON around it bring the body to
    // 4170.
    const grande = new TextEncoder().encode(
      JSON.stringify({
        reg: '123',
        emp: '7',
        contagem: [{ ender: 'A', produto: 'x'.repeat(limiteCorpo), qtde: '1' }],
      }),
    );
    // A stream body needs Node's "duplex", which the DOM typing of fetch lacks.
    const pedido: RequestInit & { duplex: 'half' } = {
      method: 'POST',
      body: corpoDe(grande),
      duplex: 'half',
    };
    const resposta = await fetch(url(caminhoRecepcionaContagem), pedido);
    expect(resposta.status).toBe(413);
    expect(await resposta.text()).toBe('Documento grande demais.');
    // The part read before the limit was reached must leave no upload behind.
    expect(await listar()).toHaveLength(quantos);
  });

  it('takes a body right at the limit', async () => {
    const base = JSON.stringify({ reg: '123', emp: '7', contagem: [{ ender: 'A', produto: '', qtde: '1' }] });
    // The document with an empty product takes 74 bytes, so 4022 letters bring it to exactly 4096.
    // All of it is ASCII, so the length in characters is also the length in bytes. Together with
    // the test above, this fixes the limit as inclusive.
    const corpo = base.replace('"produto":""', `"produto":"${'x'.repeat(limiteCorpo - base.length)}"`);
    expect(corpo.length).toBe(limiteCorpo);
    expect((await postarEnvio(corpo)).status).toBe(200);
  });
});

describe('files of the app', () => {
  // Only the files under /assets/ may be kept for a year (31536000 seconds) without asking again.
  // The page, the service worker and the manifest keep the same address from one build to the
  // next, so the browser has to check them each time or it would stay on an old build.
  it.each([
    ['/', 'text/html; charset=utf-8', 'no-cache'],
    ['/index.html', 'text/html; charset=utf-8', 'no-cache'],
    ['/sw.js', 'text/javascript; charset=utf-8', 'no-cache'],
    ['/manifest.webmanifest', 'application/manifest+json; charset=utf-8', 'no-cache'],
    ['/assets/app-1a2b.js', 'text/javascript; charset=utf-8', 'public, max-age=31536000, immutable'],
    ['/assets/zxing-3c4d.wasm', 'application/wasm', 'public, max-age=31536000, immutable'],
    ['/assets/logo.png', 'image/png', 'public, max-age=31536000, immutable'],
  ])('serves %s as %s, cached %s', async (caminho, tipo, cache) => {
    const resposta = await fetch(url(caminho));
    expect(resposta.status).toBe(200);
    expect(resposta.headers.get('content-type')).toBe(tipo);
    expect(resposta.headers.get('cache-control')).toBe(cache);
  });

  it('serves the icon a browser asks for on a page without one of its own', async () => {
    const resposta = await fetch(url('/favicon.ico'));
    expect(resposta.status).toBe(200);
    expect(resposta.headers.get('content-type')).toBe('image/x-icon');
    // An icon file holding PNG images.
    const bytes = Buffer.from(await resposta.arrayBuffer());
    expect([...bytes.subarray(0, 4)]).toEqual([0, 0, 1, 0]);
    // Latin-1 keeps \x89 as the single byte that starts a PNG; in UTF-8 it would become two and
    // never be found.
    expect(bytes.includes(Buffer.from('\x89PNG', 'latin1'))).toBe(true);
  });

  // The climb out of the folder is written plainly, with escaped dots, with escaped slashes and
  // with an escaped backslash, which separates folders on Windows. The last path is an ordinary
  // missing file and must get the same status.
  it.each([
    '/../segredo.txt',
    '/%2e%2e/segredo.txt',
    '/assets/..%2f..%2fsegredo.txt',
    '/..%5csegredo.txt',
    '/nada.js',
  ])('answers %s with 404', async (caminho) => {
    const resposta = await getCru(caminho);
    expect(resposta.status).toBe(404);
    expect(resposta.corpo).not.toContain('SEGREDO');
  });
});

describe('every answer', () => {
  // Functions again and not promises, since the table is built before the service has an address.
  // The cases mix successful and refused requests because the headers must not depend on the
  // outcome.
  it.each<[string, () => Promise<Response>]>([
    ['the page', () => fetch(url('/'))],
    ['a missing file', () => fetch(url('/nada'))],
    ['a login', () => postarLogin('PED=AUTENTICAR_USUARIO&reg=1&usu=2&sen=3&emp=4')],
    ['a refused upload', () => postarEnvio('x')],
    ['the listing', () => fetch(url('/envios.json'))],
    ['a GET of an endpoint', () => fetch(url(caminhoWebServices))],
  ])('carries the security headers: %s', async (_caso, pedir) => {
    const resposta = await pedir();
    const politica = resposta.headers.get('content-security-policy') ?? '';
    expect(politica).toContain("default-src 'self'");
    expect(politica).toContain("script-src 'self' 'wasm-unsafe-eval'");
    // Both origins come from the file in the build folder, the second without the final slash it
    // has there. The semicolon closes the directive, so no further origin may follow these two.
    expect(politica).toContain(
      "connect-src 'self' https://erp.example.com https://recepciona.example.com:8443;",
    );
    expect(resposta.headers.get('x-content-type-options')).toBe('nosniff');
    expect(resposta.headers.get('referrer-policy')).toBe('no-referrer');
  });
});
