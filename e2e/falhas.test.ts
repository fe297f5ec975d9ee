// Faults a handheld meets: the page or the browser dying in the middle of a count, storage that
// refuses a write, a browser that cannot keep the database at all.
import { cpSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { CDPSession, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { iniciarServidor } from '../server/servidor';
import { mensagemSemDatabase, mensagemSemEspaco } from '../src/wms/avisosDoDatabase';
import { abrirApp, type AppAberta } from '../test-support/app';
import { ultimoEnvio } from '../test-support/envios';
import { pastaTemporaria } from '../test-support/pastaTemporaria';
import {
  abrirNaContagem,
  adicionar,
  cadastrarUsuario,
  entrarNaContagem,
  tela,
  textosDasLinhas,
} from '../test-support/telaDeContagem';
import { quedasDuranteEntradas } from '../test-support/quedas';

// Puts the app through crashes, a storage quota with no room left and a missing file API, and
// checks that stored counts survive and that the clerk is told. The quota is cut through a
// DevTools session and given back in a finally block, so later steps have room again. The tests of
// the second suite share one page and run in order, relying on the rows the earlier ones left. The
// last two suites open an app of their own.
describe('a crash while entries are recorded', () => {
  // One of each kind here; e2e/soak/ runs twenty (npm run test:soak).
  it('leaves a sound file with every entry the list had shown, each with its quantity', async () => {
    // Each name is one crash for the helper to make, which also does the checking. The test has
    // its own limit of two minutes in place of the runner's default.
    await quedasDuranteEntradas(['pagina', 'paginaENavegador', 'navegador']);
  }, 120_000);
});

/** Types an entry and taps the add button, without waiting for it to be listed. */
async function tocarAdicionar(page: Page, endereco: string, qtde: string, produto: string): Promise<void> {
  const t = tela(page);
  // `fill` replaces what a field holds, so text left in the form by a refused entry does not mix
  // with the next one.
  await t.endereco.fill(endereco);
  await t.qtde.fill(qtde);
  await t.produto.fill(produto);
  await t.adicionar.click();
}

describe('a write the storage refuses (the origin has no room left)', () => {
  let app: AppAberta;
  let cdp: CDPSession;
  // Serves twice: as the rows entered at the start, and as the list that must still stand after
  // each refused write.
  const antes = [
    ['A1', '5', 'P1'],
    ['A2', '7', 'P2'],
  ];
  // A function, because `app` has no value until beforeAll has run.
  const origem = () => new URL(app.url).origin;

  beforeAll(async () => {
    app = await abrirNaContagem();
    cdp = await app.context.newCDPSession(app.page);
    for (const [endereco, qtde, produto] of antes) {
      await tocarAdicionar(app.page, endereco!, qtde!, produto!);
      // Waits for each row to be listed before typing the next, so that both are in place, in this
      // order, when the quota is cut.
      await app.page.getByText(produto!).waitFor();
    }
  });

  afterAll(async () => {
    await app?.close();
  });

  // A quota of one byte, far below what the origin already uses: the file cannot grow by a byte (its
  // journal neither), and every write fails in SQLite as an I/O error. The clerk is told the first time
  // on this screen only.
  it.each<[string, boolean, (page: Page) => Promise<void>]>([
    ['a new pair', true, (page) => tocarAdicionar(page, 'A3', '2', 'P3')],
    ['a known pair', false, (page) => tocarAdicionar(page, 'A1', '3', 'P1')],
    [
      'clearing the list',
      false,
      async (page) => {
        // Confirms the question, so that the refused write is the one that clears the list. The
        // dialog must be gone before the checks below count dialogs.
        const t = tela(page);
        await t.limpar.click();
        await t.dialogo.getByRole('button', { name: 'Sim' }).click();
        await expect.poll(() => t.dialogo.count()).toBe(0);
      },
    ],
  ])(
    '%s goes to the error report, is told (%s), and changes no stored count',
    async (_caso, avisa, escrever) => {
      const { page, consoleLines } = app;
      const t = tela(page);
      await cdp.send('Storage.overrideQuotaForOrigin', { origin: origem(), quotaSize: 1 });
      // The cases share one console, so each looks only at the lines added after this point.
      const relatadas = consoleLines.length;
      try {
        await escrever(page);
        // Comparing the whole filtered list asks for exactly one report per refused write: a
        // second one fails as surely as none. Either SQLite code is accepted.
        await expect
          .poll(() => consoleLines.slice(relatadas).filter((linha) => linha.startsWith('Unhandled error:')))
          .toEqual([expect.stringMatching(/^Unhandled error: DatabaseFull: .*SQLITE_(IOERR|FULL)/)]);
        if (avisa) {
          await t.dialogo.getByText(mensagemSemEspaco, { exact: true }).waitFor();
          await t.dialogo.getByText('Atenção!').waitFor();
          await t.dialogo.getByRole('button', { name: 'OK' }).click();
        }
        // After the known pair is refused, A1 must still read 5, whatever the refused 3 would have
        // made of it.
        await expect.poll(() => textosDasLinhas(page)).toEqual(antes);
        // In the cases with `avisa` false, this shows that the clerk is not told again. The order
        // of the table therefore matters: the message is expected in the first case, and the page
        // is not reloaded between cases.
        expect(await t.dialogo.count()).toBe(0);
        expect(await t.total.textContent()).toBe('Total de Registros: 2');
      } finally {
        await cdp.send('Storage.overrideQuotaForOrigin', { origin: origem() });
      }
    },
  );

  it('leaves the counts as they were across a restart, and the next entry is stored', async () => {
    const { page } = app;
    // After a reload the rows must be read from the database again, so what is compared is what
    // was stored and not what the page still held in memory.
    await page.reload();
    await entrarNaContagem(page);
    await expect.poll(() => textosDasLinhas(page)).toEqual(antes);
    // The quota is back to normal here: the refused writes must not have left the database unable
    // to take a new one.
    await adicionar(page, 'A3', '2', 'P3');
    await expect.poll(() => textosDasLinhas(page)).toEqual([...antes, ['A3', '2', 'P3']]);
  });
  it('opened again with no room left: the stored counts are not shown as none, nor sent, and are there once there is room', async () => {
    const { page } = app;
    const t = tela(page);
    // May be undefined when nothing has been uploaded. Equality at the end shows that the tap on
    // the upload button sent nothing new.
    const enviadoAntes = await ultimoEnvio(app.url);
    // Cut before the reload, so that opening the stored database is what meets the lack of room.
    await cdp.send('Storage.overrideQuotaForOrigin', { origin: origem(), quotaSize: 1 });
    try {
      await page.reload();
      await entrarNaContagem(page);
      const aviso = t.dialogo.getByText(mensagemSemEspaco, { exact: true });
      await aviso.waitFor();
      await t.dialogo.getByRole('button', { name: 'OK' }).click();
      await expect.poll(() => t.situacao.textContent()).toBe('As contagens gravadas não puderam ser lidas');
      // The total must be absent, not zero: "Total de Registros: 0" would tell the clerk that the
      // counts are gone.
      expect(await t.total.count()).toBe(0);
      await t.enviar.click();
      await aviso.waitFor();
      await t.dialogo.getByRole('button', { name: 'OK' }).click();
      await expect.poll(() => t.dialogo.count()).toBe(0);
      expect(await ultimoEnvio(app.url)).toEqual(enviadoAntes);
    } finally {
      await cdp.send('Storage.overrideQuotaForOrigin', { origin: origem() });
    }
    // Loads once more with room available. The three rows include A3, which the test before this
    // one stored.
    await page.reload();
    await entrarNaContagem(page);
    await expect.poll(() => textosDasLinhas(page)).toEqual([...antes, ['A3', '2', 'P3']]);
  });
});

describe('a first start with no room for the database', () => {
  it('reports the failed open, says there is no room once, and opens the file at the next entry once there is room', async () => {
    const app = await abrirApp();
    try {
      await cadastrarUsuario(app);
      const { page, consoleLines } = app;
      const t = tela(page);
      const cdp = await app.context.newCDPSession(page);
      const origin = new URL(app.url).origin;
      // Set after the user is registered and before the count screen is entered, so that the first
      // opening of the database there already finds no room.
      await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: 1 });
      const relatorios = () => consoleLines.filter((linha) => linha.startsWith('Unhandled error:'));
      // The first reload and the lookup of an entry each try the open, and each fails.
      await entrarNaContagem(page);
      await t.dialogo.getByText(mensagemSemEspaco, { exact: true }).waitFor();
      await t.dialogo.getByRole('button', { name: 'OK' }).click();
      await tocarAdicionar(page, 'A1', '5', 'P1');
      // The report names the browser's QuotaExceededError, where the suite above expects an SQLite
      // code: here the open itself is refused. Two failed attempts give two reports but, as the
      // next check shows, no second message.
      await expect
        .poll(() => relatorios())
        .toEqual([
          expect.stringMatching(/^Unhandled error: DatabaseFull: .*QuotaExceededError/),
          expect.stringMatching(/^Unhandled error: DatabaseFull: .*QuotaExceededError/),
        ]);
      expect(await t.dialogo.count()).toBe(0);
      // Never shown as an empty list: the store could not be read.
      expect(await t.total.count()).toBe(0);
      expect(await t.situacao.textContent()).toBe('As contagens gravadas não puderam ser lidas');

      await cdp.send('Storage.overrideQuotaForOrigin', { origin });
      // The page is not reloaded before this entry, so it has to try the open again by itself and
      // then store the row.
      await tocarAdicionar(page, 'A1', '5', 'P1');
      await expect.poll(() => textosDasLinhas(page)).toEqual([['A1', '5', 'P1']]);
      await page.reload();
      await entrarNaContagem(page);
      await expect.poll(() => textosDasLinhas(page)).toEqual([['A1', '5', 'P1']]);
      // Still the two from before: neither the entry that worked nor the reload added a report.
      expect(relatorios()).toHaveLength(2);
    } finally {
      await app.close();
    }
  });
});

/** A copy of the built app whose database worker runs without synchronous access handles. */
function appSemAcessoSincrono(): string {
  // Works on a copy, because the built app is shared with the other tests and must stay as it is.
  const distDir = pastaTemporaria('quillmar-dist-sem-sah-');
  cpSync(inject('distDir'), distDir, { recursive: true });
  const assets = join(distDir, 'assets');
  // The file name has a changing part after the prefix, so it is found by pattern. With no match
  // `worker` is undefined, and the next line stops the test with a clear reason.
  const [worker] = readdirSync(assets).filter((nome) => /^databaseWorker-.*\.js$/.test(nome));
  if (!worker) throw new Error('the build has no database worker');
  const caminho = join(assets, worker);
  // The deletion is put in front of the worker's code so that the method is gone before the
  // statements after it run. It has to be done inside the worker, since browsers offer synchronous
  // access handles in dedicated workers and not in the page.
  writeFileSync(
    caminho,
    `delete FileSystemFileHandle.prototype.createSyncAccessHandle;\n${readFileSync(caminho, 'utf8')}`,
  );
  return distDir;
}

describe('a browser whose origin-private file system has no synchronous access handles', () => {
  it('says at once that counts cannot be kept; an entry and "Enviar contagem" say it again, nothing is uploaded', async () => {
    const dataDir = pastaTemporaria('quillmar-data-');
    // Port 0 lets the system pick a free port, so this server cannot clash with another one that
    // is running.
    const servidor = await iniciarServidor({ distDir: appSemAcessoSincrono(), dataDir, port: 0 });
    const app = await abrirApp({ servidor, dataDir });
    try {
      await cadastrarUsuario(app);
      const { page, consoleLines } = app;
      const t = tela(page);
      // A locator is looked up again at each use, so this one serves for all three times the
      // message appears.
      const aviso = t.dialogo.getByText(mensagemSemDatabase, { exact: true });
      await entrarNaContagem(page);
      await aviso.waitFor();
      await t.dialogo.getByText('Atenção!').waitFor();
      await t.dialogo.getByRole('button', { name: 'OK' }).click();

      // The entry it refuses is told again, and reported no more.
      await tocarAdicionar(page, 'A1', '5', 'P1');
      await aviso.waitFor();
      await t.dialogo.getByRole('button', { name: 'OK' }).click();
      await expect.poll(() => t.dialogo.count()).toBe(0);
      const relatorios = () => consoleLines.filter((linha) => linha.startsWith('Unhandled error:'));
      // Told twice by now but reported once: the refused entry repeats the message to the clerk
      // without adding to the error report.
      expect(relatorios()).toHaveLength(1);
      expect(relatorios()[0]).toMatch(/^Unhandled error: DatabaseIndisponivel:/);

      await t.enviar.click();
      await aviso.waitFor();
      await t.dialogo.getByRole('button', { name: 'OK' }).click();
      await expect.poll(() => t.dialogo.count()).toBe(0);
      // The data folder is new and nothing was sent before, so any stored upload would have to
      // come from the tap above.
      expect(await ultimoEnvio(app.url)).toBeUndefined();
      // Never shown as an empty list: the store could not be read.
      expect(await t.total.count()).toBe(0);
      expect(await t.situacao.textContent()).toBe('As contagens gravadas não puderam ser lidas');
    } finally {
      // The server was started by this test and handed to the app, so the test closes it too,
      // after the app that uses it.
      await app.close();
      await servidor.close();
    }
  });
});
