// The camera barcode scanner in Chromium: its fake camera plays a generated video, or there is no camera.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { AppAberta } from '../test-support/app';
import {
  abrirComUsuario,
  abrirNaContagem,
  adicionar,
  entrarNaContagem,
  tela,
  textosDasLinhas,
} from '../test-support/telaDeContagem';
import { digitoVerificador, quadroEan13 } from '../test-support/ean13';
import { quadroQr } from '../test-support/qr';
import { escreverY4m, quadroBranco, repetido } from '../test-support/y4m';
import { ultimoEnvio } from '../test-support/envios';
import { pastaTemporaria } from '../test-support/pastaTemporaria';
import { cameraFalsa } from '../test-support/chromium';

/**
 * By the EAN-13 rule the check digit here is 5: 36 for the odd places plus 3 × 33 for the even
 * ones makes 135, and 5 more reaches 140. The same thirteen digits are drawn in the video and
 * expected in the field.
 */
const codigo = `789123456789${digitoVerificador('789123456789')}`;
/**
 * The name has to be the last part of the path, and the URL has to end right after it.
 */
const zxingReader = /\/zxing_reader-[^/]*\.wasm$/;

// Keeps every camera stream the page opens, so a test can see whether it was released.
function guardarStreams(): void {
  // This function is sent to the browser as source text, so it can use only what is declared
  // inside it or exists in the page.
  const streams: MediaStream[] = [];
  Reflect.set(window, 'streamsAbertos', streams);
  // Without the bind, calling the saved function on its own would throw, because getUserMedia
  // needs its MediaDevices object as `this`.
  const original = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
  navigator.mediaDevices.getUserMedia = async (pedido) => {
    const stream = await original(pedido);
    // A refused request throws at the await above and adds nothing, so the list holds opened
    // streams only.
    streams.push(stream);
    return stream;
  };
}

/**
 * `every` is true for an empty list, so the length check keeps a page that never opened a camera
 * from passing as released. Streams from earlier scans on the same page stay in the list and must
 * have ended too.
 */
function cameraLiberada(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const streams = Reflect.get(window, 'streamsAbertos') as MediaStream[];
    return (
      streams.length > 0 &&
      streams.every((stream) => stream.getTracks().every((trilha) => trilha.readyState === 'ended'))
    );
  });
}

/** A fresh page of `app` with the streams kept, on a new counting screen. */
async function paginaComCamera(app: AppAberta): Promise<Page> {
  // An init script runs only in documents loaded after it is added, so it has to be registered
  // before the new page is opened.
  await app.context.addInitScript(guardarStreams);
  const page = await app.novaPagina();
  await entrarNaContagem(page);
  return page;
}

describe('a camera that shows an EAN-13', () => {
  let app: AppAberta;
  let page: Page;
  const pedidos: string[] = [];
  /** The page's own requests and its workers', not the service worker's precaching. */
  const pedidosDoApp: string[] = [];

  beforeAll(async () => {
    const video = join(pastaTemporaria('quillmar-camera-'), 'ean13.y4m');
    // The video is written before the browser starts, because its path goes in as a launch
    // argument.
    escreverY4m(video, 640, 480, repetido(quadroEan13(codigo)));
    app = await abrirComUsuario({ args: cameraFalsa(video) });
    app.context.on('request', (pedido) => {
      pedidos.push(pedido.url());
      // `serviceWorker()` is null unless a service worker made the request. Without this filter, a
      // precaching fetch of the reader could be taken for the page's own and upset the count of
      // one below.
      if (!pedido.serviceWorker()) pedidosDoApp.push(pedido.url());
    });
    page = await paginaComCamera(app);
  });

  afterAll(async () => {
    await app?.close();
  });

  // The tests of this block share one page and run in order; the request count in the last one
  // relies on that page not being reloaded.
  it('puts the code read into the product field in place of its text, and records only on add', async () => {
    const t = tela(page);
    // The reader is made while the counting screen is up, before any scan asks for it.
    await expect.poll(() => pedidosDoApp.some((url) => zxingReader.test(url))).toBe(true);
    await t.produto.fill('digitado');
    await t.camera.click();
    await page.getByRole('dialog', { name: 'Leitura de código de barras' }).waitFor();
    await expect.poll(() => t.produto.inputValue(), { timeout: 20_000 }).toBe(codigo);
    // Not polled: once the code is in the field, the view must already be gone and the camera
    // released.
    expect(await page.getByRole('dialog', { name: 'Leitura de código de barras' }).count()).toBe(0);
    expect(await cameraLiberada(page)).toBe(true);
    expect(await t.total.textContent()).toBe('Total de Registros: 0');

    await t.endereco.fill('A1');
    await t.adicionar.click();
    // No quantity was typed, so the row shows the count of 1.
    await expect.poll(() => textosDasLinhas(page)).toEqual([['A1', '1', codigo]]);
  });

  it('decodes with the app’s own copy of the ZXing reader, and nothing is fetched from elsewhere', () => {
    const wasm = readdirSync(join(inject('distDir'), 'assets')).filter((nome) =>
      /^zxing_reader-.*\.wasm$/.test(nome),
    );
    expect(wasm).toHaveLength(1);
    // The full list is searched here, so a fetch by the service worker counts as well.
    expect(pedidos.some((url) => url === new URL(`/assets/${wasm[0]}`, app.url).href)).toBe(true);
    const origem = new URL(app.url).origin;
    // The origin of a `data:` URL is the string "null", which would look foreign, so embedded URLs
    // are left out before origins are compared.
    expect(
      pedidos.filter(
        (url) => !url.startsWith('data:') && !url.startsWith('blob:') && new URL(url).origin !== origem,
      ),
    ).toEqual([]);
  });

  it('reads again with the same reader: its WebAssembly is fetched and set up once per page', async () => {
    const t = tela(page);
    // Overwriting the field first means the poll can pass only on a new read, not on a code left
    // from the earlier scan.
    await t.produto.fill('digitado');
    await t.camera.click();
    await expect.poll(() => t.produto.inputValue(), { timeout: 20_000 }).toBe(codigo);
    // The list has grown since before the page was opened, so one match covers the page load and
    // both scans.
    expect(pedidosDoApp.filter((url) => zxingReader.test(url))).toHaveLength(1);
  });
});

describe('a camera that shows a QR code with a line break and a group separator', () => {
  let app: AppAberta;
  const texto = 'LOTE\n42\u001dX';

  beforeAll(async () => {
    const video = join(pastaTemporaria('quillmar-camera-'), 'qr.y4m');
    escreverY4m(video, 640, 480, repetido(await quadroQr(texto)));
    app = await abrirNaContagem({ args: cameraFalsa(video) });
  });

  afterAll(async () => {
    await app?.close();
  });

  it('records and uploads the code exactly as scanned, though the input cannot show the line break', async () => {
    const { page } = app;
    const t = tela(page);
    await t.camera.click();
    // A single-line input strips line breaks from its value but keeps the group separator, so
    // LOTE, break, 42 shows as LOTE42 with the separator still before the X.
    await expect.poll(() => t.produto.inputValue(), { timeout: 20_000 }).toBe('LOTE42\u001dX');
    await t.endereco.fill('Q1');
    await t.produto.press('Enter');
    // The row has the line break that the field lost, so what is recorded on Enter is the scanned
    // text and not the input's value.
    await expect.poll(() => textosDasLinhas(page)).toEqual([['Q1', '1', texto]]);
    await t.enviar.click();
    await t.dialogo.getByText('Nenhuma resposta!').waitFor();
    expect((await ultimoEnvio(app.url))?.contagem).toEqual([{ ender: 'Q1', produto: texto, qtde: '1' }]);
  });
});

describe('a camera that shows no code', () => {
  let app: AppAberta;
  let page: Page;

  beforeAll(async () => {
    const video = join(pastaTemporaria('quillmar-camera-'), 'branco.y4m');
    // Blank frames give the decoder nothing to find, so the view stays open until a test closes
    // it.
    escreverY4m(video, 640, 480, repetido(quadroBranco()));
    app = await abrirComUsuario({ args: cameraFalsa(video) });
    page = await paginaComCamera(app);
  });

  afterAll(async () => {
    await app?.close();
  });

  it('shows the scan view with "Cancel"; no flash button where the camera has no torch', async () => {
    const t = tela(page);
    await t.camera.click();
    const vista = page.getByRole('dialog', { name: 'Leitura de código de barras' });
    await vista.waitFor();
    expect(await vista.getByRole('button', { name: 'Cancel' }).isVisible()).toBe(true);
    // `isVisible` is false both for a hidden button and for one that does not exist, so either
    // passes.
    expect(await vista.getByRole('button', { name: 'Lanterna' }).isVisible()).toBe(false);
    await vista.getByRole('button', { name: 'Cancel' }).click();
    await expect.poll(() => vista.count()).toBe(0);
  });

  // Each way of closing takes the page as a parameter because this table is built when the tests
  // are collected, before `beforeAll` has assigned `page`.
  it.each([
    ['Cancel', (pagina: Page) => pagina.getByRole('button', { name: 'Cancel' }).click()],
    ['the back key', (pagina: Page) => pagina.goBack()],
    ['Escape', (pagina: Page) => pagina.keyboard.press('Escape')],
  ])(
    '%s closes the view with the empty text and releases the camera; the screen stays',
    async (_nome, fechar) => {
      const t = tela(page);
      await t.endereco.fill('B2');
      await t.produto.fill('digitado');
      await t.camera.click();
      const vista = page.getByRole('dialog', { name: 'Leitura de código de barras' });
      await vista.waitFor();
      // The camera is open before the view is closed.
      await expect
        .poll(() => page.locator('video').evaluate((video: HTMLVideoElement) => video.readyState))
        .toBeGreaterThan(1);
      await fechar(page);
      await expect.poll(() => vista.count()).toBe(0);
      // Closing the view replaces "digitado" with empty text. This differs from a camera that
      // fails to open, where the field keeps what was typed.
      await expect.poll(() => t.produto.inputValue()).toBe('');
      expect(await cameraLiberada(page)).toBe(true);
      expect(await t.endereco.inputValue()).toBe('B2');
      expect(await page.getByRole('heading', { name: 'Contagem do Estoque!' }).count()).toBe(1);
      expect(await t.dialogo.count()).toBe(0);
    },
  );

  // This test ends outside the counting screen, so a test that needs that screen cannot follow it
  // on the same page.
  it('after the back key, the next back still leaves the screen', async () => {
    const t = tela(page);
    await t.camera.click();
    await page.getByRole('dialog', { name: 'Leitura de código de barras' }).waitFor();
    await page.goBack();
    await expect
      .poll(() => page.getByRole('dialog', { name: 'Leitura de código de barras' }).count())
      .toBe(0);
    // The view is confirmed closed before this second back, so each step is tested by itself: the
    // first closes the view, this one leaves the screen.
    await page.goBack();
    await page.getByRole('button', { name: 'Realizar Contagem!' }).waitFor();
    await expect.poll(() => page.getByRole('heading', { name: 'Contagem do Estoque!' }).count()).toBe(0);
  });
});

describe('no camera', () => {
  let app: AppAberta;

  beforeAll(async () => {
    // Started without the fake camera arguments, so the request for a camera fails.
    app = await abrirNaContagem();
  });

  afterAll(async () => {
    await app?.close();
  });

  it('shows "Atenção!" / "Falha ao obter a versão da plataforma." and the product field keeps its text', async () => {
    const { page } = app;
    const t = tela(page);
    // A stored row is put in first so the end of the test can show that the failure left the list
    // alone.
    await adicionar(page, 'C3', '2', 'P1');
    await t.produto.fill('digitado');
    await t.camera.click();
    await t.dialogo.getByText('Falha ao obter a versão da plataforma.').waitFor();
    await t.dialogo.getByText('Atenção!').waitFor();
    await t.dialogo.getByRole('button', { name: 'OK' }).click();
    await expect.poll(() => t.dialogo.count()).toBe(0);
    expect(await t.produto.inputValue()).toBe('digitado');
    expect(await page.getByRole('dialog', { name: 'Leitura de código de barras' }).count()).toBe(0);
    await expect.poll(() => textosDasLinhas(page)).toEqual([['C3', '2', 'P1']]);
    // The history is as it was: back leaves the counting screen.
    await page.goBack();
    await page.getByRole('button', { name: 'Realizar Contagem!' }).waitFor();
  });
});
