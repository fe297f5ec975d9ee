// Installed and offline, in Chromium: after one visit the service worker's cache starts the app (its
// files by the worker's static route) and serves every WebAssembly module; a first login with no network
// is told it needs the connection; a clerk who logged in before the network dropped keeps counting;
// the manifest passes the browser's install check; a second tab is told the database is held.
// "No network" is the context offline and the service stopped: nothing can come from the server.
import { readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { iniciarServidor, type Servidor } from '../server/servidor';
import { mensagemSemConexao } from '../src/login/loginOffline';
import { mensagemOutraAba } from '../src/wms/avisosDoDatabase';
import type { AppAberta } from '../test-support/app';
import {
  abrirComUsuario,
  abrirContagem,
  adicionar,
  arrastar,
  entrarNaContagem,
  escolherNoMenu,
  tela,
  textosDasLinhas,
  usuario,
} from '../test-support/telaDeContagem';
import { digitoVerificador, quadroEan13 } from '../test-support/ean13';
import { escreverY4m, repetido } from '../test-support/y4m';
import { pastaTemporaria } from '../test-support/pastaTemporaria';
import { cameraFalsa } from '../test-support/chromium';

const codigo = `789123456789${digitoVerificador('789123456789')}`;
const dataDir = pastaTemporaria('quillmar-data-');
let servidor: Servidor;
let porta: number;
let app: AppAberta;
/** Every response the pages saw: its URL and whether the service worker gave it. */
const respostas: { url: string; doCache: boolean }[] = [];

/** The three WebAssembly modules of the build (SQLite, the barcode reader and writer), by path. */
const wasm = readdirSync(join(inject('distDir'), 'assets'))
  .filter((nome) => nome.endsWith('.wasm'))
  .map((nome) => `/assets/${nome}`);

beforeAll(async () => {
  servidor = await iniciarServidor({ distDir: inject('distDir'), dataDir, port: 0 });
  porta = Number(new URL(servidor.url).port);
  const video = join(pastaTemporaria('quillmar-camera-'), 'ean13.y4m');
  escreverY4m(video, 640, 480, repetido(quadroEan13(codigo)));
  // A profile of its own: Chromium installs nothing from an incognito context.
  app = await abrirComUsuario({
    userDataDir: pastaTemporaria('quillmar-perfil-'),
    servidor,
    dataDir,
    args: cameraFalsa(video),
  });
  app.context.on('response', (resposta) =>
    respostas.push({ url: new URL(resposta.url()).pathname, doCache: resposta.fromServiceWorker() }),
  );
  // The first visit: the worker has cached every file once it controls the page.
  await app.page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
    timeout: 30_000,
  });
});

afterAll(async () => {
  await app?.close();
  await servidor?.close();
});

async function semRede(): Promise<void> {
  await app.context.setOffline(true);
  await servidor.close();
}

async function comRede(): Promise<void> {
  servidor = await iniciarServidor({ distDir: inject('distDir'), dataDir, port: porta });
  await app.context.setOffline(false);
}

async function preencherLogin(page: Page): Promise<void> {
  await page.getByLabel('Seu Registro:').fill(usuario.registro);
  await page.getByLabel('Seu Usuário:').fill(usuario.usu);
  await page.getByLabel('Sua Senha:').fill(usuario.sen);
  await page.getByLabel('Filial:').fill(usuario.emp);
}

const erros = () => app.consoleLines.filter((linha) => linha.startsWith('Unhandled error: '));

it('asks for persistent storage once and says how it went', async () => {
  await expect
    .poll(() => app.consoleLines.filter((linha) => linha.startsWith('persistent storage: ')))
    .toEqual([expect.stringMatching(/^persistent storage: (granted|not granted;)/)]);
});

it('passes Chromium’s installability check', async () => {
  const cdp = await app.context.newCDPSession(app.page);
  const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
  expect(installabilityErrors).toEqual([]);
  await cdp.detach();
});

describe('with no network', () => {
  it('starts from the cache on its login screen, which also holds every WebAssembly module', async () => {
    const { page } = app;
    await semRede();
    try {
      respostas.length = 0;
      await page.reload();
      await page.getByRole('button', { name: 'Entrar' }).waitFor();
      expect(respostas.find(({ url }) => url === '/')).toEqual({ url: '/', doCache: true });
      // The app's files come from the cache by the worker's static route, the worker not woken for them.
      const fontes = await page.evaluate(() =>
        performance
          .getEntriesByType('resource')
          .filter((recurso) => new URL(recurso.name).pathname.startsWith('/assets/'))
          .map((recurso) => ({
            caminho: new URL(recurso.name).pathname,
            fonte: (recurso as PerformanceResourceTiming & { workerMatchedSourceType?: string })
              .workerMatchedSourceType,
          })),
      );
      expect(fontes.length).toBeGreaterThan(0);
      for (const { caminho, fonte } of fontes)
        expect({ caminho, fonte }).toEqual({ caminho, fonte: 'cache' });

      expect(wasm).toHaveLength(3);
      const tamanhos = await page.evaluate(
        (caminhos) =>
          Promise.all(
            caminhos.map(async (caminho) => (await (await fetch(caminho)).arrayBuffer()).byteLength),
          ),
        wasm,
      );
      expect(tamanhos).toEqual(wasm.map((caminho) => statSync(join(inject('distDir'), caminho)).size));
    } finally {
      await comRede();
    }
  });

  it('a first login fails in place of an answer: the message that it needs the connection, the screen unchanged', async () => {
    const { page } = app;
    await page.reload();
    await semRede();
    try {
      await preencherLogin(page);
      const antes = erros().length;
      await page.getByRole('button', { name: 'Entrar' }).click();
      await expect.poll(() => page.getByRole('dialog').textContent()).toBe(`Atenção!${mensagemSemConexao}OK`);
      expect(erros().slice(antes)).toEqual([]);
      expect(await page.getByLabel('Seu Usuário:').inputValue()).toBe(usuario.usu);
      expect(await page.getByRole('button', { name: 'Realizar Contagem!' }).count()).toBe(0);
    } finally {
      await comRede();
    }
  });

  it('a clerk logged in before it dropped records, scans, edits and removes counts, tests the scanner, all there after a new login', async () => {
    const { page } = app;
    const t = tela(page);
    await page.reload();
    await preencherLogin(page);
    await page.getByRole('button', { name: 'Entrar' }).click();
    await page.getByRole('button', { name: 'Realizar Contagem!' }).waitFor();

    await semRede();
    const errosAntes = erros().length;
    try {
      respostas.length = 0;
      // The database opens only now, with the first counting screen.
      await abrirContagem(page);
      await adicionar(page, 'A1', '5', '789');
      await adicionar(page, 'A1', '3', '789');
      await adicionar(page, 'B2', '2', '111');

      await t.endereco.fill('C3');
      await t.camera.click();
      await expect.poll(() => t.produto.inputValue(), { timeout: 20_000 }).toBe(codigo);
      await t.adicionar.click();

      // Taken back into the fields, changed, added: the row's count grows by the new quantity.
      await t.linhas.filter({ hasText: '111' }).click();
      await expect.poll(() => t.qtde.inputValue()).toBe('2');
      await t.qtde.fill('4');
      await t.adicionar.click();

      await expect
        .poll(() => textosDasLinhas(page))
        .toEqual([
          ['A1', '8', '789'],
          ['B2', '6', '111'],
          ['C3', '1', codigo],
        ]);
      await arrastar(page, t.linhas.first(), 0.1, 0.9);
      await expect
        .poll(() => textosDasLinhas(page))
        .toEqual([
          ['B2', '6', '111'],
          ['C3', '1', codigo],
        ]);
      // The scanner's test draws its card offline too.
      await escolherNoMenu(page, 'Testar leitor');
      await page.getByRole('img', { name: 'Data Matrix do cartão' }).waitFor();
      await page.getByRole('button', { name: 'Voltar' }).click();
      expect(erros().slice(errosAntes)).toEqual([]);
      // Every module came from the cache (the service is down, so nothing else could give them).
      for (const caminho of wasm) expect(respostas).toContainEqual({ url: caminho, doCache: true });
    } finally {
      await comRede();
    }

    await page.reload();
    await entrarNaContagem(page);
    await expect
      .poll(() => textosDasLinhas(page))
      .toEqual([
        ['B2', '6', '111'],
        ['C3', '1', codigo],
      ]);
  });
});

it('a second tab is told the database is held, from the lock, and again at each entry and clear it refuses; the first keeps working; it counts once the first is closed', async () => {
  const { page } = app;
  const t = tela(page);
  const antes = await textosDasLinhas(page);
  expect(antes).toHaveLength(2);

  const linhasAntes = app.consoleLines.length;
  const segunda = await app.novaPagina();
  const t2 = tela(segunda);
  await preencherLogin(segunda);
  await segunda.getByRole('button', { name: 'Entrar' }).click();
  // The message comes with the screen: the dialog may hide its heading before a wait could see it.
  await segunda.getByRole('button', { name: 'Realizar Contagem!' }).click();
  await t2.dialogo.getByText(mensagemOutraAba, { exact: true }).waitFor();
  // Told by the first tab's lock: the database files were not tried, so no refusal of theirs was logged.
  expect(
    app.consoleLines.slice(linhasAntes).filter((linha) => linha.includes('NoModificationAllowedError')),
  ).toEqual([]);
  expect(await t2.dialogo.getByText('Atenção!').count()).toBe(1);
  await t2.dialogo.getByRole('button', { name: 'OK' }).click();
  await expect.poll(() => t2.dialogo.count()).toBe(0);
  // Never shown as an empty list: its store could not be read.
  expect(await t2.total.count()).toBe(0);
  expect(await t2.situacao.textContent()).toBe('As contagens gravadas não puderam ser lidas');

  // An entry it refuses on the same screen: told again, and no error reported, as for each clear and undo.
  const recusas = () => erros().filter((linha) => linha.includes('DatabaseEmOutraAba')).length;
  const jaRecusadas = recusas();
  await t2.endereco.fill('X9');
  await t2.produto.fill('999');
  await t2.adicionar.click();
  await t2.dialogo.getByText(mensagemOutraAba, { exact: true }).waitFor();
  await t2.dialogo.getByRole('button', { name: 'OK' }).click();
  await expect.poll(() => t2.dialogo.count()).toBe(0);
  await t2.limpar.click();
  await t2.dialogo.getByRole('button', { name: 'Sim' }).click();
  await t2.dialogo.getByText(mensagemOutraAba, { exact: true }).waitFor();
  await t2.dialogo.getByRole('button', { name: 'OK' }).click();
  await expect.poll(() => t2.dialogo.count()).toBe(0);
  expect(recusas()).toBe(jaRecusadas);

  await adicionar(page, 'D4', '1', '222');
  await expect.poll(() => textosDasLinhas(page)).toEqual([...antes, ['D4', '1', '222']]);
  expect(await t.dialogo.count()).toBe(0);

  // The first tab closed, a counting screen opened anew in the second finds every count and records.
  await page.close();
  // The browser lets go of a closed tab's locks a moment after the close.
  await expect.poll(() => segunda.evaluate(async () => (await navigator.locks.query()).held)).toEqual([]);
  await segunda.goBack();
  await abrirContagem(segunda);
  await expect.poll(() => textosDasLinhas(segunda)).toEqual([...antes, ['D4', '1', '222']]);
  await adicionar(segunda, 'E5', '2', '333');
  await expect
    .poll(() => textosDasLinhas(segunda))
    .toEqual([...antes, ['D4', '1', '222'], ['E5', '2', '333']]);
  expect(await t2.dialogo.count()).toBe(0);
});
