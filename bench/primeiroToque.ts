// The first tap: on a repeat visit (the service worker serving the app), the four login fields filled
// and "Entrar" tapped as soon as the login screen takes input, the reference service answering at once;
// from the navigation to the home screen drawn. A tap before the app has taken the screen over is kept
// and acts once it has, so this is the wait the clerk sees.
import type { Page } from 'playwright-core';
import { abrirChromium, phone } from '../test-support/chromium';
import { entrarDeUmaVez, log, medindo, meta, sondar, type Bancada, type Parte } from './bancada';
import { median } from './stats';

interface PrimeiroToque {
  /** Navigation to the home screen drawn. */
  readonly ateOInicio: number[];
  /** Navigation to the login screen taking input (where the typing began). */
  readonly ateAEntrada: number[];
  readonly comServiceWorker: boolean;
}

async function primeiroToque(b: Bancada): Promise<PrimeiroToque> {
  const browser = await abrirChromium();
  try {
    const context = await browser.newContext({ ...phone });
    await sondar(context);
    const inicial = await context.newPage();
    await inicial.goto(b.url);
    const comServiceWorker = await inicial.evaluate(() =>
      Promise.race([
        navigator.serviceWorker?.ready.then(() => true) ?? Promise.resolve(false),
        new Promise<boolean>((resolve) => setTimeout(() => resolve(false), 20_000)),
      ]),
    );
    await inicial.close();
    const ateOInicio: number[] = [];
    const ateAEntrada: number[] = [];
    for (let i = 0; i < b.amostras; i++) {
      const page: Page = await context.newPage();
      const [entrada, inicio] = await medindo(b, page, async () => {
        await page.goto(b.url, { waitUntil: 'commit' });
        const entrada = await page.evaluate(() => window.quillmarSonda.prontoParaEntrada());
        const inicio = page.evaluate(() => window.quillmarSonda.inicioDesenhado());
        // Awaited after the tap: a failure of the tap is the one to report, not this one's that follows.
        inicio.catch(() => {});
        await entrarDeUmaVez(page);
        return [entrada, await inicio];
      });
      ateAEntrada.push(entrada);
      ateOInicio.push(inicio);
      await page.close();
    }
    await context.close();
    return { ateOInicio, ateAEntrada, comServiceWorker };
  } finally {
    await browser.close();
  }
}

export const partePrimeiroToque: Parte = {
  nome: 'firsttap',
  async medir(b) {
    log(`${b.perfil.rotulo}: first tap on "Entrar" to the home screen`);
    const p = await primeiroToque(b);
    const linhas = [
      {
        medida: 'first tap, repeat visit: navigation → home screen drawn',
        perfil: b.perfil.rotulo,
        unidade: 'ms' as const,
        amostras: p.ateOInicio,
        meta: meta(b, { slowed: '≤ 1200 ms' }),
        nota: `"Entrar" tapped with the four fields filled as soon as the login takes input (median ${median(p.ateAEntrada).toFixed(0)} ms); ${p.comServiceWorker ? 'from the service worker cache' : 'no service worker registered: HTTP cache only'}`,
      },
    ];
    return { linhas, bruto: p };
  },
};
