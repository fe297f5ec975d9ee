// What no input and no session may do: codes of any text are stored, listed, taken back and uploaded
// exactly; the password stays in memory only; the app talks to no origin but its own.
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import type { Page, Request } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { iniciarServidor, type Servidor } from '../server/servidor';
import { definirUsuario } from '../server/usuarios';
import { caminhoRecepcionaContagem, caminhoWebServices } from '../src/platform/endpoints';
import { codificarFormulario } from '../src/platform/formulario';
import { abrirApp, type AppAberta } from '../test-support/app';
import {
  abrirComUsuario,
  entrarNaContagem,
  tela,
  textosDasLinhas,
  usuario,
} from '../test-support/telaDeContagem';
import { formatosLidos } from '../src/platform/camera/scanner';
import { ultimoEnvio } from '../test-support/envios';
import { ate } from '../test-support/ate';
import { pastaTemporaria } from '../test-support/pastaTemporaria';
import { cameraFalsa } from '../test-support/chromium';

/**
 * The same launch arguments go to both browsers of these tests, the hostile codes' and the whole
 * session's, so the scan view opens without a real camera.
 */
const camera = cameraFalsa();

// Stands in for the camera's decoder: whatever the test puts in `codigoParaLer` is the code read.
function decodificadorDeTeste(formatos: readonly string[]): void {
  // Playwright sends this function to the page as source text, so it can use only its argument and
  // the page's globals; a name from this module would be undefined there.
  Reflect.set(
    window,
    'BarcodeDetector',
    class {
      static getSupportedFormats = () => Promise.resolve(formatos);
      detect = () => {
        // Looked up at each detection and not once at load, so a test can set the code after the
        // page is open. While it is unset the result is an empty list, which means no code in
        // view.
        const codigo = Reflect.get(window, 'codigoParaLer') as string | undefined;
        return Promise.resolve(codigo === undefined ? [] : [{ rawValue: codigo }]);
      };
    },
  );
}

/**
 * `endProd` is typed into the location field and `codBarras` into the product field; the upload
 * carries them as `ender` and `produto`.
 */
interface Caso {
  readonly endProd: string;
  readonly codBarras: string;
  /** Read by the camera (a line break cannot be typed into a single-line field: Enter submits). */
  readonly lido?: boolean;
}

describe('hostile codes', () => {
  let app: AppAberta;
  let page: Page;

  beforeAll(async () => {
    app = await abrirComUsuario({ args: camera });
    // An init script runs only in documents loaded after it is added, so the page under test must
    // be opened after this line or the app would find the browser's own detector, or none.
    await app.context.addInitScript(decodificadorDeTeste, formatosLidos);
    page = await app.novaPagina();
    await entrarNaContagem(page);
  });

  afterAll(async () => {
    // If the setup failed before `app` was set, this hook still runs; the `?.` keeps it from
    // adding a second error to the first.
    await app?.close();
  });

  // In the largest case each text is 3 UTF-16 units repeated 33,334 times, 100,002 units. As `x"\`
  // needs 5 bytes once JSON-escaped, that product alone takes 166,670 bytes in the upload.
  it.each<[string, Caso]>([
    ['quotes and SQL', { endProd: `A'1"; --`, codBarras: `'); DROP TABLE contagem; --` }],
    ['backslashes', { endProd: 'C:\\dep\\', codBarras: '\\"\\u0041\\\\n\\' }],
    [
      'SQL text',
      { endProd: "' OR '1'='1", codBarras: 'SELECT * FROM contagem WHERE codBarrasColumn = ? OR 1=1' },
    ],
    [
      'control characters',
      { endProd: 'E\u0000\u0007\t\u001b[0m', codBarras: 'P\u0001\u001d\u001f\u007f\u0085\u2028\u2029' },
    ],
    ['a line break, scanned', { endProd: 'L1', codBarras: '789\n123\r\n\u001d01', lido: true }],
    ['emoji', { endProd: '📦 A', codBarras: '👩🏽‍🔧🧮🇧🇷' }],
    ['right-to-left text', { endProd: 'מחסן א', codBarras: '\u202Eabc\u202C \u200F123 عربي' }],
    ['100 KB each', { endProd: 'Ç😀'.repeat(33_334), codBarras: 'x"\\'.repeat(33_334) }],
  ])(
    '%s: stored, listed, taken back and uploaded exactly',
    async (_caso, { endProd, codBarras, lido }) => {
      const t = tela(page);
      // The cases share one page, so the entry left by the case before is cleared first. The count
      // must reach 0 before going on, since the checks below expect a list of exactly one row.
      if ((await t.linhas.count()) > 0) {
        await t.limpar.click();
        await t.dialogo.getByRole('button', { name: 'Sim' }).click();
        await expect.poll(() => t.linhas.count()).toBe(0);
      }
      await t.endereco.fill(endProd);
      await t.qtde.fill('3');
      if (lido) {
        // Set before the scan view opens, so that the first detection finds it. The text travels
        // as an argument of `evaluate`, not as key presses, so its line breaks and control
        // characters arrive unchanged.
        await page.evaluate((codigo) => Reflect.set(window, 'codigoParaLer', codigo), codBarras);
        await t.camera.click();
        await expect.poll(() => page.getByTestId('scan-view').count()).toBe(0);
      } else await t.produto.fill(codBarras);
      await t.adicionar.click();
      await expect
        .poll(() => textosDasLinhas(page), { timeout: 90_000 })
        .toEqual([[endProd, '3', codBarras]]);

      // Taken back into the fields and added unchanged: the lookup finds that very count and doubles it.
      await t.linhas.first().click();
      expect(await t.endereco.inputValue()).toBe(endProd);
      // A scanned code is not compared here because a single-line input drops line breaks from its
      // value: `789\n123` would read back as `789123`. The list and the upload still check the
      // full text.
      if (!lido) expect(await t.produto.inputValue()).toBe(codBarras);
      await t.adicionar.click();
      // One row of 6, and not two rows of 3, shows that the text taken back matched the stored one
      // exactly; a single changed character would have made a second row.
      await expect
        .poll(() => textosDasLinhas(page), { timeout: 90_000 })
        .toEqual([[endProd, '6', codBarras]]);

      const enviados: Buffer[] = [];
      // The bytes are copied as the browser sends them and the request then goes on, so the
      // service still receives the upload for the check on its stored copy.
      await page.route(`**${caminhoRecepcionaContagem}`, async (rota) => {
        // A request without a body adds an empty buffer, so it still counts as a request and then
        // fails the byte comparison.
        enviados.push(rota.request().postDataBuffer() ?? Buffer.alloc(0));
        await rota.continue();
      });
      try {
        await t.enviar.click();
        await t.dialogo.getByText('Nenhuma resposta!').waitFor();
        await t.dialogo.getByRole('button', { name: 'OK' }).click();
      } finally {
        // The page outlives this case, so the route is removed even after a failure; left in
        // place, it would still be handling the uploads of later cases.
        await page.unroute(`**${caminhoRecepcionaContagem}`);
      }
      // The order of the keys matters: the upload is compared byte by byte with this object's
      // JSON, so `reg`, `emp`, `contagem` and, inside, `ender`, `produto`, `qtde` must stand as
      // the app writes them. The quantity is the text '6', not a number.
      const documento = {
        reg: '123',
        emp: usuario.emp,
        contagem: [{ ender: endProd, produto: codBarras, qtde: '6' }],
      };
      expect(enviados).toHaveLength(1);
      expect(enviados[0]!.equals(Buffer.from(JSON.stringify(documento), 'utf8'))).toBe(true);
      // This compares parsed content, so the stored copy may hold further fields; exact bytes were
      // settled by the line above.
      expect(await ultimoEnvio(app.url)).toMatchObject(documento);
    },
    // Chromium shapes 33,000 emoji in a field and again in a narrow wrapped box: seconds each, and many
    // more on a loaded machine.
    180_000,
  );
});

/** The forms a password could be kept or written in: as typed, form-encoded, JSON-escaped, UTF-16. */
function formas(senha: string): Buffer[] {
  // One form is not enough: `"x"` becomes `\"x\"` inside JSON, so a search for the typed bytes
  // would miss it there. `slice(1, -1)` takes off the outer quotes that `JSON.stringify` adds,
  // since the password may stand in the middle of a longer string.
  return [
    Buffer.from(senha, 'utf8'),
    Buffer.from(codificarFormulario(new Map([['', senha]])).slice(1), 'latin1'),
    Buffer.from(JSON.stringify(senha).slice(1, -1), 'utf8'),
    Buffer.from(senha, 'utf16le'),
  ];
}

/** How `ate` waits for the page (in a hook, where expect.poll is not offered): up to 20 s. */
const doNavegador = { voltas: 400, intervaloMs: 50 };

function arquivosEm(pasta: string): string[] {
  return readdirSync(pasta).flatMap((nome) => {
    const caminho = join(pasta, nome);
    // A file removed since the listing, or a link that leads nowhere, gives undefined here instead
    // of throwing, and is then left out.
    const info = statSync(caminho, { throwIfNoEntry: false });
    return info?.isDirectory() ? arquivosEm(caminho) : info?.isFile() ? [caminho] : [];
  });
}

/** Every piece of the origin's storage, read through the browser, as [where, base64 bytes]. */
async function armazenamentoDaOrigem(page: Page): Promise<[string, string][]> {
  // The callback runs in the page, and only serialisable values come back from it, so raw bytes
  // are returned as base64 text.
  return page.evaluate(async () => {
    const pedacos: [string, string][] = [];
    const guardar = (onde: string, dados: ArrayBuffer | string) => {
      const bytes = typeof dados === 'string' ? new TextEncoder().encode(dados) : new Uint8Array(dados);
      // `btoa` takes only characters up to 255, so each byte becomes one character: `ç`, two bytes
      // in UTF-8, becomes two. Going byte by byte also avoids passing a whole large file as call
      // arguments.
      let binario = '';
      for (const byte of bytes) binario += String.fromCharCode(byte);
      pedacos.push([onde, btoa(binario)]);
    };
    // `JSON.stringify` writes an ArrayBuffer as `{}` and a typed array as a list of numbers, which
    // would hide any text inside; the replacer decodes them to characters first. The `?? ''`
    // covers undefined, for which there is no JSON.
    const texto = (valor: unknown) =>
      JSON.stringify(valor, (_k, v: unknown) =>
        v instanceof ArrayBuffer || ArrayBuffer.isView(v) ? new TextDecoder('latin1').decode(v) : v,
      ) ?? '';

    // Walks the folders depth first, building the path for the label. The `opfs` prefix is relied
    // on later, when a test looks for the database file by it.
    const lerPasta = async (pasta: FileSystemDirectoryHandle, caminho: string): Promise<void> => {
      for await (const [nome, item] of pasta.entries()) {
        if (item instanceof FileSystemDirectoryHandle) await lerPasta(item, `${caminho}/${nome}`);
        else if (item instanceof FileSystemFileHandle)
          guardar(`opfs ${caminho}/${nome}`, await (await item.getFile()).arrayBuffer());
      }
    };
    await lerPasta(await navigator.storage.getDirectory(), '');

    for (const { name } of await indexedDB.databases()) {
      if (!name) continue;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        // Opened without a version, a database keeps the one it has, so reading it starts no
        // upgrade.
        const pedido = indexedDB.open(name);
        pedido.onsuccess = () => resolve(pedido.result);
        pedido.onerror = () => reject(pedido.error);
      });
      for (const loja of db.objectStoreNames) {
        const tudo = await new Promise<unknown[]>((resolve, reject) => {
          const leitura = db.transaction(loja).objectStore(loja).getAll();
          leitura.onsuccess = () => resolve(leitura.result);
          leitura.onerror = () => reject(leitura.error);
        });
        guardar(`indexedDB ${name}/${loja}`, texto(tudo));
      }
      db.close();
    }

    for (const nome of await caches.keys()) {
      const cache = await caches.open(nome);
      for (const pedido of await cache.keys()) {
        const resposta = await cache.match(pedido);
        guardar(`cache ${nome} ${pedido.url}`, `${pedido.url}\n${texto([...(resposta?.headers ?? [])])}`);
        if (resposta) guardar(`cache ${nome} ${pedido.url} body`, await resposta.arrayBuffer());
      }
    }

    guardar('localStorage', texto(Object.entries(localStorage)));
    guardar('sessionStorage', texto(Object.entries(sessionStorage)));
    // `document.cookie` leaves out HttpOnly cookies; the setup adds the full set from the browser
    // context.
    guardar('document.cookie', document.cookie);
    return pedacos;
  });
}

describe('a whole session: login, counting, a scan started, an upload', () => {
  // The characters are ones that change between the forms searched: the space, `+` and `&` in a
  // form, the quotes in JSON, and `ç` in UTF-8 against UTF-16.
  const senha = 'Zq9 S3gr3do+ç&="x"';
  const senhaErrada = 'Wk4 Outr@+ç';
  // Doubles as the control of the searches: it is stored on purpose, so finding it shows that a
  // search can see what is kept.
  const produto = 'PRODUTO-DA-SESSAO';
  const perfil = pastaTemporaria('quillmar-perfil-');
  const dataDir = pastaTemporaria('quillmar-data-');
  const logDoServico: string[] = [];
  const pedidos: string[] = [];
  const errosDaPagina: string[] = [];
  let servidor: Servidor;
  let app: AppAberta;
  let armazenamento: [string, Buffer][] = [];
  // Counted afresh at each call, as the console lines grow: the setup waits for 1 after the
  // unreadable answer and 2 after the refused quantity.
  const relatorios = () => app.consoleLines.filter((linha) => linha.startsWith('Unhandled error:'));

  beforeAll(async () => {
    servidor = await iniciarServidor({
      distDir: inject('distDir'),
      dataDir,
      port: 0,
      log: (linha) => logDoServico.push(linha),
    });
    await definirUsuario(dataDir, { reg: '123', usu: usuario.usu, sen: senha, emp: usuario.emp });
    app = await abrirApp({ userDataDir: perfil, servidor, dataDir, args: camera });
    // Every request of the browser from here on, the workers' (the database's wasm) included.
    const anotar = (pedido: Request) => pedidos.push(pedido.url());
    app.context.on('request', anotar);
    // While a route is set Playwright turns the HTTP cache off, so files the first page already
    // fetched are requested again.
    await app.context.route('**/*', (rota) => rota.continue());
    // The first page loaded before the listener was attached, so it is replaced by one whose whole
    // load is recorded.
    await app.page.close();
    const page = await app.novaPagina();
    page.on('pageerror', (erro) => errosDaPagina.push(`${erro.name}: ${erro.message}`));

    const campo = (rotulo: string) => page.getByLabel(rotulo, { exact: true });
    const entrar = async (sen: string) => {
      await campo('Seu Registro:').fill(usuario.registro);
      await campo('Seu Usuário:').fill(usuario.usu);
      await campo('Sua Senha:').fill(sen);
      await campo('Filial:').fill(usuario.emp);
      await page.getByRole('button', { name: 'Entrar' }).click();
    };
    const t = tela(page);
    // A refused login, then one whose answer cannot be read (an error report), then the good one,
    // typed with the password shown.
    await entrar(senhaErrada);
    await t.dialogo.getByText('Usuario ou senha incorreto!').waitFor();
    await t.dialogo.getByRole('button', { name: 'OK' }).click();
    // With `times: 1` only the next login gets this answer, and that login never reaches the
    // service. The one after it does.
    await page.route(`**${caminhoWebServices}`, (rota) => rota.fulfill({ status: 200, body: 'não é JSON' }), {
      times: 1,
    });
    await entrar(senha);
    // Waiting for the report makes sure the unreadable answer has been used up before the next
    // login is sent.
    await ate(() => relatorios().length === 1, doNavegador);
    await page.getByRole('button', { name: 'Mostrar senha' }).click();
    await entrar(senha);
    await page.getByRole('button', { name: 'Realizar Contagem!' }).click();

    await t.endereco.fill('S1');
    await t.qtde.fill('4');
    await t.produto.fill(produto);
    await t.adicionar.click();
    await page.getByText(produto).waitFor();
    await t.qtde.fill('1,5');
    await t.produto.fill('outro');
    await t.adicionar.click();
    await ate(() => relatorios().length === 2, doNavegador);

    // The scan view opens on the fake camera and loads the decoder, then is cancelled.
    await t.camera.click();
    // Cancelling before this request is seen could leave the decoder's wasm out of `pedidos`,
    // which the test of origins expects to find there.
    await ate(() => pedidos.some((url) => /\/zxing_reader-[^/]*\.wasm$/.test(url)), doNavegador);
    await page.getByRole('button', { name: 'Cancel' }).click();

    await t.enviar.click();
    await t.dialogo.getByText('Nenhuma resposta!').waitFor();
    await t.dialogo.getByRole('button', { name: 'OK' }).click();

    // The database files are free once the app's page is gone; a page of the origin without the app
    // reads all that the origin keeps.
    await page.close();
    const leitora = await app.context.newPage();
    await leitora.goto(new URL('/envios', app.url).href);
    armazenamento = (await armazenamentoDaOrigem(leitora)).map(([onde, base64]) => [
      onde,
      Buffer.from(base64, 'base64'),
    ]);
    armazenamento.push(['cookies', Buffer.from(JSON.stringify(await app.context.cookies()))]);
    // The browser is closed before the tests run, so they search a profile that is no longer being
    // written. They need only the collected arrays, the files and `app.url`.
    await app.close();
  }, 120_000);

  afterAll(async () => {
    // After a complete setup the app is closed already, so an error from this second close is
    // ignored; it is there for a setup that stopped halfway.
    await app?.close().catch(() => undefined);
    await servidor?.close();
  });

  it('asks no origin but its own, for every request of the session, the two wasm files included', () => {
    const assets = readdirSync(join(inject('distDir'), 'assets'));
    const origem = new URL(app.url).origin;
    // The built file names vary, so they are looked up by pattern. If none matches, the address
    // ends in `/assets/undefined`, which is not among the requests, and the test fails.
    const daApp = (padrao: RegExp) =>
      new URL(`/assets/${assets.find((nome) => padrao.test(nome))}`, origem).href;
    // Checked first, so that an empty list of outside requests cannot come merely from a log that
    // missed the workers or the upload.
    expect(pedidos).toEqual(
      expect.arrayContaining([
        daApp(/^sqlite3-.*\.wasm$/),
        daApp(/^zxing_reader-.*\.wasm$/),
        new URL(caminhoWebServices, origem).href,
        new URL(caminhoRecepcionaContagem, origem).href,
      ]),
    );
    // `data:` addresses report their origin as `null` and would be counted as foreign, though
    // neither they nor `blob:` ones go out to a server.
    const fora = pedidos.filter((url) => !/^(data|blob):/.test(url) && new URL(url).origin !== origem);
    expect(fora).toEqual([]);
  });

  it('keeps the password in no storage of the origin and nowhere in the browser profile', () => {
    const onde = (bytes: Buffer) =>
      [...formas(senha), ...formas(senhaErrada)].some((forma) => bytes.includes(forma));
    // The reading finds what is kept: the count is in the database file.
    expect(
      armazenamento.some(
        ([lugar, bytes]) => lugar.startsWith('opfs') && bytes.includes(Buffer.from(produto)),
      ),
    ).toBe(true);
    // Maps to the names of the places, so a failure says where the password was found without
    // printing the contents.
    expect(armazenamento.filter(([, bytes]) => onde(bytes)).map(([lugar]) => lugar)).toEqual([]);

    const arquivos = arquivosEm(perfil);
    // The same control for the files on disk: the product must be found in the profile before the
    // absence of the password means anything.
    expect(arquivos.some((arquivo) => readFileSync(arquivo).includes(Buffer.from(produto)))).toBe(true);
    expect(arquivos.filter((arquivo) => onde(readFileSync(arquivo)))).toEqual([]);
  });

  it('writes the password in no console line and no error report', () => {
    const linhas = [...app.consoleLines, ...errosDaPagina];
    // Both reports must be among the lines searched; with none made, the search below would pass
    // without testing them.
    expect(relatorios()).toHaveLength(2);
    const texto = Buffer.from(linhas.join('\n'), 'utf8');
    expect([...formas(senha), ...formas(senhaErrada)].filter((forma) => texto.includes(forma))).toEqual([]);
  });

  it('leaves the service with the login, the refusal and the upload in its log, and the password nowhere', () => {
    // Three lines from four steps: the refused login, the accepted one and the upload. The login
    // answered inside the browser left no line here.
    expect(
      logDoServico.filter((linha) => /^(login aceito|login recusado|envio \d+ recebido)/.test(linha)),
    ).toHaveLength(3);
    const texto = Buffer.from(logDoServico.join('\n'), 'utf8');
    // `definirUsuario` was given the password itself together with this folder, so the search
    // covers what it wrote here as well as the upload.
    const guardado = arquivosEm(dataDir).map((arquivo) => readFileSync(arquivo));
    for (const forma of [...formas(senha), ...formas(senhaErrada)]) {
      expect(texto.includes(forma)).toBe(false);
      expect(guardado.some((bytes) => bytes.includes(forma))).toBe(false);
    }
  });
});
