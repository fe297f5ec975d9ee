// Where a keyboard-wedge scanner's code goes after the clerk has tapped the screen's controls, or while a
// dialog or the menu is open: always into "Produto", recorded once, activating nothing on its way.
import type { CDPSession } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { AppAberta } from '../test-support/app';
import { abrirNaContagem, esvaziar, tela, textosDasLinhas } from '../test-support/telaDeContagem';
import { digitar, leitura } from '../test-support/teclado';

describe('a scanned code after a tap, or while something is over the screen', () => {
  let app: AppAberta;
  let cdp: CDPSession;

  beforeAll(async () => {
    app = await abrirNaContagem();
    cdp = await app.context.newCDPSession(app.page);
  });

  afterAll(async () => {
    await app?.close();
  });

  beforeEach(() => esvaziar(app.page));

  const focado = () =>
    app.page.evaluate(
      () =>
        document.activeElement?.getAttribute('name') ?? document.activeElement?.getAttribute('aria-label'),
    );
  const envios = async () => {
    const lista = await fetch(new URL('/envios.json?limite=100', app.url));
    return ((await lista.json()) as { envios: unknown[] }).envios.length;
  };
  const linhasCom = (...produtos: string[]) => produtos.map((produto) => ['F1', '1', produto]);

  it('after a tap on add, on a row, on the camera button and on "OK": each code is recorded', async () => {
    const { page } = app;
    const t = tela(page);
    await t.endereco.fill('F1');
    await t.produto.tap();
    await leitura(cdp, '1111', 'Enter');
    await expect.poll(() => textosDasLinhas(page)).toEqual(linhasCom('1111'));

    await t.adicionar.tap();
    await expect.poll(() => page.getByText('Entre com o Codigo do Produto!').count()).toBe(1);
    expect(await focado()).toBe('produto');
    await leitura(cdp, '2222', 'Enter');
    await expect.poll(() => textosDasLinhas(page)).toEqual(linhasCom('1111', '2222'));

    // The row fills the fields, and the code goes after its product, where the caret is.
    await t.linhas.first().tap();
    await expect.poll(() => t.produto.inputValue()).toBe('1111');
    expect(await focado()).toBe('produto');
    await leitura(cdp, '3333', 'Enter');
    await expect.poll(() => textosDasLinhas(page)).toEqual(linhasCom('1111', '2222', '11113333'));

    // No camera here: the scan fails with its message, whose "OK" is tapped.
    await t.camera.tap();
    await t.dialogo.getByRole('button', { name: 'OK' }).tap();
    await expect.poll(() => t.dialogo.count()).toBe(0);
    await expect.poll(focado).toBe('produto');
    await leitura(cdp, '4444', 'Enter');
    await expect.poll(() => textosDasLinhas(page)).toEqual(linhasCom('1111', '2222', '11113333', '4444'));
  });

  it('after "Enviar contagem" and "OK" on its result, the next code is recorded and nothing is sent again', async () => {
    const { page } = app;
    const t = tela(page);
    await t.endereco.fill('F1');
    await t.produto.tap();
    await leitura(cdp, '5555', 'Enter');
    await expect.poll(() => textosDasLinhas(page)).toEqual(linhasCom('5555'));
    const antes = await envios();
    await t.enviar.tap();
    await t.dialogo.getByRole('button', { name: 'OK' }).tap();
    await expect.poll(() => t.dialogo.count()).toBe(0);
    await leitura(cdp, '6666', 'Enter');
    await expect.poll(() => textosDasLinhas(page)).toEqual(linhasCom('5555', '6666'));
    expect(await envios()).toBe(antes + 1);
  });

  it('with the export menu open, a code picks no item and makes no file; it is recorded once the menu closes', async () => {
    const { page } = app;
    const t = tela(page);
    await t.endereco.fill('F1');
    await t.produto.tap();
    const downloads: string[] = [];
    page.on('download', (download) => downloads.push(download.suggestedFilename()));
    await page.getByRole('button', { name: 'Exportar contagens' }).tap();
    const menu = page.getByRole('menu');
    await menu.waitFor();
    // A code that begins with the first letter of an item.
    await leitura(cdp, 'P7777', 'Enter');
    await leitura(cdp, 'D8888', 'Tab');
    expect(await menu.count()).toBe(1);
    expect(await textosDasLinhas(page)).toEqual([]);
    await digitar(cdp, ['Escape']);
    await expect.poll(() => textosDasLinhas(page)).toEqual(linhasCom('P7777', 'D8888'));
    expect(downloads).toEqual([]);
    await expect.poll(focado).toBe('produto');
  });

  it('with the clear-all confirmation open, a code is held and recorded after "Não"', async () => {
    const { page } = app;
    const t = tela(page);
    await t.endereco.fill('F1');
    await t.produto.tap();
    await t.limpar.tap();
    await t.dialogo.waitFor();
    await leitura(cdp, '9999', 'Enter');
    expect(await t.dialogo.count()).toBe(1);
    await t.dialogo.getByRole('button', { name: 'Não' }).tap();
    await expect.poll(() => textosDasLinhas(page)).toEqual(linhasCom('9999'));
  });

  it('a person\'s Tab and Enter move and activate as ever; a scanner\'s code then goes into "Produto"', async () => {
    const { page } = app;
    const t = tela(page);
    await t.endereco.fill('F1');
    await t.produto.tap();
    await digitar(cdp, ['Tab']);
    expect(await focado()).toBe('Adicionar');
    await digitar(cdp, ['Enter']);
    await expect.poll(() => page.getByText('Entre com o Codigo do Produto!').count()).toBe(1);
    expect(await focado()).toBe('Adicionar');
    await leitura(cdp, '1212', 'Tab');
    await expect.poll(() => textosDasLinhas(page)).toEqual(linhasCom('1212'));
    expect(await focado()).toBe('produto');
  });
});
