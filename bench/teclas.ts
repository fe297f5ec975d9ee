// A key typed into "Produto" on a long list: the page's main-thread time for each key (Chromium's own
// count of the main thread's task time, with no trace to slow the page), and 100 codes typed at a
// keyboard wedge's 5 ms a key, from the last key to the last count listed.
import type { CDPSession, Page } from 'playwright-core';
import { log, medindo, meta, mil, pausa, semear, type Bancada, type Parte } from './bancada';
import { abrirPaginaNua } from './entradas';
import { digitar, rajada } from './rajada';
import { median } from './stats';

const contagens = 50_000;
const teclaMs = 5;
const teclas = 100;
const vezes = 5;
/** After the last key, for what it set off to end. */
const assentar = 1000;

interface Teclas {
  /** Main-thread task time per key, in ms, for each round of 100 keys (the idle page's own taken off). */
  readonly porTecla: number[];
  /** The longest task over 50 ms while the keys were typed and handled; 0 when there was none. */
  readonly tarefaMaisLonga: number;
}

/** The main thread's task time so far, in ms (Chromium's TaskDuration: wall time, slowed as the page is). */
async function tempoDasTarefas(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  const tarefas = metrics.find((m) => m.name === 'TaskDuration');
  if (!tarefas) throw new Error('Chromium gives no TaskDuration');
  return tarefas.value * 1000;
}

/**
 * Rounds of 100 digits typed into "Produto" at `teclaMs` a key, the field emptied after each; each
 * round's main-thread time less that of the page left idle as long just before, per key.
 */
async function medirTeclas(b: Bancada, page: Page): Promise<Teclas> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  const digitos = '1234567890'.repeat(teclas / 10);
  const campo = page.getByLabel('Produto', { exact: true });
  const porTecla: number[] = [];
  let tarefaMaisLonga = 0;
  try {
    for (let vez = 0; vez < vezes; vez++) {
      const medido = await medindo(b, page, async () => {
        const inicio = performance.now();
        const antes = await tempoDasTarefas(cdp);
        await pausa(teclas * teclaMs + assentar);
        const meio = performance.now();
        const parada = await tempoDasTarefas(cdp);
        const desde = await page.evaluate(() => performance.now());
        await digitar(page, [digitos], 0, teclaMs, false);
        await campo.evaluate((input: HTMLInputElement, n) => {
          if (input.value.length !== n)
            throw new Error(`"Produto" holds ${input.value.length} of ${n} digits`);
        }, digitos.length);
        await pausa(assentar);
        const fim = performance.now();
        const depois = await tempoDasTarefas(cdp);
        const longas = await page.evaluate(
          (desde) =>
            window.quillmarSonda.tarefasLongas.filter((t) => t.start >= desde).map((t) => t.duration),
          desde,
        );
        const ociosa = ((parada - antes) * (fim - meio)) / (meio - inicio);
        return { porTecla: (depois - parada - ociosa) / teclas, longa: Math.max(0, ...longas) };
      });
      porTecla.push(medido.porTecla);
      tarefaMaisLonga = Math.max(tarefaMaisLonga, medido.longa);
      await campo.fill('');
    }
  } finally {
    await cdp.detach();
  }
  return { porTecla, tarefaMaisLonga };
}

export const parteTeclas: Parte = {
  nome: 'keys',
  async medir(b) {
    log(`${b.perfil.rotulo}: keys into "Produto" with ${mil(contagens)} counts`);
    await semear(b, contagens);
    const nua = await abrirPaginaNua(b, contagens);
    await nua.getByLabel('Produto', { exact: true }).click();
    const naNua = await medirTeclas(b, nua);
    await nua.close();
    let t: Teclas = { porTecla: [], tarefaMaisLonga: 0 };
    const r = await rajada(b, contagens, 14 * teclaMs, teclaMs, async (page) => {
      t = await medirTeclas(b, page);
    });
    const perfil = b.perfil.rotulo;
    const sobreANua = (median(t.porTecla) / median(naNua.porTecla)).toFixed(2);
    const linhas = [
      {
        medida: `a key into "Produto", ${mil(contagens)} counts, ${teclaMs} ms a key: bare page, main-thread time`,
        perfil,
        unidade: 'ms' as const,
        amostras: naNua.porTecla,
        nota: `longest task meanwhile ${naNua.tarefaMaisLonga.toFixed(0)} ms (0: none over 50 ms)`,
      },
      {
        medida: `a key into "Produto", ${mil(contagens)} counts, ${teclaMs} ms a key: main-thread time`,
        perfil,
        unidade: 'ms' as const,
        amostras: t.porTecla,
        meta: meta(b, { slowed: '≤ 2 ms', cores: '≤ 2 ms' }),
        nota: `${sobreANua}× the bare page; ${vezes} rounds of ${teclas} keys, each round's task time less the idle page's, per key; longest task meanwhile ${t.tarefaMaisLonga.toFixed(0)} ms (0: none over 50 ms)`,
      },
      {
        medida: `100 codes into "Produto", ${mil(contagens)} counts, ${teclaMs} ms a key: last key → last count listed`,
        perfil,
        unidade: 'ms' as const,
        amostras: r.ultima === null ? [] : [r.ultima],
        nota: `the page's longest task ${r.tarefaMaisLonga.toFixed(0)} ms (0: none over 50 ms); Enter → listed median ${median(r.latencias).toFixed(0)} ms; lost ${r.perdidas}, garbled ${r.truncadas}; ${r.detalhe}`,
      },
    ];
    return { linhas, bruto: { naNua, teclas: t, rajada: r } };
  },
};
