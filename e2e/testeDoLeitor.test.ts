// The scanner's self-test in Chromium: reached from the counting screen's title bar, its verdicts on a
// scan's keys (sent with the gaps each test chooses), the profile it keeps and the product field's use
// of it, and the test card as printed, read back by the app's own camera decoder.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { camposDoCartao, textoDoCartao } from '../src/leitor/cartaoDeTeste';
import type { AppAberta } from '../test-support/app';
import { abrirChromium, phone } from '../test-support/chromium';
import {
  abrirNaContagem,
  entrarNaContagem,
  escolherNoMenu,
  esvaziar,
  tela,
  textosDasLinhas,
} from '../test-support/telaDeContagem';
import {
  ascii29,
  ctrlColchete,
  enter,
  enviarTeclas,
  tab,
  teclasDaCamada,
  teclasDe,
  type TeclaEnviada,
} from '../test-support/teclasDoLeitor';

/**
 * One app and one page serve the scanner and product field tests, so the stored profile and the
 * counted rows outlive each test. Tests that count rows therefore empty the list first, and each
 * one that opens the test screen goes back to the counting screen, where the next one starts.
 */
let app: AppAberta;
let page: Page;

beforeAll(async () => {
  app = await abrirNaContagem();
  page = app.page;
});

afterAll(async () => {
  // `app` is still undefined when opening it failed; the `?.` keeps that first error from being
  // joined by a second one here.
  await app?.close();
});

const voltar = () => page.getByRole('button', { name: 'Voltar' }).click();
const vereditos = () => page.getByRole('list', { name: 'O que o leitor mostrou' }).getByRole('listitem');
const focoNoProduto = () => page.evaluate(() => document.activeElement?.getAttribute('name') === 'produto');

async function abrirTeste(): Promise<void> {
  await escolherNoMenu(page, 'Testar leitor');
  await page.getByRole('heading', { name: 'Testar leitor' }).waitFor();
}

/** Scans `teclas` into the test field, `passoMs` apart; waits for the verdicts to hold each of `trechos`. */
async function lerNoTeste(teclas: readonly TeclaEnviada[], passoMs: number, trechos: readonly string[]) {
  // The keys are sent to the page rather than to a field, so the click must first give the focus
  // to "Leitura".
  await page.getByLabel('Leitura').click();
  await enviarTeclas(page, teclas, passoMs);
  // Each excerpt need only be part of some verdict, in whatever order the list shows them; further
  // verdicts do not fail the test.
  for (const trecho of trechos)
    await expect.poll(() => vereditos().allTextContents()).toContainEqual(expect.stringContaining(trecho));
}

describe('the scanner test', () => {
  it('is reached from the title bar, which keeps its whole title on a phone', async () => {
    const titulo = page.getByRole('heading', { name: 'Contagem do Estoque!' });
    // A title cut short would have a content width larger than its box, so `scrollWidth` would
    // exceed `clientWidth`.
    expect(await titulo.evaluate((h1) => h1.scrollWidth <= h1.clientWidth)).toBe(true);
    await abrirTeste();
    await voltar();
    await titulo.waitFor();
  });

  // A row holds the case's name, the keys, the gap in milliseconds and the excerpts expected. The
  // gap is the same between all keys, which is why the first row expects 10 ms both as the median
  // and as the largest. The first three rows differ in how the separator arrives: as ASCII 29, as
  // Ctrl+], or not at all, the two fields being joined with nothing between them.
  it.each<[string, TeclaEnviada[], number, string[]]>([
    [
      'the card from a scanner set as the app needs it',
      [...teclasDe(camposDoCartao[0]), ascii29, ...teclasDe(camposDoCartao[1]), enter],
      10,
      [
        'Sufixo: Enter.',
        'Ritmo: mediana de 10 ms entre teclas, o maior intervalo 10 ms, como teclas. No ritmo de um leitor.',
        'Prefixo: nenhum.',
        'Teclado: o leitor e o aparelho usam o mesmo teclado.',
        'Separador de grupo: chega como o caractere ASCII 29 (GS).',
      ],
    ],
    [
      'the card from a scanner on a German layout, ended by Tab, the separator as Ctrl+]',
      [...teclasDe('AYZQWM09'), ctrlColchete, ...teclasDe('/.&<'), tab],
      30,
      [
        'Sufixo: Tab.',
        'mediana de 30 ms',
        'Teclado: o leitor está em teclado alemão e o aparelho em americano (US)',
        'Configure o teclado (keyboard layout) do leitor como americano (US), ou o do aparelho como alemão.',
        'Separador de grupo: chega como Ctrl+]',
      ],
    ],
    [
      "the card through Android's keyboard layer, with a prefix, no suffix, the separator dropped",
      teclasDaCamada(`]C1${camposDoCartao.join('')}`),
      100,
      [
        'Sufixo: nenhum.',
        'mediana de 100 ms entre teclas, o maior intervalo 100 ms, pela camada de teclado do Android',
        'Prefixo: "]C1" chega antes do código',
        'Separador de grupo: o leitor o descarta',
      ],
    ],
    [
      'another code, ended by Tab and Enter',
      [...teclasDe('7891234567895'), tab, enter],
      60,
      ['Sufixo: Tab e depois Enter.', 'mediana de 60 ms', 'não é o do cartão de teste'],
    ],
  ])('shows its verdicts for %s', async (_nome, teclas, passoMs, trechos) => {
    await abrirTeste();
    await lerNoTeste(teclas, passoMs, trechos);
    await voltar();
  });
});

describe("the handheld's profile in the product field", () => {
  /** The codes scanned into "Produto", each ended by `fim`, `passoMs` apart; waits for their rows. */
  async function lerNoProduto(codigos: readonly string[], passoMs: number, fim: readonly TeclaEnviada[]) {
    // Clicked once for all the codes: the later ones rely on the focus staying in the field after
    // a code is stored.
    await tela(page).produto.click();
    for (const codigo of codigos) {
      await enviarTeclas(page, [...teclasDe(codigo), ...fim], passoMs);
      // The row is expected under address "P", which the caller must have filled in beforehand.
      // The codes must differ from those already listed, or an older row would end the wait at
      // once.
      await expect.poll(() => textosDasLinhas(page)).toContainEqual(['P', '1', codigo]);
    }
  }

  async function esquecerPerfil(): Promise<void> {
    await abrirTeste();
    const esquecer = page.getByRole('button', { name: 'Esquecer perfil' });
    // The button is pressed only if it is showing, so this also works when there is no profile to
    // forget; the text awaited next confirms the outcome in both cases.
    if (await esquecer.isVisible()) await esquecer.click();
    await page.getByText(/^Nenhum perfil: o campo Produto aceita até 70 ms/).waitFor();
    await voltar();
  }

  it("made at 100 ms: Tab-ended codes at 100 ms are stored; a person's Tab at 150 ms moves the focus", async () => {
    await esvaziar(page);
    await abrirTeste();
    // This scan is what makes the profile the rest of the test depends on.
    await lerNoTeste([...teclasDe(camposDoCartao.join('')), tab], 100, ['o perfil deste aparelho o aceita']);
    await page.getByText('O campo Produto aceita até 134 ms entre as teclas de um código.').waitFor();
    await voltar();
    await tela(page).endereco.fill('P');
    await lerNoProduto(['78912345', 'ABCD-1234'], 100, [tab]);
    // The Tab that ended each code was taken as its suffix, so it did not move the focus on.
    expect(await focoNoProduto()).toBe(true);

    // 150 ms is above the profile's limit of 134 ms, where the scans' 100 ms was below it. The Tab
    // then acts as an ordinary one: the focus leaves, "12345" stays in the field and the list
    // keeps its two rows.
    await enviarTeclas(page, [...teclasDe('12345'), tab], 150);
    await expect.poll(focoNoProduto).toBe(false);
    expect(await tela(page).produto.inputValue()).toBe('12345');
    expect(await tela(page).linhas.count()).toBe(2);
  });

  it("of a scanner with no suffix: its codes are stored after the silence, a person's typing is not", async () => {
    await esvaziar(page);
    await abrirTeste();
    await lerNoTeste(teclasDe(camposDoCartao.join('')), 60, ['Sufixo: nenhum.']);
    await page.getByText('Um código sem sufixo termina após 160 ms sem teclas.').waitFor();
    await voltar();
    await tela(page).endereco.fill('P');
    // With no ending keys, a row can only come from the silence that follows the last key.
    await lerNoProduto(['7891234567895', 'XYZ-987'], 60, []);
    expect(await focoNoProduto()).toBe(true);

    // A person types at their pace, pauses, then presses Enter: one entry, of the whole code.
    await enviarTeclas(page, teclasDe('PESSOA'), 150, { emTempoReal: true });
    // Well beyond the 160 ms of silence that end a scanned code, so a wrongly stored entry would
    // have shown by now. A fixed pause is needed because there is no event to wait for when
    // nothing should happen.
    await new Promise((pausa) => setTimeout(pausa, 500));
    expect(await tela(page).produto.inputValue()).toBe('PESSOA');
    await enviarTeclas(page, [enter], 0);
    await expect.poll(() => textosDasLinhas(page)).toContainEqual(['P', '1', 'PESSOA']);
    // Two scanned codes and one typed: a typed word split by its gaps would have given more rows.
    expect(await tela(page).linhas.count()).toBe(3);
  });

  it("none: today's rule, a Tab at 100 ms is a person's and no silence ends a code", async () => {
    await esvaziar(page);
    // The earlier tests leave a profile on this shared page.
    await esquecerPerfil();
    await tela(page).endereco.fill('P');
    await lerNoProduto(['11112222'], 10, [tab]);
    // The same 100 ms pace that was stored under the first test's profile is now over the default
    // 70 ms.
    await enviarTeclas(page, [...teclasDe('33334444'), tab], 100);
    await expect.poll(focoNoProduto).toBe(false);
    expect(await tela(page).linhas.count()).toBe(1);

    // "33334444" is still in the field, and the focus has left it; both must be put right before
    // the next keys.
    await tela(page).produto.fill('');
    await tela(page).produto.click();
    await enviarTeclas(page, teclasDe('55556666'), 10);
    await new Promise((pausa) => setTimeout(pausa, 500));
    // Even at a scanner's 10 ms, a code without a suffix waits in the field when no profile is
    // kept.
    expect(await tela(page).produto.inputValue()).toBe('55556666');
    expect(await tela(page).linhas.count()).toBe(1);
  });
});

describe('the test card', () => {
  it("printed, its two codes are read back by the app's camera decoder", async () => {
    // As an office printer would give it: the page for print, at four pixels a CSS pixel (384 dpi).
    const browser = await abrirChromium();
    try {
      // A browser of its own, so the print settings do not touch the shared page; it has to enter
      // the counting screen anew.
      const impressora = await (await browser.newContext({ ...phone, deviceScaleFactor: 4 })).newPage();
      await impressora.goto(app.url);
      await entrarNaContagem(impressora);
      await escolherNoMenu(impressora, 'Testar leitor');
      await impressora.getByRole('img', { name: 'Data Matrix do cartão' }).waitFor();
      await impressora.emulateMedia({ media: 'print' });
      const pngs: Buffer[] = [];
      for (const nome of ['Code 128 do cartão', 'Data Matrix do cartão']) {
        const codigo = impressora.getByRole('img', { name: nome });
        expect(await codigo.isVisible()).toBe(true);
        // `scale: 'device'` keeps all four pixels per CSS pixel; `'css'` would reduce the picture
        // to one.
        pngs.push(await codigo.screenshot({ scale: 'device' }));
      }
      // What else the screen shows is left off the printed page.
      expect(await impressora.getByRole('heading', { name: 'Testar leitor' }).isVisible()).toBe(false);
      // This leaves the app's page, so both pictures had to be taken before it.
      await impressora.goto(new URL('e2e/harness/decodificador.html', app.url).href);
      await impressora.waitForFunction(() => 'decodificador' in window);
      // The bytes are spread into a plain array of numbers because arguments to `evaluate` are
      // serialised on their way to the page.
      for (const png of pngs)
        expect(await impressora.evaluate((bytes) => window.decodificador.lerPng(bytes), [...png])).toBe(
          textoDoCartao,
        );
    } finally {
      await browser.close();
    }
  });
});
