// Where a keyboard-wedge scanner's code goes after the clerk has tapped the screen's controls, or while a
// dialog or the menu is open: always into "Produto", recorded once, activating nothing on its way.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { AppAberta } from '../test-support/app';
import { abrirNaContagem, esvaziar, tela, textosDasLinhas } from '../test-support/telaDeContagem';
import {
  enter,
  enviarTeclas,
  escape,
  tab,
  teclasDe,
  type TeclaEnviada,
} from '../test-support/teclasDoLeitor';

// Types bursts of keys into the count screen as a scanner would, and checks the rows recorded, the
// focused control and whether the burst set off anything else. One app is opened for the whole
// group and emptied before each test, so the tests share its page and its server. `ler` and
// `pessoa` both send through `enviarTeclas` and differ in the gap between keys: 8 for a scanner,
// 150 for a person. Rows are mostly awaited by polling, while a plain `expect` checks what must
// already hold at that moment.
describe('a scanned code after a tap, or while something is over the screen', () => {
  let app: AppAberta;

  beforeAll(async () => {
    app = await abrirNaContagem();
  });

  // If opening the app failed, `app` is still undefined; the `?.` keeps that first error from
  // being joined by a second one here.
  afterAll(async () => {
    await app?.close();
  });

  beforeEach(() => esvaziar(app.page));

  /** A code as a scanner types it, its characters and end keys a scanner's gap apart; its last key's time. */
  const ler = (codigo: string, ...fim: TeclaEnviada[]) =>
    enviarTeclas(app.page, [...teclasDe(codigo), ...fim], 8);
  /** A key a person presses, 150 ms after the one before. */
  const pessoa = (tecla: TeclaEnviada) => enviarTeclas(app.page, [tecla], 150, { emTempoReal: true });

  // A field answers with its `name` ("produto") and a button without one with its `aria-label`
  // ("Adicionar"), so one string tells where the next key would land.
  const focado = () =>
    app.page.evaluate(
      () =>
        document.activeElement?.getAttribute('name') ?? document.activeElement?.getAttribute('aria-label'),
    );
  // Asks the server rather than the screen, so a repeated send would count even if the screen
  // showed nothing of it. Sends of earlier tests may be in the list, so callers compare two
  // readings.
  const envios = async () => {
    const lista = await fetch(new URL('/envios.json?limite=100', app.url));
    return ((await lista.json()) as { envios: unknown[] }).envios.length;
  };
  // Expected rows in screen order, each at address "F1" with quantity 1: `linhasCom('1111',
  // '2222')` is [['F1','1','1111'], ['F1','1','2222']].
  const linhasCom = (...produtos: string[]) => produtos.map((produto) => ['F1', '1', produto]);

  it('after a tap on add, on a row, on the camera button and on "OK": each code is recorded', async () => {
    const { page } = app;
    const t = tela(page);
    await t.endereco.fill('F1');
    await t.produto.tap();
    await ler('1111', enter);
    await expect.poll(() => textosDasLinhas(page)).toEqual(linhasCom('1111'));

    await t.adicionar.tap();
    // With "Produto" empty the tap adds nothing and shows this message, yet the focus has to be
    // back in the field for the next code.
    await expect.poll(() => page.getByText('Entre com o Codigo do Produto!').count()).toBe(1);
    expect(await focado()).toBe('produto');
    await ler('2222', enter);
    await expect.poll(() => textosDasLinhas(page)).toEqual(linhasCom('1111', '2222'));

    // The row fills the fields, and the code goes after its product, where the caret is.
    await t.linhas.first().tap();
    await expect.poll(() => t.produto.inputValue()).toBe('1111');
    expect(await focado()).toBe('produto');
    await ler('3333', enter);
    // The tapped row keeps its own product: "1111" followed by "3333" makes a third row,
    // "11113333", and does not change the first.
    await expect.poll(() => textosDasLinhas(page)).toEqual(linhasCom('1111', '2222', '11113333'));

    // No camera here: the scan fails with its message, whose "OK" is tapped.
    await t.camera.tap();
    await t.dialogo.getByRole('button', { name: 'OK' }).tap();
    await expect.poll(() => t.dialogo.count()).toBe(0);
    // Polled, because the focus may return a moment after the dialog has left the page.
    await expect.poll(focado).toBe('produto');
    await ler('4444', enter);
    await expect.poll(() => textosDasLinhas(page)).toEqual(linhasCom('1111', '2222', '11113333', '4444'));
  });

  it('after "Enviar contagem" and "OK" on its result, the next code is recorded and nothing is sent again', async () => {
    const { page } = app;
    const t = tela(page);
    await t.endereco.fill('F1');
    await t.produto.tap();
    await ler('5555', enter);
    await expect.poll(() => textosDasLinhas(page)).toEqual(linhasCom('5555'));
    // Read before the tap, so that the difference at the end covers this test's sends alone.
    const antes = await envios();
    await t.enviar.tap();
    await t.dialogo.getByRole('button', { name: 'OK' }).tap();
    await expect.poll(() => t.dialogo.count()).toBe(0);
    await ler('6666', enter);
    await expect.poll(() => textosDasLinhas(page)).toEqual(linhasCom('5555', '6666'));
    // One more send, from the tap. Had the focus stayed on "Enviar contagem", the Enter that ends
    // "6666" would have pressed it again.
    expect(await envios()).toBe(antes + 1);
  });

  it('with a menu of the title bar open, a code picks no item and makes no file; it is recorded once the menu closes', async () => {
    const { page } = app;
    const t = tela(page);
    await t.endereco.fill('F1');
    await t.produto.tap();
    const downloads: string[] = [];
    page.on('download', (download) => downloads.push(download.suggestedFilename()));
    const menu = page.getByRole('menu');
    await page.getByRole('button', { name: 'Mais opções' }).tap();
    await menu.waitFor();
    // Codes that begin with the first letter of an item.
    await ler('T7777', enter);
    // The first code ends in Enter and this one in Tab, so neither end key may choose an item or
    // close the menu.
    await ler('E8888', tab);
    expect(await menu.count()).toBe(1);
    // Nothing is recorded while the menu is open; the two codes appear after Escape, in the order
    // they were read.
    expect(await textosDasLinhas(page)).toEqual([]);
    await pessoa(escape);
    await expect.poll(() => textosDasLinhas(page)).toEqual(linhasCom('T7777', 'E8888'));
    await expect.poll(focado).toBe('produto');

    // The export's own menu, whose items make the files.
    await page.getByRole('button', { name: 'Mais opções' }).tap();
    await page.getByRole('menuitem', { name: 'Exportar contagens' }).tap();
    await page.getByRole('menuitem', { name: 'Planilha (CSV)' }).waitFor();
    await ler('P1111', enter);
    await ler('D2222', enter);
    expect(await textosDasLinhas(page)).toEqual(linhasCom('T7777', 'E8888'));
    await pessoa(escape);
    await expect.poll(() => textosDasLinhas(page)).toEqual(linhasCom('T7777', 'E8888', 'P1111', 'D2222'));
    expect(downloads).toEqual([]);
    // The screen's heading is still there, so no item led to another screen either.
    expect(await page.getByRole('heading', { name: 'Contagem do Estoque!' }).count()).toBe(1);
  });

  it('with the clear-all confirmation open, a code is held and recorded after "Não"', async () => {
    const { page } = app;
    const t = tela(page);
    await t.endereco.fill('F1');
    await t.produto.tap();
    await t.limpar.tap();
    await t.dialogo.waitFor();
    await ler('9999', enter);
    // The Enter that ended the code pressed neither of the dialog's buttons: it is still open, and
    // the code waits for its answer.
    expect(await t.dialogo.count()).toBe(1);
    await t.dialogo.getByRole('button', { name: 'Não' }).tap();
    await expect.poll(() => textosDasLinhas(page)).toEqual(linhasCom('9999'));
  });

  it('a person\'s Tab and Enter move and activate as ever; a scanner\'s code then goes into "Produto"', async () => {
    const { page } = app;
    const t = tela(page);
    await t.endereco.fill('F1');
    await t.produto.tap();
    await pessoa(tab);
    expect(await focado()).toBe('Adicionar');
    await pessoa(enter);
    await expect.poll(() => page.getByText('Entre com o Codigo do Produto!').count()).toBe(1);
    // After a person's Enter the focus stays on the button, unlike after a tap, which sends it
    // back to "Produto".
    expect(await focado()).toBe('Adicionar');
    // Typed while "Adicionar" has the focus: the characters must still reach "Produto", and the
    // closing Tab must record the code instead of moving on.
    await ler('1212', tab);
    await expect.poll(() => textosDasLinhas(page)).toEqual(linhasCom('1212'));
    expect(await focado()).toBe('produto');
  });
});
