// Draws the app's two logos as SVG and rasterises them with Chromium into src/img/ (run by hand:
// `node scripts/logos.mjs`; the PNGs are committed, so the build needs neither this script nor Chromium).
import { writeFileSync } from 'node:fs';
import { chromium } from 'playwright-core';

const azul = '#2196F3';
const azulEscuro = '#0D47A1';
const ambar = '#FFC107';

// The symbol: a blue tile holding a white "Q" whose bowl frames a bar code and whose tail is amber.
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
const simbolo = `<svg xmlns="http://www.w3.org/2000/svg" width="300" height="300" viewBox="0 0 300 300">
  <rect x="10" y="10" width="280" height="280" rx="56" fill="${azul}"/>
  <circle cx="150" cy="150" r="86" fill="#fff"/>
  <circle cx="150" cy="150" r="62" fill="#E3F2FD"/>
  ${barras}
  <path d="M188 196 L236 244" stroke="#fff" stroke-width="40" stroke-linecap="round"/>
  <path d="M188 196 L236 244" stroke="${ambar}" stroke-width="22" stroke-linecap="round"/>
</svg>`;

// The word mark: the app's name over an amber rule.
const marca = `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="150" viewBox="0 0 600 150">
  <text x="300" y="98" text-anchor="middle" font-family="DejaVu Sans, Liberation Sans, sans-serif"
        font-weight="bold" font-size="96" letter-spacing="2" fill="${azulEscuro}">Quillmar</text>
  <rect x="130" y="118" width="340" height="12" rx="6" fill="${ambar}"/>
</svg>`;

const browser = await chromium.launch({
  executablePath: process.env.QUILLMAR_CHROMIUM ?? '/usr/bin/chromium',
});
try {
  for (const [arquivo, svg, width, height] of [
    ['src/img/logoSimbQM.png', simbolo, 300, 300],
    ['src/img/logoQM.png', marca, 600, 150],
  ]) {
    const page = await browser.newPage({ viewport: { width, height } });
    await page.setContent(`<body style="margin:0">${svg}</body>`);
    writeFileSync(arquivo, await page.screenshot({ omitBackground: true }));
    await page.close();
  }
} finally {
  await browser.close();
}
