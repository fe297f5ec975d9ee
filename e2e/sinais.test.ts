// What the clerk hears and feels, in Chromium: the beep of a code read by the camera and the vibration
// of a stored count, counted where the app's platform makes them (Web Audio's tone, the Vibration API).
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { AppAberta } from '../test-support/app';
import {
  abrirComUsuario,
  adicionar,
  entrarNaContagem,
  tela,
  textosDasLinhas,
} from '../test-support/telaDeContagem';
import { digitoVerificador, quadroEan13 } from '../test-support/ean13';
import { escreverY4m, repetido } from '../test-support/y4m';
import { pastaTemporaria } from '../test-support/pastaTemporaria';
import { cameraFalsa } from '../test-support/chromium';

const codigo = `789123456789${digitoVerificador('789123456789')}`;
let app: AppAberta;
let page: Page;

// Each tone started and each vibration asked for, in order, in `window.sinais`.
function espiarSinais(): void {
  const sinais: string[] = [];
  Reflect.set(window, 'sinais', sinais);
  const vibrar = navigator.vibrate.bind(navigator) as (padrao: VibratePattern) => boolean;
  Reflect.set(navigator, 'vibrate', (padrao: VibratePattern) => {
    sinais.push('vibrate');
    return vibrar(padrao);
  });
  const iniciar = OscillatorNode.prototype.start;
  OscillatorNode.prototype.start = function (quando) {
    sinais.push('beep');
    iniciar.call(this, quando);
  };
}

const sinais = () => page.evaluate(() => Reflect.get(window, 'sinais') as string[]);

beforeAll(async () => {
  const video = join(pastaTemporaria('quillmar-camera-'), 'ean13.y4m');
  escreverY4m(video, 640, 480, repetido(quadroEan13(codigo)));
  app = await abrirComUsuario({
    args: cameraFalsa(video),
  });
  await app.context.addInitScript(espiarSinais);
  page = await app.novaPagina();
  await entrarNaContagem(page);
});

afterAll(async () => {
  await app?.close();
});

it('beeps once for a code read, vibrates once for each stored entry, not for one that failed', async () => {
  const t = tela(page);
  await t.camera.click();
  await expect.poll(() => t.produto.inputValue(), { timeout: 20_000 }).toBe(codigo);
  expect(await sinais()).toEqual(['beep']);

  await t.endereco.fill('A1');
  await t.adicionar.click();
  await expect.poll(() => textosDasLinhas(page)).toEqual([['A1', '1', codigo]]);
  await expect.poll(sinais).toEqual(['beep', 'vibrate']);
  await adicionar(page, 'A1', '2', codigo);
  await expect.poll(() => textosDasLinhas(page)).toEqual([['A1', '3', codigo]]);
  await expect.poll(sinais).toEqual(['beep', 'vibrate', 'vibrate']);

  // A quantity that does not read: nothing stored, nothing shown, and no buzz.
  const erros = () => app.consoleLines.filter((linha) => linha.startsWith('Unhandled error: '));
  expect(erros()).toEqual([]);
  await t.qtde.fill('1,5');
  await t.produto.fill('P2');
  await t.adicionar.click();
  await expect.poll(erros).toEqual([expect.stringContaining('QuantidadeInvalida')]);
  expect(await sinais()).toEqual(['beep', 'vibrate', 'vibrate']);
});
