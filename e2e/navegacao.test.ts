// The stack of screens in Chromium: a real login through the reference service, the home screen, the
// back key (the browser's back and Escape), "Sair", a reload, and the home screen's guard.
import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { definirUsuario } from '../server/usuarios';
import { abrirApp, type AppAberta } from '../test-support/app';
import { abrirChromium, phone } from '../test-support/chromium';
import { construirApp } from '../test-support/construir';
import { iniciarServidorGravador, type ServidorGravador } from '../test-support/servidorGravador';
import { pastaTemporaria } from '../test-support/pastaTemporaria';

/**
 * The blanks around the name, the accents and the "@" must reach the service unchanged for the
 * login to match. The greeting and the fields read after going back are compared with these same
 * strings.
 */
const usuario = { registro: '9876543', usu: ' Zé da Silva ', sen: 's3nh@ ç', emp: '12' };

/**
 * Holds the app of the running test so that afterEach can close it.
 */
let aberta: AppAberta | undefined;
// Registered for the whole file, so it also runs after the harness tests, which never call abrir;
// the optional call does nothing there. Clearing the variable keeps a later test from closing the
// same app twice.
afterEach(async () => {
  await aberta?.close();
  aberta = undefined;
});

/** The app on the reference service, with the test's user. */
async function abrir(): Promise<AppAberta> {
  // Assigned before the user is written: if that write fails, afterEach still finds an app to
  // close.
  aberta = await abrirApp();
  // Needs the data folder of the running app, so the user exists only once abrir has returned. The
  // stored reg is the first three characters of the typed registro: "9876543" gives "987".
  await definirUsuario(aberta.dataDir, {
    reg: usuario.registro.slice(0, 3),
    usu: usuario.usu,
    sen: usuario.sen,
    emp: usuario.emp,
  });
  return aberta;
}

/**
 * Fills and clicks without waiting for an outcome, as a refused login is a valid one here; callers
 * poll the title or the dialog next. Filling replaces whatever a field held, so it can be called
 * again after a failed attempt.
 */
async function logar({ page }: AppAberta, senha = usuario.sen): Promise<void> {
  await page.getByLabel('Seu Registro:', { exact: true }).fill(usuario.registro);
  await page.getByLabel('Seu Usuário:', { exact: true }).fill(usuario.usu);
  await page.getByLabel('Sua Senha:', { exact: true }).fill(senha);
  await page.getByLabel('Filial:', { exact: true }).fill(usuario.emp);
  await page.getByRole('button', { name: 'Entrar' }).click();
}

const titulo = ({ page }: AppAberta) => page.getByRole('heading', { level: 1 }).textContent();
/**
 * True only with "Entrar" visible and no banner on the page, so a screen with a header still
 * present counts as not being there yet. Neither check waits, so callers that expect a change poll
 * it.
 */
const naTelaDeLogin = ({ page }: AppAberta) =>
  page
    .getByRole('button', { name: 'Entrar' })
    .isVisible()
    .then(async (visivel) => visivel && (await page.getByRole('banner').count()) === 0);
/**
 * Two blanks follow the exclamation mark: the greeting's own and the one that opens the user name.
 * The name's closing blank stays at the end too.
 */
const saudacao = 'Seja bem vindo!  ZÉ DA SILVA ';

describe('from the login screen to the home screen and back', () => {
  it('logs a new user in through the reference service and greets the name upper-cased, blanks kept', async () => {
    const app = await abrir();
    await logar(app);
    await expect.poll(() => titulo(app)).toBe(saudacao);
    expect(await app.page.getByRole('button', { name: 'Voltar' }).isVisible()).toBe(true);
    expect(await app.page.getByText('O que voçê gostaria de fazer?', { exact: true }).isVisible()).toBe(true);
    // The pointer left where "Entrar" was would hover one of them (a finger hovers nothing).
    await app.page.mouse.move(1, 739);
    for (const nome of ['Realizar Contagem!', 'Sair']) {
      const botao = app.page.getByRole('button', { name: nome });
      // Polled, because a hover colour may still be fading after the pointer has moved away.
      await expect
        .poll(() => botao.evaluate((b) => getComputedStyle(b).backgroundColor))
        .toBe('rgb(255, 193, 7)');
    }
  });

  it('goes back to the login screen with its fields as typed, by the back key or the arrow; "Entrar" logs in anew', async () => {
    const app = await abrir();
    const senha = app.page.getByLabel('Sua Senha:', { exact: true });
    // Changes the password field to plain text before the login, a state that line by line typing
    // would not restore; its type is read again after going back to show that the screen kept it.
    await app.page.getByRole('button', { name: 'Mostrar senha' }).click();
    await logar(app);
    await expect.poll(() => titulo(app)).toBe(saudacao);
    await app.page.goBack();
    await expect.poll(() => naTelaDeLogin(app)).toBe(true);
    const campos = ['Seu Registro:', 'Seu Usuário:', 'Sua Senha:', 'Filial:'];
    const valores = await Promise.all(
      campos.map((rotulo) => app.page.getByLabel(rotulo, { exact: true }).inputValue()),
    );
    expect(valores).toEqual([usuario.registro, usuario.usu, usuario.sen, usuario.emp]);
    expect(await senha.getAttribute('type')).toBe('text');

    // Clicked without filling anything: the login has to succeed with the values the screen kept.
    await app.page.getByRole('button', { name: 'Entrar' }).click();
    await expect.poll(() => titulo(app)).toBe(saudacao);
    await app.page.getByRole('button', { name: 'Voltar' }).click();
    await expect.poll(() => naTelaDeLogin(app)).toBe(true);
    // The arrow took the home screen's history entry with it: back now leaves the app.
    await app.page.goBack();
    expect(app.page.url()).toBe('about:blank');
  });

  it('opens a counting screen from "Realizar Contagem!" and comes back to the home screen, which is not drawn while covered', async () => {
    const app = await abrir();
    await logar(app);
    await expect.poll(() => titulo(app)).toBe(saudacao);
    const pergunta = app.page.getByText('O que voçê gostaria de fazer?', { exact: true });
    await app.page.getByRole('button', { name: 'Realizar Contagem!' }).click();
    await expect.poll(() => titulo(app)).toBe('Contagem do Estoque!');
    // Once the counting screen has come in whole, the home screen beneath it is hidden, not just covered.
    await expect.poll(() => pergunta.isVisible()).toBe(false);
    await app.page.goBack();
    await expect.poll(() => titulo(app)).toBe(saudacao);
    // Read without polling: once the title is the greeting again, the rest of the home screen must
    // be visible with it.
    expect(await pergunta.isVisible()).toBe(true);
  });

  it('leaves the app on "Sair"', async () => {
    const app = await abrir();
    await logar(app);
    await expect.poll(() => titulo(app)).toBe(saudacao);
    await app.page.getByRole('button', { name: 'Sair' }).click();
    await app.page.waitForURL('about:blank');
  });
});

describe('the back key', () => {
  it('leaves the app on the login screen', async () => {
    const app = await abrir();
    await app.page.goBack();
    // The blank page is the history entry before the app, so reaching it with a single back shows
    // that the app had no entry of its own left above its first.
    expect(app.page.url()).toBe('about:blank');
  });

  it('is Escape on a keyboard: it closes a dialog, then pops a screen', async () => {
    const app = await abrir();
    await logar(app, 'errada');
    const dialogo = app.page.getByRole('dialog', { name: 'Atenção!' });
    await expect.poll(() => dialogo.textContent()).toBe('Atenção!Usuario ou senha incorreto!OK');
    await app.page.keyboard.press('Escape');
    await expect.poll(() => dialogo.count()).toBe(0);
    // The first Escape took only the dialog, so the login form is still there to be filled again,
    // now with the right password.
    await logar(app);
    await expect.poll(() => titulo(app)).toBe(saudacao);
    await app.page.keyboard.press('Escape');
    await expect.poll(() => naTelaDeLogin(app)).toBe(true);
    // One back is enough only if both Escapes also consumed the history entries of what they
    // closed.
    await app.page.goBack();
    expect(app.page.url()).toBe('about:blank');
  });

  it('after a reload on the home screen, finds the app on the login screen and leaves it from there', async () => {
    const app = await abrir();
    await logar(app);
    await expect.poll(() => titulo(app)).toBe(saudacao);
    await app.page.reload();
    await expect.poll(() => naTelaDeLogin(app)).toBe(true);
    // The reload happens on the home screen's history entry, while the app starts again at the
    // login. Depth 0 shows that the history has returned to the login's entry; leaving before that
    // could land on an entry of the app. Polled, since moving through the history is asynchronous.
    await expect
      .poll(() => app.page.evaluate(() => JSON.stringify(history.state)))
      .toBe('{"quillmarProfundidade":0}');
    await app.page.goBack();
    expect(app.page.url()).toBe('about:blank');
  });
});

describe('the view of the top screen, on the navigator harness', () => {
  let servico: ServidorGravador;
  let browser: Browser;
  let page: Page;
  // Filled from the page's console but kept in the test process, so it can still be read after the
  // page has left the app.
  const linhas: string[] = [];

  beforeAll(async () => {
    const distDir = pastaTemporaria('quillmar-navegador-');
    // Builds the harness page as the entry, into a temporary folder of its own, apart from the
    // app's build.
    await construirApp({
      build: { outDir: distDir, emptyOutDir: true, rolldownOptions: { input: 'e2e/harness/navegador.html' } },
    });
    servico = await iniciarServidorGravador({ app: distDir });
    browser = await abrirChromium();
  });

  afterAll(async () => {
    // The optional calls cover a beforeAll that failed before assigning one of the two.
    await browser?.close();
    await servico?.close();
  });

  beforeEach(async () => {
    linhas.length = 0;
    // A new context for each test gives it a fresh history and storage, on which the checks of
    // leaving the app depend.
    page = await (await browser.newContext(phone)).newPage();
    // Attached before the navigation, so that lines logged while the page loads are caught.
    page.on('console', (mensagem) => linhas.push(mensagem.text()));
    await page.goto(new URL('e2e/harness/navegador.html', servico.url).href);
    // The harness functions exist only after its script has run; calling one earlier would throw.
    await page.waitForFunction(() => 'perguntar' in window);
  });

  afterEach(async () => {
    await page.context().close();
  });

  it('shows a long message whole, wrapped and scrolling inside the dialog, and an empty one with its title and OK', async () => {
    // The 3000 letters without a blank test breaking inside a word, and the 800 short words (4800
    // characters) make the text taller than the dialog.
    const longa = `Dados de Retorno!: ${'x'.repeat(3000)}${' linha'.repeat(800)}`;
    await page.evaluate((mensagem) => window.mostrarDialogo('Atenção!', mensagem), longa);
    const dialogo = page.getByRole('dialog', { name: 'Atenção!' });
    await expect.poll(() => dialogo.textContent()).toBe(`Atenção!${longa}OK`);
    // The content must overflow downwards (rola) but not sideways (largo), and the dialog's lower
    // edge must stay within the window (cabe), or its button could be out of reach.
    const medidas = await dialogo.locator('.MuiDialogContent-root').evaluate((corpo) => ({
      rola: corpo.scrollHeight > corpo.clientHeight,
      largo: corpo.scrollWidth > corpo.clientWidth,
      cabe: corpo.closest('[role=dialog]')!.getBoundingClientRect().bottom <= window.innerHeight,
    }));
    expect(medidas).toEqual({ rola: true, largo: false, cabe: true });
    expect(await dialogo.getByRole('button', { name: 'OK' }).isVisible()).toBe(true);
    await dialogo.getByRole('button', { name: 'OK' }).click();

    await page.evaluate(() => window.mostrarDialogo('Atenção!', ''));
    await expect.poll(() => dialogo.textContent()).toBe('Atenção!OK');
  });

  it('shows notices one at a time, each closing after its time or on its action, which runs once', async () => {
    // Both are requested in one evaluation, so the second arrives while the first is showing and
    // has to wait. The first closes by its 600 ms; the second's 60 seconds leave the action as its
    // way out within the test.
    await page.evaluate(() => {
      window.mostrarAviso('Contagem: "1" removida!', 600);
      window.mostrarAviso('Contagem: "2" removida!', 60_000);
    });
    const aviso = page.getByRole('alert');
    await expect.poll(() => aviso.textContent()).toBe('Contagem: "1" removida!Desfazer');
    expect(await aviso.count()).toBe(1);
    await expect.poll(() => aviso.textContent()).toBe('Contagem: "2" removida!Desfazer');
    await aviso.getByRole('button', { name: 'Desfazer' }).click();
    await expect.poll(() => aviso.count()).toBe(0);
    // The first notice ran out without running its action, and the second's ran once, hence a
    // single entry.
    expect(await page.evaluate(() => window.acoes)).toEqual(['Contagem: "2" removida!']);
  });

  it('asks a question with its actions in order: a tap outside closes it only when it may, back answers nothing', async () => {
    // The harness keeps the answers as text, so a question closed without one appears as the
    // string "undefined". The list grows over the whole test.
    const respostas = () => page.evaluate(() => window.respostas);
    const pergunta = page.getByRole('dialog', { name: 'Limpar?' });
    await page.evaluate(() => window.perguntar(false));
    // The dialogs' file may still be on its way.
    await pergunta.waitFor();
    expect(await pergunta.getByRole('button').allTextContents()).toEqual(['Não', 'Sim']);
    // A tap near the corner falls outside the dialog. This question must ignore it: had it closed,
    // the back that follows would leave the app and the answers could not be read.
    await page.touchscreen.tap(6, 6);
    await page.goBack();
    await expect.poll(respostas).toEqual(['undefined']);
    expect(await pergunta.count()).toBe(0);

    await page.evaluate(() => window.perguntar(false));
    await pergunta.getByRole('button', { name: 'Sim' }).click();
    await page.evaluate(() => window.perguntar(true));
    // The tap must find the second kind of question already open, so its button is awaited first.
    await pergunta.getByRole('button', { name: 'Não' }).waitFor();
    await page.touchscreen.tap(6, 6);
    await expect.poll(respostas).toEqual(['undefined', 'SIM', 'undefined']);
    // Nothing of the closed dialogs is left in the history: back leaves the app.
    await page.goBack();
    expect(page.url()).toBe('about:blank');
  });

  it('takes a home screen without a login record away at once, writing "login nao realizado!" once, and leaves', async () => {
    await page.getByLabel('Seu Usuário:', { exact: true }).fill('ana');
    // Later, not within the evaluation: the page leaves at once.
    await page.evaluate(() => void setTimeout(() => window.abrirInicioSemLogin()));
    await page.waitForURL('about:blank');
    // Exactly one line: a guard that ran again while the screen was being removed would log a
    // second.
    expect(linhas.filter((linha) => linha === 'login nao realizado!')).toHaveLength(1);
    expect(linhas.filter((linha) => linha.includes('Error'))).toEqual([]);
  });
});
