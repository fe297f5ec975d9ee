// Draws the app's two logos as SVG and rasterises them with Chromium into src/img/ (run by hand:
// `node scripts/logos.mjs`; the PNGs are committed, so the build needs neither this script nor Chromium).
import { writeFileSync } from 'node:fs';
import { chromium } from 'playwright-core';
import { ambar, azulEscuro, ladrilho } from './simbolo.mjs';

// The symbol: a blue tile holding the letter.
const simbolo = `<svg xmlns="http://www.w3.org/2000/svg" width="300" height="300" viewBox="0 0 300 300">
  ${ladrilho}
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
