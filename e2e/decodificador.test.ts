// The camera's decoder in Chromium, driven through the harness page e2e/harness/decodificador.html: every
// format the app reads, handed over as a camera hands its frames.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { WriterOptions } from 'zxing-wasm/writer';
import type { Servidor } from '../server/servidor';
import { formatosLidos } from '../src/platform/camera/scanner';
import { iniciarServidorDeTeste } from '../test-support/app';
import { abrirChromium, phone } from '../test-support/chromium';
import { quadroBranco } from '../test-support/y4m';
import { quadroDoCodigo } from '../test-support/qr';

let servidor: Servidor;
let browser: Browser;
let page: Page;

beforeAll(async () => {
  servidor = await iniciarServidorDeTeste();
  browser = await abrirChromium();
  page = await (await browser.newContext(phone)).newPage();
  page.on('pageerror', (error) => console.error(`harness page error: ${error.message}`));
  await page.goto(new URL('e2e/harness/decodificador.html', servidor.url).href);
  await page.waitForFunction(() => 'decodificador' in window);
});

afterAll(async () => {
  await browser?.close();
  await servidor?.close();
});

const ler = (luma: Uint8Array, largura = 640, altura = 480) =>
  page.evaluate(([l, w, h]) => window.decodificador.ler(l, w, h), [[...luma], largura, altura] as const);

// Each format the app reads, in ZXing's writer's name, with a text it encodes and, where it differs, the
// text read back (ZXing gives a UPC-A as its EAN-13 and a UPC-E expanded to one).
const casos: Record<(typeof formatosLidos)[number], [WriterOptions['format'], string, string?]> = {
  ean_13: ['EAN13', '4006381333931'],
  ean_8: ['EAN8', '96385074'],
  upc_a: ['UPCA', '036000291452', '0036000291452'],
  upc_e: ['UPCE', '01234565', '0012345000065'],
  code_128: ['Code128', 'QUILL-128'],
  code_39: ['Code39', 'QUILL39'],
  code_93: ['Code93', 'QUILL93'],
  itf: ['ITF', '00012345678905'],
  codabar: ['Codabar', 'A40156B'],
  qr_code: ['QRCode', 'LOTE\n42\u001dX'],
  data_matrix: ['DataMatrix', 'DM 42'],
  pdf417: ['PDF417', 'PDF 417'],
};

describe('the decoder on a camera frame', () => {
  it.each(formatosLidos.map((formato) => [formato, ...casos[formato]] as const))(
    'reads %s',
    async (_formato, nome, texto, lido = texto) => {
      expect(await ler(await quadroDoCodigo(texto, nome))).toBe(lido);
    },
  );

  it('reads nothing in a frame without a code', async () => {
    expect(await ler(quadroBranco())).toBeNull();
  });
});
