// A keyboard-wedge scanner typing into "Produto" faster than entries are recorded, with the database
// worker held still so that each entry is certain to be under way while the next codes are typed.
import type { CDPSession } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { AppAberta } from '../test-support/app';
import { pararDatabase } from '../test-support/databaseParado';
import { abrirNaContagem, adicionar, esvaziar, tela, textosDasLinhas } from '../test-support/telaDeContagem';

describe('input typed while an entry is recorded', () => {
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

  /** Keys as DevTools sends them, not waiting for the page: a character (or text) and its key-up. */
  function tecla(key: string, text: string, code: string, virtual: number): Promise<unknown>[] {
    const comum = { key, code, windowsVirtualKeyCode: virtual, nativeVirtualKeyCode: virtual };
    return [
      cdp.send('Input.dispatchKeyEvent', { type: 'keyDown', ...comum, text }),
      cdp.send('Input.dispatchKeyEvent', { type: 'keyUp', ...comum }),
    ];
  }
  const enter = () => tecla('Enter', '\r', 'Enter', 13);
  const backspace = () => {
    const comum = { key: 'Backspace', code: 'Backspace', windowsVirtualKeyCode: 8, nativeVirtualKeyCode: 8 };
    return [
      cdp.send('Input.dispatchKeyEvent', { type: 'rawKeyDown', ...comum }),
      cdp.send('Input.dispatchKeyEvent', { type: 'keyUp', ...comum }),
    ];
  };

  it('every code typed with Enter is stored once with quantity 1, none run into another', async () => {
    const { page } = app;
    const t = tela(page);
    await t.endereco.fill('R1');
    await t.produto.click();
    const codigos = Array.from({ length: 12 }, (_, i) => `78912345${String(i).padStart(5, '0')}`);
    const parado = await pararDatabase(page);
    const envios: Promise<unknown>[] = [];
    for (const [i, codigo] of codigos.entries()) {
      if (i % 3 === 2) {
        // As an input method (or DevTools' insertText) gives text, not keys.
        envios.push(cdp.send('Input.insertText', { text: codigo }));
      } else {
        for (const digito of codigo)
          envios.push(...tecla(digito, digito, `Digit${digito}`, digito.charCodeAt(0)));
      }
      // A key typed by mistake and taken back.
      if (i === 7) envios.push(...tecla('x', 'x', 'KeyX', 88), ...backspace());
      envios.push(...enter());
      // A second Enter on the same code: nothing more is stored.
      if (i === 4) envios.push(...enter());
    }
    let mostrado: string;
    try {
      await Promise.all(envios);
      mostrado = await t.produto.inputValue();
    } finally {
      await parado.soltar();
    }
    // The first entry's lookup was waiting: what came after it was held, not put into the field.
    expect(mostrado).toBe(codigos[0]);
    await expect.poll(() => textosDasLinhas(page)).toEqual(codigos.map((codigo) => ['R1', '1', codigo]));
    expect(await t.produto.inputValue()).toBe('');
    expect(await page.getByText('Entre com o Codigo do Produto!').count()).toBe(0);
  });

  it('a double tap on add still stores one entry', async () => {
    const { page } = app;
    const t = tela(page);
    await t.endereco.fill('R2');
    await t.qtde.fill('5');
    await t.produto.fill('DUPLO');
    const parado = await pararDatabase(page);
    await t.adicionar.click();
    await t.adicionar.click();
    await parado.soltar();
    await expect.poll(() => textosDasLinhas(page)).toEqual([['R2', '5', 'DUPLO']]);
    await expect.poll(() => app.consoleLines.some((linha) => linha.startsWith('Unhandled error'))).toBe(true);
  });

  it('a location changed during a lookup that finds a count still gives 1 at the new location', async () => {
    const { page } = app;
    const t = tela(page);
    await adicionar(page, 'R3', '4', 'ACHADO');
    await t.qtde.fill('7');
    await t.produto.fill('ACHADO');
    const parado = await pararDatabase(page);
    await t.adicionar.click();
    await t.endereco.fill('R4');
    await parado.soltar();
    await expect
      .poll(() => textosDasLinhas(page))
      .toEqual([
        ['R3', '4', 'ACHADO'],
        ['R4', '1', 'ACHADO'],
      ]);
  });
});
