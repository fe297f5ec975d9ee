// The browser database layer in Chromium: the count store on SQLite WebAssembly in its worker, on the
// origin private file system, driven through the harness page e2e/harness/database.html.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Servidor } from '../server/servidor';
import { iniciarServidorDeTeste } from '../test-support/app';
import { abrirChromium, abrirPerfil, phone } from '../test-support/chromium';
import { pastaTemporaria } from '../test-support/pastaTemporaria';

/**
 * One server and one browser serve all the tests here; what keeps them apart is the context each
 * opens, either a fresh one or, in the restart test, a profile directory of its own.
 */
let servidor: Servidor;
let browser: Browser;

beforeAll(async () => {
  servidor = await iniciarServidorDeTeste();
  browser = await abrirChromium();
});

afterAll(async () => {
  // The optional calls cover a setup that failed halfway: if Chromium did not start, `browser` is
  // still undefined, and the server must be closed all the same.
  await browser?.close();
  await servidor?.close();
});

/** A fresh profile: its origin private file system starts empty. */
const novoContexto = () => browser.newContext(phone);

/**
 * Two calls with the same context give two tabs of one origin, which share its files and its
 * locks; the second-tab tests rest on that.
 */
async function abrirHarness(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error(`harness page error: ${error.message}`));
  await page.goto(new URL('e2e/harness/database.html', servidor.url).href);
  // The page's load event does not promise that the harness script has set `window.database`, and
  // an evaluate sent earlier would fail on undefined.
  await page.waitForFunction(() => 'database' in window);
  return page;
}

const listar = (page: Page) => page.evaluate(() => window.database.listar());

describe('the database file', () => {
  it('is created on first use with the table and version 2, in the app directory on the OPFS, with full sync', async () => {
    const context = await novoContexto();
    const page = await abrirHarness(context);
    expect(await listar(page)).toEqual([]);
    // The whole object is compared, so an extra table or a changed column definition fails here
    // too.
    expect(await page.evaluate(() => window.database.arquivo())).toEqual({
      versao: '2',
      tabelas: [
        'CREATE TABLE contagem (idColumn INTEGER PRIMARY KEY, qtdeColumn INTEGER, codBarrasColumn TEXT, endProdColumn TEXT)',
      ],
      diario: 'truncate',
      // FULL: every commit is on the disk before it is reported.
      sincronia: '2',
      diretorio: true,
    });
    await context.close();
  });

  it('keeps its counts across a page reload and a browser restart', async () => {
    // Both launches get this same directory, which is what carries the stored file over the
    // restart; storage of a context from `novoContexto` ends with the context.
    const perfil = pastaTemporaria('quillmar-profile-');
    const guardadas = [
      { id: '1', qtde: '3', codBarras: '7891000315507', endProd: 'A-01' },
      { id: '2', qtde: '-2', codBarras: 'código ç', endProd: 'B 02' },
    ];
    let context = await abrirPerfil(perfil);
    let page = await abrirHarness(context);
    // The id is left out of what is saved and expected back as 1 and 2, so the saves are awaited
    // one at a time to keep the array's order.
    for (const { qtde, codBarras, endProd } of guardadas) {
      await page.evaluate((campos) => window.database.salvar(campos), { qtde, codBarras, endProd });
    }
    // The reloaded page meets the handles of the page it replaces, and waits for them.
    await page.reload();
    // A reload makes a new window, so the wait done in `abrirHarness` no longer counts and has to
    // be repeated.
    await page.waitForFunction(() => 'database' in window);
    expect(await listar(page)).toEqual(guardadas);
    // Chromium lets one browser at a time use a profile directory, so the first must be closed
    // before the second launch.
    await context.close();

    context = await abrirPerfil(perfil);
    page = await abrirHarness(context);
    expect(await listar(page)).toEqual(guardadas);
    await context.close();
  });
});

describe('the order of statements through the worker', () => {
  it('lets a read issued right after a write, without waiting, see the write (also during the first open)', async () => {
    const context = await novoContexto();
    const page = await abrirHarness(context);
    // All three writes and reads happen inside one evaluate, as separate calls would wait for each
    // other. Nothing has used the database yet, so the first write meets the opening. A read that
    // overtook its write would show the state before it: an empty list, then quantity 1, then the
    // row with 6.
    const [depoisDeSalvar, depoisDeAtualizar, depoisDeExcluir] = await page.evaluate(() =>
      window.database.gravarELerSemEsperar('789', 'A-01'),
    );
    expect(depoisDeSalvar).toEqual([{ id: '100', qtde: '1', codBarras: '789', endProd: 'A-01' }]);
    expect(depoisDeAtualizar).toEqual([{ id: '100', qtde: '6', codBarras: '789', endProd: 'A-01' }]);
    expect(depoisDeExcluir).toEqual([]);
    await context.close();
  });
});

describe('a second tab', () => {
  it('cannot open the database while the first holds it; the first keeps working; it opens once the first is gone', async () => {
    const context = await novoContexto();
    const primeira = await abrirHarness(context);
    // Opened explicitly, so that the first tab surely holds the database before the second asks
    // for it.
    expect(await primeira.evaluate(() => window.database.abrir())).toEqual({ aberto: true });
    await primeira.evaluate(() => window.database.salvar({ qtde: '5', codBarras: 'P1', endProd: 'E1' }));

    const segunda = await abrirHarness(context);
    expect(await segunda.evaluate(() => window.database.abrir())).toMatchObject({
      aberto: false,
      outraAba: true,
    });

    // Written after the refusal: the first tab must still be able to write, not merely read what
    // it had.
    await primeira.evaluate(() => window.database.salvar({ qtde: '7', codBarras: 'P2', endProd: 'E2' }));
    const daPrimeira = [
      { id: '1', qtde: '5', codBarras: 'P1', endProd: 'E1' },
      { id: '2', qtde: '7', codBarras: 'P2', endProd: 'E2' },
    ];
    expect(await listar(primeira)).toEqual(daPrimeira);

    // The refused open must have left the files alone: the second tab finds the first one's counts.
    // The browser lets go of a closed page's lock a moment after the close, so the open is tried again.
    await primeira.close();
    // Each try calls `abrir` on the very page that was refused, so a refusal must not stick to
    // that page.
    await expect.poll(() => segunda.evaluate(() => window.database.abrir())).toEqual({ aberto: true });
    expect(await listar(segunda)).toEqual(daPrimeira);
    await context.close();
  });

  it('is told apart from the page that replaces another in the same tab, which waits for the locks its predecessor still holds', async () => {
    const context = await novoContexto();
    const pagina = await abrirHarness(context);
    // Session storage belongs to one tab, so `anterior` does not see this value. It has to be set
    // before the page first opens the database, and it matches the end of the second lock name
    // below.
    await pagina.evaluate(() => sessionStorage.setItem('quillmar:aba', 'aba-1'));
    // Another page holds the locks as this tab's previous page would in the moment after a reload.
    const anterior = await abrirHarness(context);
    // This evaluate returns only when both locks are granted. Were it to return earlier, the open
    // below could get in first and the test would pass without any waiting.
    await anterior.evaluate(async () => {
      const soltar = new Promise((resolve) => setTimeout(resolve, 500));
      await new Promise<void>((segura) => {
        let seguras = 0;
        for (const nome of ['quillmar:/quillmar', 'quillmar:/quillmar:aba:aba-1']) {
          // A lock lasts until the promise its callback returns settles, here `soltar`, half a
          // second after the start. The request's own promise settles no sooner, so awaiting it
          // would use up the very time the open is meant to meet.
          void navigator.locks.request(nome, () => {
            if (++seguras === 2) segura();
            return soltar;
          });
        }
      });
    });
    // The database lock is taken here as in the test above, but the lock carrying this tab's value
    // is taken too, and the open waits instead of answering `outraAba`.
    expect(await pagina.evaluate(() => window.database.abrir())).toEqual({ aberto: true });
    await context.close();
  });
});

describe('values', () => {
  it('round-trips a 1 MB code and the extreme quantities exactly', async () => {
    const context = await novoContexto();
    const page = await abrirHarness(context);
    // The repeated piece is 17 UTF-16 units long, the emoji counting as two: 17 × 65,536 + 3 =
    // 1,114,115.
    const codigo = `${'Código ç ação 📦 '.repeat(65536)}fim`;
    expect(codigo.length).toBeGreaterThan(1_000_000);
    await page.evaluate(
      (c) => window.database.salvar({ qtde: '9223372036854775807', codBarras: c, endProd: 'A-01' }),
      codigo,
    );
    await page.evaluate(() =>
      window.database.salvar({ qtde: '-9223372036854775808', codBarras: 'menor', endProd: 'A-01' }),
    );
    // The long code is also the search key here, so it must survive as a parameter of the lookup
    // as well as in the stored row.
    expect(await page.evaluate(([c]) => window.database.procurar(c, 'A-01'), [codigo] as const)).toEqual({
      id: '1',
      qtde: '9223372036854775807',
      codBarras: codigo,
      endProd: 'A-01',
    });
    expect(await listar(page)).toEqual([
      { id: '1', qtde: '9223372036854775807', codBarras: codigo, endProd: 'A-01' },
      { id: '2', qtde: '-9223372036854775808', codBarras: 'menor', endProd: 'A-01' },
    ]);
    await context.close();
  });

  it('reads a table of 50,000 counts in full', async () => {
    const context = await novoContexto();
    const page = await abrirHarness(context);
    await page.evaluate(() => window.database.preencher(50_000));
    // Positions count from 0 and ids from 1, so position 24,999 is id 25000. The total speaks for
    // the whole table while only three rows travel back to the test.
    expect(await page.evaluate(() => window.database.lerAlgumas([0, 24_999, 49_999]))).toEqual({
      total: 50_000,
      contagens: [
        { id: '1', qtde: '1', codBarras: 'p1', endProd: 'e1' },
        { id: '25000', qtde: '25000', codBarras: 'p25000', endProd: 'e25000' },
        { id: '50000', qtde: '50000', codBarras: 'p50000', endProd: 'e50000' },
      ],
    });
    await context.close();
  });
});
