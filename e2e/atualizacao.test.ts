// A new build of the app, in Chromium: found on a start with network, it waits while the app is open
// (nothing reloads under the clerk) and is taken the next time the app is opened; the counts stay.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, inject, it } from 'vitest';
import { iniciarServidor, type Servidor } from '../server/servidor';
import type { AppAberta } from '../test-support/app';
import { construirApp } from '../test-support/construir';
import {
  abrirComUsuario,
  adicionar,
  entrarNaContagem,
  textosDasLinhas,
} from '../test-support/telaDeContagem';
import { pastaTemporaria } from '../test-support/pastaTemporaria';

const dataDir = pastaTemporaria('quillmar-data-');
let servidor: Servidor;
let app: AppAberta;
let segundaVersao: string;

/** The same app with one mark in its page, so the two builds differ as any release does. */
async function construirSegundaVersao(): Promise<string> {
  const outDir = pastaTemporaria('quillmar-dist2-');
  await construirApp({
    build: { outDir, emptyOutDir: true },
    plugins: [
      {
        name: 'marca-da-versao',
        transformIndexHtml: (html) => html.replace('</head>', '<meta name="versao" content="2"></head>'),
      },
    ],
  });
  return outDir;
}

const versao = (page: Page) =>
  page.evaluate(() => document.querySelector('meta[name="versao"]')?.getAttribute('content') ?? '1');

beforeAll(async () => {
  segundaVersao = await construirSegundaVersao();
  servidor = await iniciarServidor({ distDir: inject('distDir'), dataDir, port: 0 });
  app = await abrirComUsuario({ userDataDir: pastaTemporaria('quillmar-perfil-'), servidor, dataDir });
  await app.page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
    timeout: 30_000,
  });
}, 180_000);

afterAll(async () => {
  await app?.close();
  await servidor?.close();
});

it('waits while the app is open, then starts the new build with every count in place', async () => {
  const { page } = app;
  await entrarNaContagem(page);
  await adicionar(page, 'A1', '5', '789');

  // The new release goes up on the same address.
  const porta = Number(new URL(servidor.url).port);
  await servidor.close();
  servidor = await iniciarServidor({ distDir: segundaVersao, dataDir, port: porta });

  // A start with network finds it; the open app stays on the build it runs.
  await page.reload();
  const esperando = () =>
    page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting?.state ?? null);
  await expect.poll(esperando, { timeout: 30_000 }).toBe('installed');
  expect(await versao(page)).toBe('1');
  await entrarNaContagem(page);
  await expect.poll(() => textosDasLinhas(page)).toEqual([['A1', '5', '789']]);
  expect(await esperando()).toBe('installed');

  // Closed and opened again: the new build, and the same counts. The new build takes over once no
  // window of the old one is left, which the browser does a moment after the close.
  await page.close();
  let nova: Page | undefined;
  await expect
    .poll(
      async () => {
        await nova?.close();
        await new Promise((resolve) => setTimeout(resolve, 300));
        nova = await app.context.newPage();
        await nova.goto(servidor.url);
        return versao(nova);
      },
      { timeout: 20_000 },
    )
    .toBe('2');
  await entrarNaContagem(nova!);
  await expect.poll(() => textosDasLinhas(nova!)).toEqual([['A1', '5', '789']]);
});
