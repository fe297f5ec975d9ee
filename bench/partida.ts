// The cold start: navigation to the login screen taking input and to the app having taken it over,
// first visits in fresh browser profiles, then repeat visits in one profile once its service worker is
// ready; a few starts traced apart for where the time to the takeover went.
import type { Page } from 'playwright-core';
import { abrirChromium, phone } from '../test-support/chromium';
import { log, medindo, meta, sondar, type Bancada, type Parte } from './bancada';
import { dividirPartida, rastrear, type DivisaoDaPartida } from './rastro';
import { median } from './stats';

interface Partida {
  /** Navigation to the login screen taking input. */
  readonly primeira: number[];
  readonly repetida: number[];
  /** Navigation to React having taken the login screen over. */
  readonly primeiraAssumida: number[];
  readonly repetidaAssumida: number[];
  /** Traced starts apart (tracing slows the page): where the time to the takeover went. */
  readonly divisao: { readonly primeira: DivisaoDaPartida[]; readonly repetida: DivisaoDaPartida[] };
  readonly comServiceWorker: boolean;
  /** Every file a first visit fetched before the app had taken the login screen over. */
  readonly arquivos: string[];
}

const rastreadas = 5;

/** From navigation to the login screen taking input: fresh profiles, then one profile visited again. */
async function partida(b: Bancada): Promise<Partida> {
  const browser = await abrirChromium();
  const arquivos = new Set<string>();
  try {
    const visita = async (page: Page) => {
      await page.goto(b.url, { waitUntil: 'commit' });
      return page.evaluate(() =>
        Promise.all([window.quillmarSonda.prontoParaEntrada(), window.quillmarSonda.assumida()]),
      );
    };
    const rastreada = async (page: Page) => {
      const eventos = await rastrear(page, () => medindo(b, page, () => visita(page)));
      const divisao = dividirPartida(eventos, b.url, 'sonda:assumida');
      if (!divisao) throw new Error('the trace of the start has no navigation or no takeover mark');
      return divisao;
    };
    const primeira: [number, number][] = [];
    const divisaoPrimeira: DivisaoDaPartida[] = [];
    for (let i = 0; i < b.amostras + rastreadas; i++) {
      const context = await browser.newContext({ ...phone });
      await sondar(context);
      const page = await context.newPage();
      if (i < b.amostras) primeira.push(await medindo(b, page, () => visita(page)));
      else divisaoPrimeira.push(await rastreada(page));
      // What the page fetched before the app had taken the login screen over (what it fetches next,
      // such as the later screens, is not part of the start).
      const buscados = await page.evaluate(async () => {
        const tomada = await window.quillmarSonda.assumida();
        return performance
          .getEntriesByType('resource')
          .filter((recurso) => recurso.startTime <= tomada)
          .map((recurso) => new URL(recurso.name).pathname);
      });
      for (const caminho of buscados) arquivos.add(caminho);
      await context.close();
    }
    const context = await browser.newContext({ ...phone });
    await sondar(context);
    const inicial = await context.newPage();
    await visita(inicial);
    // The app registers its service worker once loaded: give it time to install and take over.
    const comServiceWorker = await inicial.evaluate(() =>
      Promise.race([
        navigator.serviceWorker?.ready.then(() => true) ?? Promise.resolve(false),
        new Promise<boolean>((resolve) => setTimeout(() => resolve(false), 20_000)),
      ]),
    );
    await inicial.close();
    const repetida: [number, number][] = [];
    const divisaoRepetida: DivisaoDaPartida[] = [];
    for (let i = 0; i < b.amostras + rastreadas; i++) {
      const page = await context.newPage();
      if (i < b.amostras) repetida.push(await medindo(b, page, () => visita(page)));
      else divisaoRepetida.push(await rastreada(page));
      await page.close();
    }
    await context.close();
    return {
      primeira: primeira.map(([entrada]) => entrada),
      repetida: repetida.map(([entrada]) => entrada),
      primeiraAssumida: primeira.map(([, assumida]) => assumida),
      repetidaAssumida: repetida.map(([, assumida]) => assumida),
      divisao: { primeira: divisaoPrimeira, repetida: divisaoRepetida },
      comServiceWorker,
      arquivos: [...arquivos],
    };
  } finally {
    await browser.close();
  }
}

export const partePartida: Parte = {
  nome: 'cold',
  async medir(b) {
    log(`${b.perfil.rotulo}: cold start`);
    const p = await partida(b);
    b.arquivosIniciais = p.arquivos;
    const perfil = b.perfil.rotulo;
    const nota = (divisoes: readonly DivisaoDaPartida[]) => {
      const parte = (nome: keyof DivisaoDaPartida) => median(divisoes.map((d) => d[nome])).toFixed(0);
      return `traced to the takeover (${divisoes.length} starts apart, median ms): parse and evaluate ${parte('avaliacao')}, first render ${parte('render')}, style and layout ${parte('estilo')}, other ${parte('outros')}, idle ${parte('ocioso')}; total ${parte('total')}; meanwhile the renderer's other threads ${parte('outrasThreads')} ms of CPU`;
    };
    const linhas = [
      {
        medida: 'cold start, first visit: navigation → login takes input',
        perfil,
        unidade: 'ms' as const,
        amostras: p.primeira,
      },
      {
        medida: 'cold start, first visit: navigation → app has taken over',
        perfil,
        unidade: 'ms' as const,
        amostras: p.primeiraAssumida,
        meta: meta(b, { slowed: '≤ 1000 ms' }),
        nota: nota(p.divisao.primeira),
      },
      {
        medida: 'cold start, repeat visit: navigation → login takes input',
        perfil,
        unidade: 'ms' as const,
        amostras: p.repetida,
        nota: p.comServiceWorker
          ? 'from the service worker cache'
          : 'no service worker registered: HTTP cache only',
      },
      {
        medida: 'cold start, repeat visit: navigation → app has taken over',
        perfil,
        unidade: 'ms' as const,
        amostras: p.repetidaAssumida,
        meta: meta(b, { slowed: '≤ 1000 ms' }),
        nota: nota(p.divisao.repetida),
      },
    ];
    return { linhas, bruto: p };
  },
};
