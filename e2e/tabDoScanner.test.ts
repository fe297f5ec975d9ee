// A keyboard-wedge scanner set to end each code with Tab, typing into "Produto", against a person
// typing at their own pace: the scanner's Tab records the entry and keeps the focus, a person's moves it.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { AppAberta } from '../test-support/app';
import { pararDatabase } from '../test-support/databaseParado';
import { abrirNaContagem, esvaziar, tela, textosDasLinhas } from '../test-support/telaDeContagem';

describe('Tab at the end of a code in "Produto"', () => {
  let app: AppAberta;

  beforeAll(async () => {
    app = await abrirNaContagem();
  });

  afterAll(async () => {
    await app?.close();
  });

  beforeEach(() => esvaziar(app.page));

  const focoNoProduto = () =>
    app.page.evaluate(() => document.activeElement?.getAttribute('name') === 'produto');

  it('three codes typed at 8 ms a character, each ended by Tab, are three entries; the focus stays', async () => {
    const { page } = app;
    const t = tela(page);
    await t.endereco.fill('T1');
    await t.produto.click();
    const codigos = ['7891234567895', 'ABC-123', '4006381333931'];
    // The store held still: the first entry is under way while the next codes come, which are held.
    const database = await pararDatabase(page);
    try {
      for (const codigo of codigos) {
        await page.keyboard.type(codigo, { delay: 8 });
        await page.keyboard.press('Tab');
      }
      expect(await t.produto.inputValue()).toBe(codigos[0]);
    } finally {
      await database.soltar();
    }
    await expect.poll(() => textosDasLinhas(page)).toEqual(codigos.map((codigo) => ['T1', '1', codigo]));
    expect(await focoNoProduto()).toBe(true);
    expect(await t.produto.inputValue()).toBe('');

    // A second Tab right after a code finds nothing typed: like a second Enter, it records nothing more,
    // and the focus stays for the next code.
    await page.keyboard.type('5555', { delay: 8 });
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    await page.keyboard.type('6666', { delay: 8 });
    await page.keyboard.press('Tab');
    await expect
      .poll(() => textosDasLinhas(page))
      .toEqual([...codigos, '5555', '6666'].map((codigo) => ['T1', '1', codigo]));
    expect(await focoNoProduto()).toBe(true);
  });

  it("a person's Tab moves the focus on and records nothing", async () => {
    const { page } = app;
    const t = tela(page);
    await t.endereco.fill('T2');
    await t.produto.click();
    await page.keyboard.type('12345', { delay: 150 });
    await page.keyboard.press('Tab');
    await expect.poll(focoNoProduto).toBe(false);
    expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('Adicionar');
    // The button shows that it has the keyboard's focus.
    expect(
      await page
        .getByRole('button', { name: 'Adicionar' })
        .evaluate((botao) => getComputedStyle(botao).boxShadow),
    ).not.toBe('none');
    expect(await t.produto.inputValue()).toBe('12345');
    expect(await t.linhas.count()).toBe(0);
  });
});
