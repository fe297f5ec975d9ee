// The counts exported as files: the JSON is the very body "Enviar contagem" sends, the CSV reads back to
// the rows on screen; both made offline, sending nothing; shared where the browser shares files.
import { readFile } from 'node:fs/promises';
import { parse } from 'csv-parse/sync';
import type { Page, Request } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { caminhoRecepcionaContagem } from '../src/platform/endpoints';
import type { AppAberta } from '../test-support/app';
import { lerComLibreOffice } from '../test-support/libreoffice';
import {
  abrirNaContagem,
  adicionar,
  escolherNoMenu,
  esvaziar,
  tela,
  textosDasLinhas,
} from '../test-support/telaDeContagem';

/** What a fake share sheet was given: each file's name, type and text. */
type Compartilhado = { nome: string; tipo: string; texto: string }[];

// Exports the counts through the menu and checks the files with outside means: the body posted to
// the service, a CSV parser and LibreOffice. The tests share one page and run in order. The second
// empties the list that the first filled, and the third replaces the browser's share functions,
// which stay replaced for the fourth. Downloads are read through `baixar`; shared files are
// collected in an array on the page's window and read back from there.
describe('export of the counts', () => {
  let app: AppAberta;
  let page: Page;

  beforeAll(async () => {
    app = await abrirNaContagem();
    page = app.page;
  });

  afterAll(async () => {
    await app?.close();
  });

  /** Taps the export menu's `item`; the download it gives, read whole. */
  async function baixar(item: string): Promise<{ nome: string; bytes: Buffer }> {
    await escolherNoMenu(page, 'Exportar contagens');
    // Must be listening before the click, or a download that starts at once would be missed.
    const download = page.waitForEvent('download');
    await page.getByRole('menuitem', { name: item }).click();
    const recebido = await download;
    // `path()` resolves when the download has finished, so the file read here is complete.
    return { nome: recebido.suggestedFilename(), bytes: await readFile(await recebido.path()) };
  }

  it('downloads the upload body byte for byte and a spreadsheet of the rows, offline, sending nothing', async () => {
    const t = tela(page);
    // These texts strain the writers: quotation marks and semicolons need quoting in the CSV, the
    // emoji take four bytes each in UTF-8, and the last row is written from right to left.
    await adicionar(page, 'A "1"', '2', 'aspas "duplas"');
    await adicionar(page, 'B;2', '3', 'ponto;e;vírgula');
    await adicionar(page, 'C3', '1', 'emoji 📦🍎');
    await adicionar(page, 'مخزن', '40', 'עברית 123 العربية');
    // Set up before the tap for the same reason as a download. The bytes posted are kept to
    // compare with the exported JSON.
    const envio = page.waitForRequest((pedido) => pedido.url().endsWith(caminhoRecepcionaContagem));
    await t.enviar.click();
    const corpoEnviado = (await envio).postDataBuffer();
    await t.dialogo.getByRole('button', { name: 'OK' }).click();
    await expect.poll(() => t.dialogo.count()).toBe(0);

    const pedidos: Request[] = [];
    // Registered after the upload, so that one is not counted. A blob: address is read from the
    // browser's own memory and is no use of the network.
    page.on('request', (pedido) => {
      if (!pedido.url().startsWith('blob:')) pedidos.push(pedido);
    });
    await app.context.setOffline(true);
    try {
      const json = await baixar('Documento do envio (JSON)');
      expect(json.nome).toMatch(/^contagem-1-maria-\d{8}-\d{4}\.json$/);
      // Checked first, so that a request without a body fails here with a clear message and the
      // assertion on the next line holds.
      expect(corpoEnviado).not.toBeNull();
      expect(json.bytes.equals(corpoEnviado!)).toBe(true);

      const csv = await baixar('Planilha (CSV)');
      // Each file is named at the minute it is made: the two may fall on either side of a minute's turn.
      expect(csv.nome).toMatch(/^contagem-1-maria-\d{8}-\d{4}\.csv$/);
      // The UTF-8 byte order mark, by which spreadsheet programs recognise the encoding. It is cut
      // off before parsing, or it would stick to the first heading.
      expect([...csv.bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
      const linhas = parse(csv.bytes.subarray(3).toString('utf8'), { delimiter: ';' }) as string[][];
      // The parsed cells must equal the headings followed by the rows on screen, in the same
      // order: "B;2" comes back as one cell, not two.
      expect(linhas).toEqual([['Endereço', 'Qtde', 'Produto'], ...(await textosDasLinhas(page))]);
    } finally {
      await app.context.setOffline(false);
    }
    // The request event also fires for a request that then fails offline, so a mere attempt to
    // send would show up here.
    expect(pedidos.map((pedido) => pedido.url())).toEqual([]);
  });

  it('downloads a workbook, offline, whose every code LibreOffice reads back as the text it was', async () => {
    await esvaziar(page);
    // Codes a spreadsheet would change if they were not kept as text: 0012345 would lose its
    // zeros, 1E5 would become 100000, 01/02 a date and =1+2 a formula. The third has more digits
    // than the 15 a spreadsheet number keeps, and the last is nothing but spaces.
    const codigos = [
      '0012345',
      '7891234567895',
      '003456789012345675',
      '1E5',
      '01/02',
      '=1+2',
      '-42',
      '@SUM(1;2)',
      'ponto;e "aspas"',
      'Ελληνικά 漢字 عربي',
      '   ',
    ];
    // The code goes in both as address and as product, so both text columns are tried. The
    // quantities run from 1 to 11.
    for (const [i, codigo] of codigos.entries()) await adicionar(page, codigo, String(i + 1), codigo);
    const linhas = await textosDasLinhas(page);
    // Makes sure the screen kept the codes, so that a difference found later belongs to the
    // workbook. Both sides are sorted because the order of the rows is not the question here.
    expect(linhas.map(([, , produto]) => produto).sort()).toEqual([...codigos].sort());

    await app.context.setOffline(true);
    let xlsx: { nome: string; bytes: Buffer };
    try {
      xlsx = await baixar('Planilha (XLSX)');
    } finally {
      await app.context.setOffline(false);
    }
    expect(xlsx.nome).toMatch(/^contagem-1-maria-\d{8}-\d{4}\.xlsx$/);
    // Quantities must come back as numeric cells, and addresses and products as text cells, even
    // where a code looks like a number.
    expect(await lerComLibreOffice(xlsx.bytes)).toEqual([
      [{ texto: 'Endereço' }, { texto: 'Qtde' }, { texto: 'Produto' }],
      ...linhas.map(([endereco, qtde, produto]) => [
        { texto: endereco },
        { numero: qtde },
        { texto: produto },
      ]),
    ]);
  });

  it('goes to the share sheet where the browser shares files; a cancelled share is no error', async () => {
    await page.evaluate(() => {
      const compartilhados: Compartilhado[] = [];
      Object.assign(window, { compartilhados });
      Object.assign(navigator, {
        // Accepts nothing but names ending in .csv, so one page shows both ways out: the CSV is
        // shared and the JSON falls back to a download.
        canShare: (dados: ShareData) => (dados.files ?? []).every((f) => f.name.endsWith('.csv')),
        share: async (dados: ShareData) => {
          const arquivos = dados.files ?? [];
          // Recorded before the cancel flag is looked at, so a cancelled share is counted too. The
          // wait for a length of 2 further down depends on that.
          compartilhados.push(
            await Promise.all(
              arquivos.map(async (f) => ({
                nome: f.name,
                tipo: f.type,
                texto: new TextDecoder('utf-8', { ignoreBOM: true }).decode(await f.arrayBuffer()),
              })),
            ),
          );
          // The Web Share API rejects with an AbortError when the user dismisses the sheet. The
          // flag is read at each call, so setting it later cancels the next share.
          if (Reflect.get(window, 'cancelar')) throw new DOMException('Share canceled', 'AbortError');
        },
      });
    });
    const compartilhados = () =>
      page.evaluate(() => Reflect.get(window, 'compartilhados') as Compartilhado[]);
    const downloads: string[] = [];
    page.on('download', (d) => downloads.push(d.suggestedFilename()));

    await escolherNoMenu(page, 'Exportar contagens');
    await page.getByRole('menuitem', { name: 'Planilha (CSV)' }).click();
    await expect.poll(compartilhados).toHaveLength(1);
    const [[arquivo]] = (await compartilhados()) as [[Compartilhado[number]]];
    expect(arquivo.nome).toMatch(/^contagem-1-maria-\d{8}-\d{4}\.csv$/);
    expect(arquivo.tipo).toBe('text/csv; charset=utf-8');
    // The decoder was told to keep the byte order mark, which it would otherwise drop, so the
    // shared file is seen to carry it like the downloaded one.
    expect(arquivo.texto.split('\r\n')[0]).toBe('\uFEFFEndereço;Qtde;Produto');

    await page.evaluate(() => Reflect.set(window, 'cancelar', true));
    await escolherNoMenu(page, 'Exportar contagens');
    await page.getByRole('menuitem', { name: 'Planilha (CSV)' }).click();
    await expect.poll(compartilhados).toHaveLength(2);
    // Nothing follows a cancelled share: no download in its place (the JSON, which this browser does not
    // share, is the only one; events come in order), no error, no dialog.
    const { nome } = await baixar('Documento do envio (JSON)');
    expect(downloads).toEqual([nome]);
    // Looks at the console since the app was opened, so an error reported during the earlier tests
    // would fail here as well.
    expect(app.consoleLines.filter((linha) => linha.startsWith('Unhandled error'))).toEqual([]);
    expect(await tela(page).dialogo.count()).toBe(0);
  });

  it('leaves nothing scrolled or reaching past the phone’s width, with the menu open or closed', async () => {
    /** What reaches past the viewport or is scrolled sideways: each by its tag and its figures. */
    const deLado = () =>
      page.evaluate(() =>
        [...document.querySelectorAll('*')]
          .filter(
            (e) =>
              e.scrollLeft !== 0 ||
              (e.getBoundingClientRect().right > window.innerWidth + 0.5 && e.checkVisibility()),
          )
          .map(
            (e) => `${e.tagName} ${e.getAttribute('aria-label') ?? ''} ${e.getBoundingClientRect().right}`,
          ),
      );
    const titulo = page.getByRole('heading', { name: 'Contagem do Estoque!' });
    const mais = page.getByRole('button', { name: 'Mais opções' });
    // Measured with the menu closed first, so that a difference found later can be put down to
    // opening it.
    expect(await deLado()).toEqual([]);
    await mais.tap();
    await page.getByRole('menuitem', { name: 'Exportar contagens' }).tap();
    await page.getByRole('menuitem', { name: 'Planilha (CSV)' }).waitFor();
    expect(await deLado()).toEqual([]);
    await page.keyboard.press('Escape');
    // Waits until the menu has left the page; otherwise the next measure could catch it while
    // closing.
    await expect.poll(() => page.getByRole('menu').count()).toBe(0);
    expect(await deLado()).toEqual([]);
    await mais.tap();
    await page.getByRole('menuitem', { name: 'Exportar contagens' }).tap();
    // The JSON is chosen because the share function put in by the test before does not take it, so
    // a download event is sure to come.
    const download = page.waitForEvent('download');
    await page.getByRole('menuitem', { name: 'Documento do envio (JSON)' }).tap();
    await download;
    await expect.poll(() => page.getByRole('menu').count()).toBe(0);
    expect(await deLado()).toEqual([]);
    // The whole title still shows.
    expect(await titulo.evaluate((h) => h.scrollWidth <= h.clientWidth)).toBe(true);
  });
});
