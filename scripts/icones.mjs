// Draws the installed app's icons from the symbol of the app's logo and rasterises them with Chromium
// into public/icones/ (run by hand: `node scripts/icones.mjs`; the PNGs are committed, so the build
// needs neither this script nor Chromium).
import { mkdirSync, writeFileSync } from 'node:fs';
import { chromium } from 'playwright-core';
import { azul, ladrilho, letra } from './simbolo.mjs';

const svg = (lado, desenho) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${lado}" height="${lado}" viewBox="0 0 300 300">${desenho}</svg>`;

// For launchers that cut their own shape: blue to every edge, and the letter (which reaches 147 from
// the centre) shrunk into the safe circle of radius 120.
const mascaravel = `<rect width="300" height="300" fill="${azul}"/>
  <g transform="translate(150 150) scale(0.8) translate(-150 -150)">${letra}</g>`;

mkdirSync('public/icones', { recursive: true });
const browser = await chromium.launch({
  executablePath: process.env.QUILLMAR_CHROMIUM ?? '/usr/bin/chromium',
});
try {
  for (const [arquivo, desenho, lado] of [
    ['public/icones/quillmar-192.png', ladrilho, 192],
    ['public/icones/quillmar-512.png', ladrilho, 512],
    ['public/icones/quillmar-maskable-512.png', mascaravel, 512],
  ]) {
    const page = await browser.newPage({ viewport: { width: lado, height: lado } });
    await page.setContent(`<body style="margin:0">${svg(lado, desenho)}</body>`);
    writeFileSync(arquivo, await page.screenshot({ omitBackground: true }));
    await page.close();
  }
} finally {
  await browser.close();
}
