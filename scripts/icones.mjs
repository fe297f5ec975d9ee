// Draws the installed app's icons from the symbol of the app's logo and rasterises them with Chromium
// into public/icones/, and the tab's icon into public/favicon.ico (run by hand: `node
// scripts/icones.mjs`; the files are committed, so the build needs neither this script nor Chromium).
import { mkdirSync, writeFileSync } from 'node:fs';
import { chromium } from 'playwright-core';
import { azul, ladrilho, letra } from './simbolo.mjs';

const svg = (lado, desenho) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${lado}" height="${lado}" viewBox="0 0 300 300">${desenho}</svg>`;

// For launchers that cut their own shape: blue to every edge, and the letter (which reaches 147 from
// the centre) shrunk into the safe circle of radius 120.
const mascaravel = `<rect width="300" height="300" fill="${azul}"/>
  <g transform="translate(150 150) scale(0.8) translate(-150 -150)">${letra}</g>`;

// An .ico of PNG images (read by every browser since 2007): the header, one directory entry per
// image (its side, 32 bits per pixel, its length and where it starts), then the images.
function ico(imagens) {
  const cabecalho = Buffer.alloc(6 + 16 * imagens.length);
  cabecalho.writeUInt16LE(1, 2);
  cabecalho.writeUInt16LE(imagens.length, 4);
  let inicio = cabecalho.length;
  imagens.forEach(({ lado, png }, i) => {
    const entrada = 6 + 16 * i;
    cabecalho.writeUInt8(lado, entrada);
    cabecalho.writeUInt8(lado, entrada + 1);
    cabecalho.writeUInt16LE(1, entrada + 4);
    cabecalho.writeUInt16LE(32, entrada + 6);
    cabecalho.writeUInt32LE(png.length, entrada + 8);
    cabecalho.writeUInt32LE(inicio, entrada + 12);
    inicio += png.length;
  });
  return Buffer.concat([cabecalho, ...imagens.map(({ png }) => png)]);
}

mkdirSync('public/icones', { recursive: true });
const browser = await chromium.launch({
  executablePath: process.env.QUILLMAR_CHROMIUM ?? '/usr/bin/chromium',
});
const desenhar = async (desenho, lado) => {
  const page = await browser.newPage({ viewport: { width: lado, height: lado } });
  await page.setContent(`<body style="margin:0">${svg(lado, desenho)}</body>`);
  const png = await page.screenshot({ omitBackground: true });
  await page.close();
  return png;
};
try {
  for (const [arquivo, desenho, lado] of [
    ['public/icones/quillmar-192.png', ladrilho, 192],
    ['public/icones/quillmar-512.png', ladrilho, 512],
    ['public/icones/quillmar-maskable-512.png', mascaravel, 512],
  ]) {
    writeFileSync(arquivo, await desenhar(desenho, lado));
  }
  // Asked for by the browser on any page without an icon of its own, such as the service's listings.
  const imagens = [];
  for (const lado of [16, 32, 48]) imagens.push({ lado, png: await desenhar(ladrilho, lado) });
  writeFileSync('public/favicon.ico', ico(imagens));
} finally {
  await browser.close();
}
