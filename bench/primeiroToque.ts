// The first tap: on a repeat visit (the service worker serving the app), the four login fields filled
// and "Entrar" tapped as soon as the whole login form is in the page, the reference service answering
// at once; from the navigation to the home screen drawn. A tap before the app has taken the screen over
// is kept and acts once it has, so this is the wait the clerk sees.
import type { Page } from 'playwright-core';
import { abrirChromium, phone } from '../test-support/chromium';
import { entrarDeUmaVez, log, medindo, meta, sondar, type Bancada, type Parte } from './bancada';
import { median } from './stats';

interface PrimeiroToque {
  /** Navigation to the home screen drawn. */
  readonly ateOInicio: number[];
  /** Navigation to the login screen taking input (its first field in the page). */
  readonly ateAEntrada: number[];
  /** Navigation to the four fields filled (once the whole login form was in the page). */
  readonly ateOsCampos: number[];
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
    const ateOsCampos: number[] = [];
    for (let i = 0; i < b.amostras; i++) {
      const page: Page = await context.newPage();
      const [entrada, campos, inicio] = await medindo(b, page, async () => {
        await page.goto(b.url, { waitUntil: 'commit' });
        const entrada = await page.evaluate(() => window.quillmarSonda.prontoParaEntrada());
        const inicio = page.evaluate(() => window.quillmarSonda.inicioDesenhado());
        // Awaited after the tap: a failure of the tap is the one to report, not this one's that follows.
        inicio.catch(() => {});
        const campos = await entrarDeUmaVez(page);
        return [entrada, campos, await inicio];
      });
      ateAEntrada.push(entrada);
      ateOsCampos.push(campos);
      ateOInicio.push(inicio);
      await page.close();
    }
    await context.close();
    return { ateOInicio, ateAEntrada, ateOsCampos, comServiceWorker };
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
        nota: `"Entrar" tapped with the four fields filled as soon as the whole login form is in the page (the login takes input at a median ${median(p.ateAEntrada).toFixed(0)} ms, the fields filled at ${median(p.ateOsCampos).toFixed(0)} ms); ${p.comServiceWorker ? 'from the service worker cache' : 'no service worker registered: HTTP cache only'}`,
      },
    ];
    return { linhas, bruto: p };
  },
};
