// Steps of the counting screen's browser tests: a user of the service, the way in, and the screen's parts.
import { expect } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { definirUsuario } from '../server/usuarios';
import { abrirApp, type AppAberta, type OpcoesApp } from './app';

export const usuario = { registro: '1234567', usu: 'maria', sen: 'segredo', emp: '1' } as const;

/** Gives the service the test user (once per data directory). */
export async function cadastrarUsuario(app: AppAberta): Promise<void> {
  await definirUsuario(app.dataDir, {
    reg: usuario.registro.slice(0, 3),
    usu: usuario.usu,
    sen: usuario.sen,
    emp: usuario.emp,
  });
}

/** The app opened on its login screen, with the test user given to the service. */
export async function abrirComUsuario(opcoes: OpcoesApp = {}): Promise<AppAberta> {
  const app = await abrirApp(opcoes);
  await cadastrarUsuario(app);
  return app;
}

/** The app opened, the test user given to the service, and a counting screen open on its page. */
export async function abrirNaContagem(opcoes: OpcoesApp = {}): Promise<AppAberta> {
  const app = await abrirComUsuario(opcoes);
  await entrarNaContagem(app.page);
  return app;
}

/** From the login screen to a new counting screen. */
export async function entrarNaContagem(page: Page): Promise<void> {
  await page.getByLabel('Seu Registro:').fill(usuario.registro);
  await page.getByLabel('Seu Usuário:').fill(usuario.usu);
  await page.getByLabel('Sua Senha:').fill(usuario.sen);
  await page.getByLabel('Filial:').fill(usuario.emp);
  await page.getByRole('button', { name: 'Entrar' }).click();
  await abrirContagem(page);
}

/** From the home screen to a new counting screen. */
export async function abrirContagem(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Realizar Contagem!' }).click();
  // Or the message that its store cannot be used, which may already cover it (hiding its heading).
  const titulo = page.getByRole('heading', { name: 'Contagem do Estoque!' });
  await titulo.or(page.getByRole('dialog')).first().waitFor();
}

/** The parts of the counting screen that the tests read and touch. */
export function tela(page: Page) {
  return {
    endereco: page.getByLabel('Endereço:'),
    qtde: page.getByLabel('Qtde'),
    produto: page.getByLabel('Produto'),
    adicionar: page.getByRole('button', { name: 'Adicionar' }),
    camera: page.getByRole('button', { name: 'Ler código de barras' }),
    enviar: page.getByRole('button', { name: 'Enviar contagem' }),
    limpar: page.getByRole('button', { name: 'Limpar lista' }),
    linhas: page.getByTestId('linha-contagem'),
    total: page.getByText(/^Total de Registros: /),
    /** The footer's word on the list's uploads. */
    situacao: page.getByRole('main').getByRole('status'),
    dialogo: page.getByRole('dialog'),
  };
}

/** Opens the title bar's menu of more actions and chooses `item` ("Exportar contagens", "Testar leitor"). */
export async function escolherNoMenu(page: Page, item: string): Promise<void> {
  await page.getByRole('button', { name: 'Mais opções' }).click();
  await page.getByRole('menuitem', { name: item }).click();
}

/** Back to an empty list and empty fields, as each test of a screen kept open starts. */
export async function esvaziar(page: Page): Promise<void> {
  const t = tela(page);
  // A screen just opened shows its rows once its list has been read; the footer's status says it was.
  await expect.poll(() => t.situacao.textContent()).not.toBe('');
  if ((await t.linhas.count()) > 0) {
    await t.limpar.click();
    await t.dialogo.getByRole('button', { name: 'Sim' }).click();
    await expect.poll(() => t.linhas.count()).toBe(0);
    // The dialog gives the focus back to the field that had it as it leaves the page, after its
    // transition: a field focused before then would lose the focus to that one.
    await t.dialogo.waitFor({ state: 'detached' });
  }
  for (const campo of [t.endereco, t.qtde, t.produto]) await campo.fill('');
  // A tap away from the fields, which takes no focus. Chromium counts a tap made at the spot of another
  // within its double-tap time (400 ms) as a second tap, and a second tap on an empty field that the focus
  // has left meanwhile (the fills move it) focuses the field but leaves the caret where the focus was:
  // keys then type nothing. So a test's first tap on a field is never the second of the last test's last.
  await t.situacao.tap();
}

/** Types an entry and taps the add button; waits until the list shows `total` rows. */
export async function adicionar(page: Page, endereco: string, qtde: string, produto: string): Promise<void> {
  const t = tela(page);
  await t.endereco.fill(endereco);
  await t.qtde.fill(qtde);
  await t.produto.fill(produto);
  await t.adicionar.click();
  // Recorded: the product field is emptied by the recording step.
  await expect.poll(() => t.produto.inputValue()).toBe('');
  // And listed: the reload that follows repaints every row (cancelling a swipe begun before it).
  await expect
    .poll(async () => (await textosDasLinhas(page)).some(([e, , p]) => e === endereco && p === produto))
    .toBe(true);
}

/** The rows as their texts: location, quantity and product of each, in the order shown. */
export async function textosDasLinhas(page: Page): Promise<string[][]> {
  return tela(page).linhas.evaluateAll((linhas) =>
    linhas.map((linha) =>
      [...linha.querySelectorAll(':scope > div')].slice(0, 3).map((caixa) => caixa.textContent ?? ''),
    ),
  );
}

/** A finger swiped across `alvo`, from `de` to `para` (shares of its width), at its middle height. */
export async function arrastar(page: Page, alvo: Locator, de: number, para: number): Promise<void> {
  await alvo.waitFor();
  const caixa = await alvo.boundingBox();
  if (!caixa) throw new Error('the row is not on screen');
  const y = caixa.y + caixa.height / 2;
  const x = (parte: number) => caixa.x + caixa.width * parte;
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: x(de), y }] });
    for (let passo = 1; passo <= 12; passo++) {
      const ponto = { x: x(de + ((para - de) * passo) / 12), y };
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [ponto] });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    await cdp.detach();
  }
}
