// "Desfazer" on the notices of rows swiped one after the other, and on a notice a dialog has covered.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { AppAberta } from '../test-support/app';
import {
  abrirNaContagem,
  adicionar,
  arrastar,
  esvaziar,
  tela,
  textosDasLinhas,
} from '../test-support/telaDeContagem';

describe('the undo notices', () => {
  let app: AppAberta;

  beforeAll(async () => {
    app = await abrirNaContagem();
  });

  afterAll(async () => {
    await app?.close();
  });

  beforeEach(() => esvaziar(app.page));

  // A click: the first touch tap after a swipe sent through DevTools reaches the page without its click.
  const desfazer = () => app.page.getByRole('button', { name: 'Desfazer' }).click();

  it('two rows swiped one after the other: each notice brings back the count it names', async () => {
    const { page } = app;
    const t = tela(page);
    await adicionar(page, 'U1', '4', 'AAA');
    await adicionar(page, 'U1', '9', 'BBB');
    await arrastar(page, t.linhas.first(), 0.1, 0.9);
    await expect.poll(() => textosDasLinhas(page)).toEqual([['U1', '9', 'BBB']]);
    await arrastar(page, t.linhas.first(), 0.1, 0.9);
    await expect.poll(() => t.linhas.count()).toBe(0);
    await page.getByText('Contagem: "AAA" removida!').waitFor();
    await desfazer();
    await expect.poll(() => textosDasLinhas(page)).toEqual([['U1', '4', 'AAA']]);
    await page.getByText('Contagem: "BBB" removida!').waitFor();
    await desfazer();
    await expect
      .poll(() => textosDasLinhas(page))
      .toEqual([
        ['U1', '4', 'AAA'],
        ['U1', '9', 'BBB'],
      ]);
  });

  it('a dialog over the notice past its 3 s: it still shows once the dialog has closed, and its undo works', async () => {
    const { page } = app;
    const t = tela(page);
    await adicionar(page, 'U2', '5', 'CCC');
    await arrastar(page, t.linhas.first(), 0.1, 0.9);
    await page.getByText('Contagem: "CCC" removida!').waitFor();
    await t.limpar.tap();
    await t.dialogo.waitFor();
    // Longer than the notice's time: it runs out here unless the dialog stops it.
    await new Promise((resolve) => setTimeout(resolve, 4000));
    await t.dialogo.getByRole('button', { name: 'Não' }).tap();
    await expect.poll(() => t.dialogo.count()).toBe(0);
    expect(await page.getByText('Contagem: "CCC" removida!').count()).toBe(1);
    await desfazer();
    await expect.poll(() => textosDasLinhas(page)).toEqual([['U2', '5', 'CCC']]);
  });
});
