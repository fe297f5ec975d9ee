// A press begun on one screen never acts on the screen that comes under the finger before it is let go.
// A touch's mouse events and its click are made only once the finger is lifted, aimed at whatever is
// under it then: "Entrar" pressed again while the login's answer comes would, once the home screen is
// drawn, click its "Sair" (drawn where "Entrar" was), and the app would end. A press on the new screen
// acts as ever.
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, inject, it } from 'vitest';
import { abrirChromium, phone } from '../test-support/chromium';
import {
  iniciarServidorGravador,
  resultadoDoLogin,
  type ServidorGravador,
} from '../test-support/servidorGravador';

declare global {
  interface Window {
    cliqueNaPagina(botao: string): void;
  }
}

let servico: ServidorGravador;
let browser: Browser;
let context: BrowserContext;
let page: Page;
let cdp: CDPSession;
/** The text of the button each click reaching the page was aimed at, in order (kept across pages). */
let cliques: string[];

beforeAll(async () => {
  servico = await iniciarServidorGravador({ app: inject('distDir') });
  browser = await abrirChromium();
});

afterAll(async () => {
  await browser?.close();
  await servico?.close();
});

beforeEach(async () => {
  context = await browser.newContext(phone);
  cliques = [];
  await context.exposeBinding('cliqueNaPagina', (_fonte, botao: string) => cliques.push(botao));
  // Before the page's own listeners, so that it sees the clicks the app lets go by and those it does not.
  await context.addInitScript(() => {
    window.addEventListener(
      'click',
      (evento) => {
        const alvo = evento.target instanceof Element ? evento.target.closest('button') : null;
        window.cliqueNaPagina(alvo?.textContent ?? '');
      },
      true,
    );
  });
  page = await context.newPage();
  cdp = await context.newCDPSession(page);
  await page.goto(servico.url);
});

afterEach(async () => {
  await context.close();
});

const botao = (nome: string) => page.getByRole('button', { name: nome, exact: true });

/** The middle of the button, once it stands still (a screen slides in). */
async function meio(nome: string): Promise<{ x: number; y: number }> {
  let antes = '';
  for (;;) {
    const caixa = await botao(nome).boundingBox();
    if (caixa && JSON.stringify(caixa) === antes)
      return { x: caixa.x + caixa.width / 2, y: caixa.y + caixa.height / 2 };
    antes = JSON.stringify(caixa);
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
  }
}

const pressionar = (ponto: { x: number; y: number }) =>
  cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [ponto] });
const soltar = () => cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });

describe('a press across a change of screen', () => {
  it('does not act on the home screen that came while it was held; a press on that screen then does', async () => {
    for (const [rotulo, texto] of [
      ['Seu Registro:', '1000001'],
      ['Seu Usuário:', 'ana'],
      ['Sua Senha:', 'segredo'],
      ['Filial:', '1'],
    ] as const)
      await page.getByLabel(rotulo, { exact: true }).fill(texto);
    const entrar = await meio('Entrar');
    let responder!: () => void;
    const respondida = new Promise<void>((resolve) => (responder = resolve));
    servico.responder = async () => {
      await respondida;
      return resultadoDoLogin(true);
    };
    await botao('Entrar').tap();
    await expect.poll(() => servico.pedidos.length).toBe(1);

    // "Entrar" pressed again; the answer comes, and the home screen with it, before the finger is lifted.
    await pressionar(entrar);
    responder();
    expect(await meio('Sair')).toEqual(
      expect.objectContaining({ y: expect.closeTo(entrar.y, -2) as unknown as number }),
    );
    await soltar();
    // The click was made, at "Sair"; "Sair" would have left the page for the one before it by now.
    await expect.poll(() => cliques).toEqual(['Entrar', 'Sair']);
    await page.waitForTimeout(300);
    expect(page.url()).toBe(servico.url);
    expect(await botao('Realizar Contagem!').isVisible()).toBe(true);

    await pressionar(entrar);
    await soltar();
    await page.waitForURL('about:blank');
  });
});
