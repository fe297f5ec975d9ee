// An accessibility audit (axe-core) of every screen and what opens over them, in Chromium.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';
import type { AxeResults, Result } from 'axe-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { AppAberta } from '../test-support/app';
import { cameraFalsa } from '../test-support/chromium';
import {
  abrirComUsuario,
  adicionar,
  arrastar,
  escolherNoMenu,
  tela,
  usuario,
} from '../test-support/telaDeContagem';

// Run as DevTools runs a script, which the app's content security policy does not stop.
const axe = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/**
 * The colours the screens are given, whose contrast is below the rule's 4.5:1: the theme's blue
 * #2196F3 under white (the title bars' titles) and on white (the dialogs' text buttons), and the
 * fields' labels in blue accent #448AFF on white.
 */
const contrastesAceitos = new Set(['#ffffff on #2196f3', '#2196f3 on #ffffff', '#448aff on #ffffff']);

/**
 * Both are set once in `beforeAll` and shared: `violacoes` audits whatever `page` shows at that
 * moment.
 */
let app: AppAberta;
let page: Page;

/**
 * The violations axe finds on the page once its transitions have ended (a dialog fading in has no
 * contrast yet), each as the rule and the element; for contrast, the colours, unless accepted.
 */
async function violacoes(): Promise<string[]> {
  // Animations that repeat without end, such as a spinner, have an infinite end time and are let
  // through; waiting for them to stop would only run into the timeout.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().endTime === Infinity),
  );
  // The script lives in the document, so it lasts while the app changes screens by itself and is
  // put in again only after a full page load has dropped it.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axe);
  const resultado = await page.evaluate(() =>
    (Reflect.get(window, 'axe') as { run(): Promise<AxeResults> }).run(),
  );
  // One entry per element, not per rule: a rule broken by three elements gives three strings.
  return resultado.violations.flatMap((v: Result) =>
    v.nodes.flatMap((no) => {
      if (v.id !== 'color-contrast') return [`${v.id}: ${no.target.join(' ')}`];
      // The colours come from the data of the node's first check. Without them the pair reads
      // "undefined on undefined", which is not in the accepted set, so the violation is still
      // reported.
      const { fgColor, bgColor } = (no.any[0]?.data ?? {}) as { fgColor?: string; bgColor?: string };
      const cores = `${fgColor} on ${bgColor}`;
      // The pair is matched as text, foreground first: "#2196f3 on #ffffff" is dropped, but the
      // same blue on #fafafa would be reported with its element.
      return contrastesAceitos.has(cores) ? [] : [`${v.id}: ${no.target.join(' ')} (${cores})`];
    }),
  );
}

beforeAll(async () => {
  app = await abrirComUsuario({ args: cameraFalsa() });
  page = app.page;
});

afterAll(async () => {
  // `app` is still unset if opening it failed, and the `?.` keeps that first error from being
  // joined by a second one here.
  await app?.close();
});

// A single walk through the app: each step starts from the screen and data the one before it left,
// so steps cannot be reordered or dropped on their own. Each audit comes after a wait for
// something that belongs to the state it names.
it('finds nothing on the screens and their dialogs but the accepted contrast', async () => {
  // Findings are gathered by screen and compared once at the end, so one failing screen does not
  // hide those after it.
  const vistos: Record<string, string[]> = {};
  const auditar = async (onde: string) => {
    vistos[onde] = await violacoes();
  };
  await page.getByLabel('Seu Registro:').fill(usuario.registro);
  await page.getByLabel('Seu Usuário:').fill(usuario.usu);
  // A wrong password on purpose, to bring up the message dialog. The other fields keep their
  // values, so only the password is filled again afterwards.
  await page.getByLabel('Sua Senha:').fill('errada');
  await page.getByLabel('Filial:').fill(usuario.emp);
  await auditar('login');
  await page.getByRole('button', { name: 'Entrar' }).click();
  await page.getByRole('dialog').waitFor();
  await auditar('login, message dialog');
  await page.getByRole('button', { name: 'OK' }).click();
  await page.getByLabel('Sua Senha:').fill(usuario.sen);
  await page.getByRole('button', { name: 'Entrar' }).click();
  await page.getByRole('button', { name: 'Realizar Contagem!' }).waitFor();
  await auditar('home');
  await page.getByRole('button', { name: 'Realizar Contagem!' }).click();
  await page.getByRole('heading', { name: 'Contagem do Estoque!' }).waitFor();
  const t = tela(page);
  // Pressed with the fields still empty, which is what raises the required-field message.
  await t.adicionar.click();
  await page.getByText('Obrigatorio!').waitFor();
  await auditar('counting, field checks');
  await adicionar(page, 'A1', '2', '789');
  await auditar('counting, a row');
  await arrastar(page, t.linhas.first(), 0.1, 0.9);
  await page.getByRole('button', { name: 'Desfazer' }).waitFor();
  await auditar('counting, undo notice');
  await page.getByRole('button', { name: 'Desfazer' }).click();
  // Waits until the undo has put the row back, so that the clear, export and upload steps find one
  // count in the list.
  await expect.poll(() => t.linhas.count()).toBe(1);
  await t.limpar.click();
  await t.dialogo.waitFor();
  await auditar('counting, clear confirmation');
  // Declined, so the row is still there to be uploaded.
  await t.dialogo.getByRole('button', { name: 'Não' }).click();
  await page.getByRole('button', { name: 'Mais opções' }).click();
  await page.getByRole('menu').waitFor();
  await auditar('counting, menu of more actions');
  await page.getByRole('menuitem', { name: 'Exportar contagens' }).click();
  await page.getByRole('menuitem', { name: 'Planilha (CSV)' }).waitFor();
  await auditar('counting, export menu');
  // Closes the export menu without choosing a format, leaving the screen free for the upload
  // button.
  await page.keyboard.press('Escape');
  await t.enviar.click();
  await t.dialogo.waitFor();
  await auditar('counting, upload result');
  await t.dialogo.getByRole('button', { name: 'OK' }).click();
  await page.getByRole('button', { name: 'Mais opções' }).click();
  await page.getByRole('menuitem', { name: 'Envios' }).click();
  // The record is audited with an entry in it, after the upload made above, rather than while its
  // list is still empty.
  await page.getByRole('listitem').first().waitFor();
  await auditar('uploads record');
  await page.goBack();
  await page.getByRole('heading', { name: 'Contagem do Estoque!' }).waitFor();
  await t.camera.click();
  await page.getByTestId('scan-view').waitFor();
  await auditar('camera view');
  await page.getByRole('button', { name: 'Cancel' }).click();
  await escolherNoMenu(page, 'Testar leitor');
  await page.getByRole('img', { name: 'Data Matrix do cartão' }).waitFor();
  await auditar('scanner test');
  // `page.keyboard` types into whatever has the focus, so the field is clicked first; the closing
  // Enter ends the code as a scanner's would.
  await page.getByLabel('Leitura').click();
  await page.keyboard.type('7891234567895');
  await page.keyboard.press('Enter');
  await page.getByRole('list', { name: 'O que o leitor mostrou' }).waitFor();
  await auditar('scanner test, verdicts');
  // The expected value has the same keys, each with an empty list, so a failure shows the screen's
  // name beside its violations: `{ home: ['label: #x'] }` against `{ home: [] }`.
  expect(vistos).toEqual(Object.fromEntries(Object.keys(vistos).map((onde) => [onde, []])));
});
