// Draws the installed app's icons from the symbol of the app's logo and rasterises them with Chromium
// into public/icones/ (run by hand: `node scripts/icones.mjs`; the PNGs are committed, so the build
// needs neither this script nor Chromium). The shapes are those of the symbol in scripts/logos.mjs.
import { mkdirSync, writeFileSync } from 'node:fs';
import { chromium } from 'playwright-core';

const azul = '#2196F3';
const azulEscuro = '#0D47A1';
const ambar = '#FFC107';

// The white "Q" whose bowl frames a bar code and whose tail is amber, on a 300 by 300 canvas.
const barras = [
  [104, 8],
  [118, 4],
  [128, 12],
  [146, 4],
  [156, 8],
  [170, 4],
  [180, 12],
  [198, 4],
]
  .map(([x, w]) => `<rect x="${x}" y="118" width="${w}" height="64" fill="${azulEscuro}"/>`)
  .join('');
const letra = `<circle cx="150" cy="150" r="86" fill="#fff"/>
  <circle cx="150" cy="150" r="62" fill="#E3F2FD"/>
  ${barras}
  <path d="M188 196 L236 244" stroke="#fff" stroke-width="40" stroke-linecap="round"/>
  <path d="M188 196 L236 244" stroke="${ambar}" stroke-width="22" stroke-linecap="round"/>`;

const svg = (lado, desenho) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${lado}" height="${lado}" viewBox="0 0 300 300">${desenho}</svg>`;

// As the logo: the blue tile with rounded corners, transparent around it.
const simbolo = `<rect x="10" y="10" width="280" height="280" rx="56" fill="${azul}"/>${letra}`;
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
    ['public/icones/quillmar-192.png', simbolo, 192],
    ['public/icones/quillmar-512.png', simbolo, 512],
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
