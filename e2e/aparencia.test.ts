// The look of the login, home and counting screens at the phone viewport, compared pixel by pixel with the
// pictures kept in e2e/aparencia/. QUILLMAR_GRAVAR_APARENCIA=1 writes the pictures anew in place of
// comparing (after a change of look made on purpose).
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import pixelmatch from 'pixelmatch';
import { PNG } from 'pngjs';
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { AppAberta } from '../test-support/app';
import { abrirComUsuario, abrirContagem, adicionar, tela, usuario } from '../test-support/telaDeContagem';

const pasta = join(dirname(fileURLToPath(import.meta.url)), 'aparencia');
const gravar = process.env.QUILLMAR_GRAVAR_APARENCIA === '1';

/**
 * A pixel differs when its colour is further than this from the kept one (pixelmatch's YIQ distance,
 * 0 to 1): text anti-aliased a shade apart does not count, a colour or an edge moved does.
 */
const limiarDoPixel = 0.1;
/** Pixels that may differ, of the 720 × 1480 picture (device pixels): one in ten thousand. */
const pixelsAceitos = 107;

let app: AppAberta;
let page: Page;

beforeAll(async () => {
  app = await abrirComUsuario();
  page = app.page;
});

afterAll(async () => {
  await app?.close();
});

/** The page as it is, once no transition runs, with no caret. */
async function foto(): Promise<PNG> {
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  return PNG.sync.read(await page.screenshot({ caret: 'hide', animations: 'disabled' }));
}

interface Caixa {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/**
 * The pixels of `nome` that differ from its kept picture (or the picture written, when recording),
 * leaving out those inside the boxes `fora` gives once the screen stands still (in CSS pixels).
 */
async function diferencas(
  nome: string,
  fora: () => Promise<readonly Caixa[]> = async () => [],
): Promise<number> {
  const agora = await foto();
  const arquivo = join(pasta, `${nome}.png`);
  if (gravar || !existsSync(arquivo)) {
    mkdirSync(pasta, { recursive: true });
    writeFileSync(arquivo, PNG.sync.write(agora));
    if (!gravar) throw new Error(`${arquivo} was missing: written, compare it by eye and run again`);
    return 0;
  }
  const antes = PNG.sync.read(readFileSync(arquivo));
  expect([agora.width, agora.height]).toEqual([antes.width, antes.height]);
  const escala = agora.width / (page.viewportSize()?.width ?? agora.width);
  for (const caixa of await fora()) {
    for (let y = Math.floor(caixa.y * escala); y < Math.ceil((caixa.y + caixa.height) * escala); y++)
      for (let x = Math.floor(caixa.x * escala); x < Math.ceil((caixa.x + caixa.width) * escala); x++) {
        const i = (y * agora.width + x) * 4;
        antes.data.copy(agora.data, i, i, i + 4);
      }
  }
  const diferenca = new PNG({ width: antes.width, height: antes.height });
  const n = pixelmatch(antes.data, agora.data, diferenca.data, antes.width, antes.height, {
    threshold: limiarDoPixel,
  });
  // Kept beside the run's results, to see where they are.
  if (n > pixelsAceitos) {
    mkdirSync('test-results', { recursive: true });
    writeFileSync(join('test-results', `aparencia-${nome}.png`), PNG.sync.write(diferenca));
  }
  return n;
}

/** The labels whose text does not show whole (cut with an ellipsis). */
function rotulosCortados(): Promise<string[]> {
  return page
    .locator('label')
    .evaluateAll((rotulos) =>
      rotulos.filter((r) => r.scrollWidth > r.clientWidth).map((r) => r.textContent ?? ''),
    );
}

/**
 * The location field and its raised label: their text stands 6 nearer the field's left edge than the
 * other fields', for "Endereço:" to show whole in its width of 85 (it showed "Ender…"), so the field is
 * left out of the comparison; `rotulosCortados` covers it.
 */
async function campoDoEndereco(): Promise<Caixa[]> {
  const caixa = await tela(page).endereco.boundingBox();
  if (!caixa) throw new Error('no location field on the screen');
  // Its outline is 5 above the input and 1 wider on either side; the raised label crosses the top.
  return [{ x: caixa.x - 2, y: caixa.y - 14, width: caixa.width + 4, height: caixa.height + 16 }];
}

it('keeps the look of the login screen: empty, typed, and with a field message (every label whole)', async () => {
  await page.getByLabel('Seu Registro:').waitFor();
  // The app has taken the screen over ("Entrar" carries React's props).
  await page.waitForFunction(() =>
    Object.keys(document.querySelector('button') ?? {}).some((k) => k.startsWith('__reactProps')),
  );
  const vistos: Record<string, number> = {};
  vistos['login-vazio'] = await diferencas('login-vazio');
  expect(await rotulosCortados()).toEqual([]);
  await page.getByLabel('Seu Registro:').fill('123');
  await page.getByRole('button', { name: 'Entrar' }).click();
  await page.getByText('Registro incorreto!').waitFor();
  vistos['login-mensagem'] = await diferencas('login-mensagem');
  await page.getByLabel('Seu Registro:').fill(usuario.registro);
  await page.getByLabel('Seu Usuário:').fill(usuario.usu);
  await page.getByLabel('Sua Senha:').fill(usuario.sen);
  await page.getByLabel('Filial:').fill(usuario.emp);
  vistos['login-preenchido'] = await diferencas('login-preenchido');
  expect(await rotulosCortados()).toEqual([]);
  for (const [nome, n] of Object.entries(vistos)) expect(n, nome).toBeLessThanOrEqual(pixelsAceitos);
});

it('keeps the look of the home screen', async () => {
  await page.getByRole('button', { name: 'Entrar' }).click();
  await page.getByRole('button', { name: 'Realizar Contagem!' }).waitFor();
  expect(await diferencas('inicio')).toBeLessThanOrEqual(pixelsAceitos);
});

it('keeps the look of the counting screen: empty, with a field message, and with rows (every label whole)', async () => {
  await abrirContagem(page);
  const t = tela(page);
  // Its footer is complete once the list has been read.
  await expect.poll(() => t.situacao.textContent()).toBe('Não enviada');
  const vistos: Record<string, number> = {};
  vistos['contagem-vazia'] = await diferencas('contagem-vazia', campoDoEndereco);
  expect(await rotulosCortados()).toEqual([]);
  await t.adicionar.click();
  await page.getByText('Obrigatorio!').first().waitFor();
  vistos['contagem-mensagem'] = await diferencas('contagem-mensagem', campoDoEndereco);
  await adicionar(page, 'A-01-02', '3', '7891234567895');
  await adicionar(page, 'A-01-03', '12', '7890000000017');
  await adicionar(page, 'B-22-01', '1', 'CAIXA-AZUL-40');
  await t.produto.focus();
  vistos['contagem-linhas'] = await diferencas('contagem-linhas', campoDoEndereco);
  expect(await rotulosCortados()).toEqual([]);
  for (const [nome, n] of Object.entries(vistos)) expect(n, nome).toBeLessThanOrEqual(pixelsAceitos);
});
