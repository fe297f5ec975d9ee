// Edits made while an entry is recorded, at the place they were made (the database worker held still so
// that the entry is certain to be under way), and the end keys of scanners that send more than one or
// type through Android's keyboard layer.
import type { CDPSession } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { AppAberta } from '../test-support/app';
import { pararDatabase } from '../test-support/databaseParado';
import { abrirNaContagem, esvaziar, tela, textosDasLinhas } from '../test-support/telaDeContagem';
import {
  enter,
  enviarTeclas,
  tab,
  teclasDaCamada,
  teclasDe,
  type TeclaEnviada,
} from '../test-support/teclasDoLeitor';

describe('keys and edits while an entry is recorded, and scanners end keys', () => {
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

  /** A code as a scanner types it, its characters and end keys a scanner's gap apart; its last key's time. */
  const ler = (codigo: string, ...fim: TeclaEnviada[]) =>
    enviarTeclas(app.page, [...teclasDe(codigo), ...fim], 8);
  /**
   * A key a person presses, 150 ms after the key sent at `depoisDeMs` by the events' times, however soon
   * it is sent: one sent at once after a scanner's end key would be that scanner's second end key.
   */
  const pessoa = (tecla: TeclaEnviada, depoisDeMs: number) =>
    enviarTeclas(app.page, [tecla], 150, { desdeMs: Math.max(Date.now(), depoisDeMs + 150) });

  /** Does `acoes` with the database worker held still, so that an entry begun in them stays under way. */
  async function comDatabaseParado(acoes: () => Promise<unknown>): Promise<void> {
    const database = await pararDatabase(app.page);
    try {
      await acoes();
    } finally {
      await database.soltar();
    }
  }

  const selecao = (campo: 'endereco' | 'produto') =>
    app.page.evaluate((nome) => {
      const input = document.querySelector<HTMLInputElement>(`input[name="${nome}"]`)!;
      return [input.value, input.selectionStart, input.selectionEnd];
    }, campo);

  it.each([
    // The caret put after the L by keys, then each edit.
    ['a character typed', ['Home', 'ArrowRight', 'X'], 'LXOC123', 2],
    [
      'two typed, then an arrow, then another',
      ['Home', 'ArrowRight', 'X', 'Y', 'ArrowRight', 'Z'],
      'LXYOZC123',
      5,
    ],
    ['Backspace mid-text', ['End', 'ArrowLeft', 'ArrowLeft', 'Backspace'], 'LOC23', 3],
    ['Delete mid-text', ['Home', 'ArrowRight', 'Delete'], 'LC123', 1],
    ['a selection replaced', ['Home', 'ArrowRight', 'Shift+ArrowRight', 'Shift+ArrowRight', 'Q'], 'LQ123', 2],
  ])(
    'the location edited during an entry, %s: it reads as edited, caret kept, and the next code is stored there',
    async (_, teclas, esperado, caret) => {
      const { page } = app;
      const t = tela(page);
      await t.endereco.fill('LOC123');
      await t.produto.tap();
      await comDatabaseParado(async () => {
        await page.keyboard.type('1111');
        await page.keyboard.press('Enter');
        await t.endereco.tap();
        await page.keyboard.press('End');
        for (const key of teclas) await page.keyboard.press(key);
        // Shown at once: nothing under way changes the location.
        expect((await selecao('endereco'))[0]).toBe(esperado);
      });
      await expect.poll(() => textosDasLinhas(page)).toEqual([['LOC123', '1', '1111']]);
      expect(await selecao('endereco')).toEqual([esperado, caret, caret]);
      await t.produto.tap();
      await page.keyboard.type('2222');
      await page.keyboard.press('Enter');
      await expect
        .poll(() => textosDasLinhas(page))
        .toEqual([
          ['LOC123', '1', '1111'],
          [esperado, '1', '2222'],
        ]);
    },
  );

  it('text typed and corrected for the next code does not show with the product being recorded; it lands as typed', async () => {
    const { page } = app;
    const t = tela(page);
    await t.endereco.fill('P1');
    await t.produto.tap();
    await comDatabaseParado(async () => {
      await page.keyboard.type('1111');
      await page.keyboard.press('Enter');
      await page.keyboard.type('ABX');
      await page.keyboard.press('Backspace');
      await page.keyboard.type('9');
      expect(await t.produto.inputValue()).toBe('1111');
    });
    await expect.poll(() => textosDasLinhas(page)).toEqual([['P1', '1', '1111']]);
    expect(await selecao('produto')).toEqual(['AB9', 3, 3]);
  });

  it('a composition during an entry shows apart from the code recorded, and its commit is kept', async () => {
    const { page } = app;
    const t = tela(page);
    await t.endereco.fill('C1');
    await t.produto.tap();
    let fimDoCodigo = 0;
    await comDatabaseParado(async () => {
      fimDoCodigo = await ler('3333', enter);
      await cdp.send('Input.imeSetComposition', { text: 'ka', selectionStart: 2, selectionEnd: 2 });
      expect(await t.produto.inputValue()).not.toContain('3333');
      await cdp.send('Input.imeSetComposition', { text: 'か', selectionStart: 1, selectionEnd: 1 });
      await cdp.send('Input.insertText', { text: 'か' });
    });
    await expect.poll(() => textosDasLinhas(page)).toEqual([['C1', '1', '3333']]);
    await expect.poll(() => t.produto.inputValue()).toBe('か');
    await pessoa(enter, fimDoCodigo);
    await expect
      .poll(() => textosDasLinhas(page))
      .toEqual([
        ['C1', '1', '3333'],
        ['C1', '1', 'か'],
      ]);
  });

  const focado = () => app.page.evaluate(() => document.activeElement?.getAttribute('name'));

  it("keys of Android's keyboard layer at a scanner's pace, then Tab: recorded, the focus kept", async () => {
    const { page } = app;
    const t = tela(page);
    await t.endereco.fill('K1');
    await t.produto.tap();
    await enviarTeclas(page, [...teclasDaCamada('78914567'), tab], 8);
    await expect.poll(() => textosDasLinhas(page)).toEqual([['K1', '1', '78914567']]);
    expect(await focado()).toBe('produto');
    await ler('2468', tab);
    await expect
      .poll(() => textosDasLinhas(page))
      .toEqual([
        ['K1', '1', '78914567'],
        ['K1', '1', '2468'],
      ]);
  });

  it.each([
    ['Tab then Enter', tab, enter],
    ['Enter then Tab', enter, tab],
  ])(
    'a scanner that ends each code with %s: each code once, no message, the quantity left empty',
    async (_, primeira, segunda) => {
      const { page } = app;
      const t = tela(page);
      await t.endereco.fill('T1');
      await t.produto.tap();
      for (const codigo of ['5551', '5552', '5553']) {
        const ultima = await ler(codigo, primeira);
        // The entry recorded before the second key arrives, which still comes at the scanner's pace.
        await expect.poll(() => t.produto.inputValue()).toBe('');
        await enviarTeclas(page, [segunda], 8, { desdeMs: ultima + 8 });
      }
      await expect
        .poll(() => textosDasLinhas(page))
        .toEqual(['5551', '5552', '5553'].map((c) => ['T1', '1', c]));
      expect(await page.getByText('Entre com o Codigo do Produto!').count()).toBe(0);
      expect(await t.qtde.inputValue()).toBe('');
      expect(await focado()).toBe('produto');
    },
  );
});
