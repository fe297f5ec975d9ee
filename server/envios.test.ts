// Uploads at scale, over real HTTP: listings a page at a time, an upload that fails or is cut off on
// the way stores nothing, a login is answered while a large upload is being stored, old uploads are
// deleted by `npm run envios`, and a data file of the first version still opens.
import BetterSqlite3 from 'better-sqlite3';
import { execFile } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { join } from 'node:path';
import { setTimeout as esperar } from 'node:timers/promises';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { caminhoRecepcionaContagem, caminhoWebServices } from '../src/platform/endpoints';
import { arquivoDoBanco } from './banco';
import { iniciarServidor, type Servidor } from './servidor';
import { definirUsuario } from './usuarios';
import { pastaTemporaria } from '../test-support/pastaTemporaria';

/**
 * The largest body the services here accept, 16 MiB. The 130,000-count document of the login test
 * has to stay below it, while the over-limit case repeats this many characters to go past it.
 */
const limiteCorpo = 16 * 1024 * 1024;
/**
 * Filled by servico once a service has started, and emptied by no one. A service stays open until
 * the end of the file, so the tests of one describe block can share it.
 */
const servidores: Servidor[] = [];

afterAll(async () => {
  await Promise.all(servidores.map((s) => s.close()));
});

/**
 * Starts a service on a free port (port 0), so the address has to come from servidor.url. Given no
 * folder it uses a new one. A test passes its own to start on data that already exists, and the
 * dist folder is then made beside that data.
 */
async function servico(dataDir = join(pastaTemporaria('quillmar-envios-'), 'dados')) {
  const distDir = join(dataDir, '..', 'dist');
  mkdirSync(distDir, { recursive: true });
  writeFileSync(join(distDir, 'index.html'), '');
  const servidor = await iniciarServidor({ distDir, dataDir, port: 0, limiteCorpo });
  servidores.push(servidor);
  // Resolves against the service's address, so it takes both the paths written in the tests and a
  // link copied from a page, query string included.
  const url = (caminho: string) => new URL(caminho, servidor.url).href;
  return { servidor, dataDir, url };
}

/**
 * One upload as the JSON listing gives it. The size and hash are null for uploads stored before
 * the data file recorded them, as the last describe block shows.
 */
interface Resumo {
  id: number;
  recebido: string;
  reg: string;
  emp: string;
  totalContagens: number;
  bytes: number | null;
  sha256: string | null;
}

interface Contagem {
  ender: string;
  produto: string;
  qtde: string;
}

/**
 * The same arguments give the same list, so a test can build again what it sent instead of keeping
 * it. Item 2499 is ender "E2499", produto "7890000002499" and qtde "49", since 2499 % 50 is 49.
 */
function contagens(quantas: number, prefixo = 'E'): Contagem[] {
  return Array.from({ length: quantas }, (_, i) => ({
    ender: `${prefixo}${i}`,
    produto: `789${String(i).padStart(10, '0')}`,
    qtde: String(i % 50),
  }));
}

/**
 * The emp doubles as the label by which a test recognises its upload in a listing. The text
 * returned is exactly what is sent, so its byte length and SHA-256 can be compared with what the
 * service reports.
 */
function documento(emp: string, quantas: number): string {
  return JSON.stringify({ reg: '123', emp, contagem: contagens(quantas) });
}

/**
 * Returns the response whatever its status, so each caller has to check it. The content type names
 * UTF-8 even for a body of raw bytes, so a wrong byte is found in the body and not refused by its
 * header.
 */
function enviar(url: (caminho: string) => string, corpo: string | Uint8Array<ArrayBuffer>) {
  return fetch(url(caminhoRecepcionaContagem), {
    method: 'POST',
    headers: { 'Content-Type': 'text/plain; charset=utf-8' },
    body: corpo,
  });
}

/**
 * The URL is the assertion's message, which tells which page of a loop failed. T is only a cast:
 * the shape of the answer is not checked here.
 */
async function json<T>(url: string): Promise<T> {
  const resposta = await fetch(url);
  expect(resposta.status, url).toBe(200);
  return (await resposta.json()) as T;
}

/** What the service's file holds of uploads, complete or not. */
function noArquivo(dataDir: string) {
  // A second, read-only connection, opened while the service has the file in use. It sees only
  // what the service has committed, which is why counts of an unfinished upload show up here once
  // a batch is written.
  const db = new BetterSqlite3(arquivoDoBanco(dataDir), { readonly: true });
  try {
    return db
      .prepare<[], { envios: number; incompletos: number; contagens: number; esperadas: number }>(
        `SELECT (SELECT count(*) FROM envios) AS envios,
                (SELECT count(*) FROM envios WHERE completo = 0) AS incompletos,
                (SELECT count(*) FROM contagens) AS contagens,
                (SELECT coalesce(sum(total_contagens), 0) FROM envios) AS esperadas`,
      )
      .get()!;
  } finally {
    db.close();
  }
}

// The tests of this block only read, so they share one set of 26 uploads: F1 to F25, with as many
// counts as their number, then G with 2500.
describe('the listings', () => {
  let s: Awaited<ReturnType<typeof servico>>;
  const corpos: string[] = [];

  beforeAll(async () => {
    s = await servico();
    // Each upload is awaited before the next is sent. The order of corpos is therefore the order
    // of arrival, on which the comparisons below depend.
    for (let i = 1; i <= 25; i++) {
      corpos.push(documento(`F${i}`, i));
      expect((await enviar(s.url, corpos.at(-1)!)).status).toBe(200);
    }
    // Sent last, so it heads the listings. Its 2500 counts need three pages of 1000 and make the
    // HTML show a thousands separator.
    corpos.push(documento('G', 2500));
    expect((await enviar(s.url, corpos.at(-1)!)).status).toBe(200);
  });

  type Lista = { envios: Resumo[]; proximo: number | null };

  it('gives the uploads a page at a time, the latest first, each with its summary', async () => {
    const paginas: Lista[] = [await json<Lista>(s.url('/envios.json?limite=10'))];
    while (paginas.at(-1)?.proximo !== null)
      paginas.push(await json<Lista>(s.url(`/envios.json?limite=10&cursor=${paginas.at(-1)?.proximo}`)));
    // 26 uploads at 10 a page leave 6 for the last, whose proximo is null and ends the loop.
    expect(paginas.map((p) => p.envios.length)).toEqual([10, 10, 6]);
    const envios = paginas.flatMap((p) => p.envios);
    expect(envios.map((e) => e.emp)).toEqual(['G', ...Array.from({ length: 25 }, (_, i) => `F${25 - i}`)]);
    expect(envios.map((e) => e.totalContagens)).toEqual([
      2500,
      ...Array.from({ length: 25 }, (_, i) => 25 - i),
    ]);
    // Bytes are compared, not characters. The reverse acts on the array map has just made, so
    // corpos keeps the order sent.
    expect(envios.map((e) => e.bytes)).toEqual(corpos.map((c) => Buffer.byteLength(c)).reverse());
    expect(envios.map((e) => e.sha256)).toEqual(
      corpos.map((c) => createHash('sha256').update(c).digest('hex')).reverse(),
    );
    const ids = envios.map((e) => e.id);
    expect(ids).toEqual([...ids].sort((a, b) => b - a));
    // A listing's cursor is the id of the first upload of the next page: the eleventh of all, at
    // index 10.
    expect(paginas[0]?.proximo).toBe(envios[10]?.id);
    // The times are ISO texts in one format, so sorting them as text sorts them by time. Uploads
    // received in the same millisecond compare equal and do not upset the check.
    expect(envios.map((e) => e.recebido)).toEqual([...envios.map((e) => e.recebido)].sort().reverse());
  });

  it('shows the same pages as HTML, linked to each other and to each upload', async () => {
    const primeira = await (await fetch(s.url('/envios?limite=10'))).text();
    // Eleven, one more than the page holds: the eleventh's id is the cursor expected in the link
    // to the next page.
    const { envios } = await json<Lista>(s.url('/envios.json?limite=11'));
    const linhas = (pagina: string) =>
      [...pagina.matchAll(/<a href="\/envios\/(\d+)">/g)].map((m) => Number(m[1]));
    expect(linhas(primeira)).toEqual(envios.slice(0, 10).map((e) => e.id));
    expect(primeira).toContain('<td>2.500</td>');
    // Each upload's SHA-256, whole, to match with a handheld's record.
    expect(primeira).toContain(`<td><code>${envios[0]?.sha256}</code></td>`);
    const umEnvio = await (await fetch(s.url(`/envios/${envios[0]?.id}`))).text();
    expect(umEnvio).toContain(`SHA-256: <code>${envios[0]?.sha256}</code>`);
    // The href is escaped in the HTML, so "&amp;" is turned back into "&" before the link is
    // compared and followed.
    const proxima = /<a href="([^"]+)">Envios mais antigos<\/a>/
      .exec(primeira)?.[1]
      ?.replaceAll('&amp;', '&');
    expect(proxima).toBe(`/envios?cursor=${envios[10]?.id}&limite=10`);
    const segunda = await (await fetch(s.url(proxima ?? ''))).text();
    expect(linhas(segunda)[0]).toBe(envios[10]?.id);
    const ultima = await (await fetch(s.url(`/envios?cursor=${envios[10]?.id}&limite=1000`))).text();
    expect(ultima).not.toContain('Envios mais antigos');
  });

  it("gives one upload's counts a page at a time, in the order sent", async () => {
    type Envio = Resumo & { contagem: Contagem[]; proximo: number | null };
    const [{ id } = { id: 0 }] = (await json<Lista>(s.url('/envios.json?limite=1'))).envios;
    const enviadas = contagens(2500);
    const paginas: Envio[] = [await json<Envio>(s.url(`/envios/${id}.json?limite=1000`))];
    while (paginas.at(-1)?.proximo !== null)
      paginas.push(
        await json<Envio>(s.url(`/envios/${id}.json?limite=1000&cursor=${paginas.at(-1)?.proximo}`)),
      );
    // Here the cursor is the number of counts already given, not an id: 1000 after the first page,
    // 2000 after the second, and null once the remaining 500 are out.
    expect(paginas.map((p) => [p.contagem.length, p.proximo])).toEqual([
      [1000, 1000],
      [1000, 2000],
      [500, null],
    ]);
    expect(paginas.flatMap((p) => p.contagem)).toEqual(enviadas);
    expect(paginas[0]).toMatchObject({ id, reg: '123', emp: 'G', totalContagens: 2500 });

    const html = await (await fetch(s.url(`/envios/${id}?cursor=1000&limite=1000`))).text();
    const numeros = [...html.matchAll(/<tr><td>(\d+)<\/td><td>([^<]*)<\/td>/g)];
    expect(numeros).toHaveLength(1000);
    // The page numbers its rows from 1 while contagens numbers from 0. After 1000 counts skipped,
    // the first row is thus number 1001 with ender E1000.
    expect(numeros[0]?.slice(1)).toEqual(['1001', 'E1000']);
    expect(numeros.at(-1)?.slice(1)).toEqual(['2000', 'E1999']);
    expect(html).toContain(`<a href="/envios/${id}?cursor=2000&amp;limite=1000">Próximas contagens</a>`);
    expect(await (await fetch(s.url(`/envios/${id}?cursor=2400`))).text()).not.toContain('Próximas');
  });

  // An empty limite is refused and not taken as the default, and so is "1e3", which Number would
  // read as 1000. "/envios/01" is not found even though 01 reads as 1.
  it.each([
    ['/envios.json?limite=0', 400],
    ['/envios.json?limite=1001', 400],
    ['/envios?limite=dez', 400],
    ['/envios.json?cursor=-1', 400],
    ['/envios.json?cursor=1e3', 400],
    ['/envios/1.json?limite=', 400],
    ['/envios/999999', 404],
    ['/envios/999999.json', 404],
    ['/envios/01', 404],
  ])('answers %s with %i and a text', async (caminho, status) => {
    const resposta = await fetch(s.url(caminho));
    expect(resposta.status).toBe(status);
    expect(resposta.headers.get('content-type')).toBe('text/plain; charset=utf-8');
  });
});

describe('an upload that does not arrive whole and valid', () => {
  let s: Awaited<ReturnType<typeof servico>>;

  beforeAll(async () => {
    s = await servico();
    // One good upload is there beforehand, so the comparisons also show that clearing away a
    // failed upload leaves the others alone.
    expect((await enviar(s.url, documento('antes', 3))).status).toBe(200);
  });

  // Many counts, written in batches, come before what is wrong.
  const validas = JSON.stringify(contagens(9000)).slice(1, -1);
  // In the first case the 9000 valid counts put the fault in count 9001, where LeitorDeEnvio
  // refuses a qtde that is a number. The byte 0xff occurs nowhere in UTF-8. In the last case the
  // x's alone fill the limit, so the rest takes the body past it.
  it.each<[string, string | Uint8Array<ArrayBuffer>, number]>([
    [
      'a count that is wrong, at the end',
      `{"reg":"123","emp":"7","contagem":[${validas},{"ender":"A","produto":"P","qtde":1}]}`,
      400,
    ],
    ['a document cut short', `{"reg":"123","emp":"7","contagem":[${validas}]`, 400],
    ['a missing "emp", known only at the end', `{"reg":"123","contagem":[${validas}]}`, 400],
    [
      'a byte that is not UTF-8, at the end',
      new Uint8Array([
        ...Buffer.from(`{"reg":"123","emp":"7","contagem":[${validas}],"x":"`),
        0xff,
        ...Buffer.from('"}'),
      ]),
      400,
    ],
    [
      'a body over the limit',
      `{"reg":"123","emp":"7","contagem":[${validas}],"x":"${'x'.repeat(limiteCorpo)}"}`,
      413,
    ],
  ])('stores nothing of %s', async (_caso, corpo, status) => {
    const antes = noArquivo(s.dataDir);
    const resposta = await enviar(s.url, corpo);
    expect(resposta.status).toBe(status);
    expect(await resposta.text()).not.toBe('');
    // Compared as soon as the answer is in, without polling: the batches already written have to
    // be gone before the service answers with an error.
    expect(noArquivo(s.dataDir)).toEqual(antes);
  });

  it('stores nothing of an upload the client gives up on half way', async () => {
    const antes = noArquivo(s.dataDir);
    const corpo = Buffer.from(documento('cortado', 20_000));
    const { hostname, port } = new URL(s.servidor.url);
    // A bare socket, since fetch would send the whole body. The header declares the full length
    // and only half follows. No content type is given, which exigirUtf8 accepts as UTF-8.
    const socket = connect(Number(port), hostname);
    await new Promise((resolve) => socket.once('connect', resolve));
    socket.write(
      `POST ${caminhoRecepcionaContagem} HTTP/1.1\r\nHost: x\r\nContent-Length: ${corpo.length}\r\n\r\n`,
    );
    socket.write(corpo.subarray(0, corpo.length / 2));
    // Until the service has written some of its counts.
    await expect.poll(() => noArquivo(s.dataDir).contagens).toBeGreaterThan(antes.contagens);
    // The request closes while incomplete, which lerEmPartes reports as PedidoInterrompido.
    socket.destroy();
    // No answer comes back to wait for, so the file is polled until the counts seen above are gone
    // again.
    await expect.poll(() => noArquivo(s.dataDir)).toEqual(antes);
  });
});

describe('a login sent while a large upload is being stored', () => {
  it("is answered before the upload's answer", async () => {
    const s = await servico();
    await definirUsuario(s.dataDir, { reg: '123', usu: 'ana', sen: 'senha', emp: '7' });
    // 8 MB, sent as fast as the service takes it: once all is sent, much of it is still to be stored.
    const corpo = new TextEncoder().encode(documento('grande', 130_000));
    const respondidos: string[] = [];
    let login: Promise<void> | undefined;
    const entrar = () =>
      fetch(s.url(caminhoWebServices), {
        method: 'POST',
        body: new URLSearchParams({
          PED: 'AUTENTICAR_USUARIO',
          reg: '123',
          usu: 'ana',
          sen: 'senha',
          emp: '7',
        }),
      })
        .then((r) => r.text())
        .then((texto) => void respondidos.push(`login ${texto}`));
    let enviado = 0;
    // The stream calls pull when it wants more, so the upload goes out no faster than it is taken,
    // 64 KiB at a time. The login is sent with the last piece, when the upload can no longer be
    // held up by its sender.
    const corpoEmPartes = new ReadableStream<Uint8Array<ArrayBuffer>>({
      pull(controle) {
        controle.enqueue(corpo.subarray(enviado, enviado + 64 * 1024));
        enviado += 64 * 1024;
        if (enviado < corpo.length) return;
        controle.close();
        login = entrar();
      },
    });
    // Node's fetch demands duplex "half" for a body that is a stream; the intersection adds the
    // member to the type.
    const pedido: RequestInit & { duplex: 'half' } = { method: 'POST', body: corpoEmPartes, duplex: 'half' };
    const envio = fetch(s.url(caminhoRecepcionaContagem), pedido).then(
      (r) => void respondidos.push(`envio ${r.status}`),
    );
    // The upload is awaited first because login is only assigned while its body is being pulled.
    // The order of the answers is kept in respondidos, not by these two awaits.
    await envio;
    await login;
    expect(respondidos).toEqual(['login {"dados":[{"resultado":true}]}', 'envio 200']);
  });
});

describe('npm run envios', () => {
  const executar = promisify(execFile);
  // Runs the command in a process of its own, so its exit code and stderr are the real ones. The
  // script's path is relative, so the tests have to run from the project's root. TZ is set only
  // when a case names a time zone.
  const comando = (dataDir: string, argumentos: string[], fuso?: string) =>
    executar(process.execPath, ['--import', 'tsx', 'server/comandoEnvios.ts', ...argumentos], {
      env: { ...process.env, QUILLMAR_DATA: dataDir, ...(fuso === undefined ? {} : { TZ: fuso }) },
      timeout: 60_000,
    });

  it('deletes the uploads received before the time given, while the service runs', async () => {
    const s = await servico();
    for (const emp of ['velho 1', 'velho 2'])
      expect((await enviar(s.url, documento(emp, 3000))).status).toBe(200);
    // Times are kept to the millisecond. The pauses on both sides keep the limit strictly between
    // the old uploads and the new one.
    await esperar(5);
    const antes = new Date();
    await esperar(5);
    expect((await enviar(s.url, documento('novo', 4))).status).toBe(200);

    const { stdout } = await comando(s.dataDir, ['--antes', antes.toISOString()]);
    expect(stdout).toContain(`2 envios recebidos antes de ${antes.toISOString()}, com 6000 contagens`);
    const { envios } = await json<{ envios: Resumo[] }>(s.url('/envios.json'));
    expect(envios.map((e) => e.emp)).toEqual(['novo']);
    // Contagens equal to esperadas shows that the counts of the deleted uploads, 2 × 3000, went
    // with them and left no rows behind.
    expect(noArquivo(s.dataDir)).toEqual({ envios: 1, incompletos: 0, contagens: 4, esperadas: 4 });
    // The service can still write after another process has deleted from its file.
    expect((await enviar(s.url, documento('depois', 1))).status).toBe(200);
  });

  describe('refuses what is not one real time, with one line of Portuguese, deleting nothing', () => {
    // Each time would delete the upload below if it were read as Date reads it (a later day).
    const recusas: [argumentos: string[], mensagem: RegExp, fuso?: string][] = [
      [[], /^uso: npm run envios -- --antes TEMPO/],
      [['--antes'], /^uso: /],
      [['--antes', 'ontem'], /^tempo inválido: ontem$/],
      [['--antes', '2026-13-01'], /^(tempo inválido|data ou hora inexistente): 2026-13-01$/],
      [['--antes', '2026-02-30'], /^data ou hora inexistente: 2026-02-30$/],
      [['--antes', '2026-02-29'], /^data ou hora inexistente: 2026-02-29$/],
      [['--antes', '2027-02-29'], /^data ou hora inexistente: 2027-02-29$/],
      [['--antes', '2027-04-31T10:00:00Z'], /^data ou hora inexistente: /],
      [['--antes', '2027-02-28T24:00'], /^data ou hora inexistente: /],
      [['--antes', '2027-01-01T10:00-03:60'], /^(tempo inválido|data ou hora inexistente): /],
      [['--antes', '2027-03-28T01:30'], /^hora inexistente no fuso horário desta máquina: /, 'Europe/Lisbon'],
      [
        ['--antes', '2030-01-01', '--antes', '2030-01-02'],
        /^a opção --antes foi dada mais de uma vez; uso: /,
      ],
      [['--antes=2030-01-01', '--antes', '2030-01-01'], /^a opção --antes foi dada mais de uma vez/],
      [['--depois', '2026-01-01'], /^opção desconhecida: --depois; uso: /],
      [['--antes', '2030-01-01', '-f'], /^opção desconhecida: -f/],
      [['--antes', '2030-01-01', 'tudo'], /^argumento inesperado: tudo; uso: /],
      // What it echoes cannot act on the terminal nor break its one line.
      [['--antes', '2026\x1b[2J\n01'], /^tempo inválido: 2026\\u001b\[2J\\n01$/],
      [['--antes', '2030-01-01', '\x9b31m'], /^argumento inesperado: \\u009b31m; uso: /],
      [['--\u202eantes', '2030-01-01'], /^opção desconhecida: --\\u202eantes; uso: /],
    ];
    // Set in beforeAll, after the table of cases has been read, so only the body of a test may use
    // it.
    let dataDir: string;

    beforeAll(async () => {
      const s = await servico();
      dataDir = s.dataDir;
      expect((await enviar(s.url, documento('guardado', 2))).status).toBe(200);
    });

    it.each(recusas)('%j', async (argumentos, mensagem, fuso) => {
      // A command that succeeds gives undefined, which fails the check of the exit code below; one
      // that fails gives the error with its code and stderr.
      const falha = await comando(dataDir, argumentos, fuso).then(
        () => undefined,
        (error: { code: number; stderr: string }) => error,
      );
      expect(falha?.code).toBe(1);
      expect(falha?.stderr.trim().split('\n')).toHaveLength(1);
      expect(falha?.stderr.trim()).toMatch(mensagem);
      expect(noArquivo(dataDir).envios).toBe(1);
    });
  });

  it('takes a leap day of a leap year', async () => {
    const { stdout } = await comando(pastaTemporaria('quillmar-envios-'), ['--antes', '2028-02-29']);
    expect(stdout).toContain('0 envios recebidos antes de 2028-02-29T00:00:00.000Z');
  });
});

describe('a data folder of the first version', () => {
  // These tables lack the columns for the total, size, hash and completeness of an upload. Upload
  // 1 has three counts and upload 2 none, so both a filled and an empty one have to be counted on
  // opening.
  const esquemaAntigo = `
    CREATE TABLE usuarios (reg TEXT NOT NULL, usu TEXT NOT NULL, emp TEXT NOT NULL, hash BLOB NOT NULL,
      sal BLOB NOT NULL, custo_n INTEGER NOT NULL, custo_r INTEGER NOT NULL, custo_p INTEGER NOT NULL,
      PRIMARY KEY (reg, usu, emp));
    CREATE TABLE envios (id INTEGER PRIMARY KEY, recebido TEXT NOT NULL, reg TEXT NOT NULL, emp TEXT NOT NULL);
    CREATE TABLE contagens (envio INTEGER NOT NULL REFERENCES envios (id), ordem INTEGER NOT NULL,
      ender TEXT NOT NULL, produto TEXT NOT NULL, qtde TEXT NOT NULL, PRIMARY KEY (envio, ordem));
    INSERT INTO envios VALUES (1, '2026-01-02T03:04:05.006Z', '123', '7'), (2, '2026-01-03T00:00:00.000Z', '123', '8');
    INSERT INTO contagens VALUES (1, 0, 'A', 'P1', '1'), (1, 1, 'B', 'P2', '2'), (1, 2, 'C', 'P3', '3');`;

  // Builds the old file by hand and closes it before a service opens it. Version 0 is what SQLite
  // gives a file whose user_version was never set.
  function pastaAntiga(versao = 0): string {
    const dataDir = join(pastaTemporaria('quillmar-antiga-'), 'dados');
    mkdirSync(dataDir);
    const db = new BetterSqlite3(arquivoDoBanco(dataDir));
    db.pragma('journal_mode = WAL');
    db.exec(esquemaAntigo);
    db.pragma(`user_version = ${versao}`);
    db.close();
    return dataDir;
  }

  it('opens with its uploads listed, counted and kept, and takes new ones', async () => {
    const dataDir = pastaAntiga();
    await definirUsuario(dataDir, { reg: '123', usu: 'ana', sen: 'senha', emp: '7' });
    const s = await servico(dataDir);
    const { envios } = await json<{ envios: Resumo[] }>(s.url('/envios.json'));
    // The totals 0 and 3 can be counted from the stored rows. The size and hash of the bodies
    // cannot be recovered from them, so they stay null and the HTML page says "desconhecido".
    expect(envios).toEqual([
      {
        id: 2,
        recebido: '2026-01-03T00:00:00.000Z',
        reg: '123',
        emp: '8',
        totalContagens: 0,
        bytes: null,
        sha256: null,
      },
      {
        id: 1,
        recebido: '2026-01-02T03:04:05.006Z',
        reg: '123',
        emp: '7',
        totalContagens: 3,
        bytes: null,
        sha256: null,
      },
    ]);
    const { contagem } = await json<{ contagem: Contagem[] }>(s.url('/envios/1.json'));
    expect(contagem.map((c) => c.produto)).toEqual(['P1', 'P2', 'P3']);
    expect(await (await fetch(s.url('/envios'))).text()).toContain('desconhecido');
    expect((await enviar(s.url, documento('novo', 2))).status).toBe(200);
    expect((await json<{ envios: Resumo[] }>(s.url('/envios.json?limite=1'))).envios[0]).toMatchObject({
      emp: 'novo',
      totalContagens: 2,
    });
  });

  it('is refused, whole, when a later version of the service wrote it', async () => {
    const dataDir = pastaAntiga(99);
    // The start itself rejects, so servico never adds this service to the list and there is
    // nothing to close afterwards.
    await expect(servico(dataDir)).rejects.toThrow('versão mais nova');
  });
});
