// A key typed into "Produto" on a long list: what each key costs the page's main thread (traced), and
// 100 codes typed at a keyboard wedge's 5 ms a key, from the last key to the last count listed.
import type { Page } from 'playwright-core';
import { log, medindo, meta, mil, pausa, type Bancada, type Parte } from './bancada';
import { digitar, rajada } from './rajada';
import { dividirTeclas, rastrear, type DivisaoDasTeclas } from './rastro';
import { median } from './stats';

const contagens = 50_000;
const teclaMs = 5;

/** 100 digits typed into "Produto" at `teclaMs` a key under a trace, then the field emptied. */
async function teclasRastreadas(b: Bancada, page: Page): Promise<DivisaoDasTeclas> {
  const cem = '1234567890'.repeat(10);
  const eventos = await rastrear(page, () =>
    medindo(b, page, async () => {
      await page.evaluate(() => performance.mark('quillmar:teclas'));
      await digitar(page, [cem], 0, teclaMs, false);
      await page.getByLabel('Produto', { exact: true }).evaluate((campo: HTMLInputElement, cem) => {
        if (campo.value !== cem) throw new Error(`"Produto" holds ${campo.value.length} of the 100 digits`);
      }, cem);
      // What the last key set off has ended.
      await pausa(500);
      await page.evaluate(() => performance.mark('quillmar:teclasFim'));
    }),
  );
  await page.getByLabel('Produto', { exact: true }).fill('');
  const divisao = dividirTeclas(eventos);
  if (!divisao || divisao.porTecla.length !== 100)
    throw new Error(`the trace of the keys holds ${divisao?.porTecla.length ?? 'no'} keydowns of 100`);
  return divisao;
}

export const parteTeclas: Parte = {
  nome: 'keys',
  async medir(b) {
    log(`${b.perfil.rotulo}: keys into "Produto" with ${mil(contagens)} counts`);
    let teclas: DivisaoDasTeclas | undefined;
    const r = await rajada(b, contagens, 14 * teclaMs, teclaMs, async (page) => {
      teclas = await teclasRastreadas(b, page);
    });
    const t = teclas!;
    const perfil = b.perfil.rotulo;
    const linhas = [
      {
        medida: `a key into "Produto", ${mil(contagens)} counts, ${teclaMs} ms a key: main-thread CPU`,
        perfil,
        unidade: 'ms' as const,
        amostras: t.porTecla,
        meta: meta(b, { slowed: '≤ 2 ms', cores: '≤ 2 ms' }),
        nota: `100 keys traced, each from its task to the next key's; longest task meanwhile ${t.tarefaMaisLonga.toFixed(1)} ms; mean ${(t.porTecla.reduce((a, c) => a + c, 0) / t.porTecla.length).toFixed(2)} ms`,
      },
      {
        medida: `100 codes into "Produto", ${mil(contagens)} counts, ${teclaMs} ms a key: last key → last count listed`,
        perfil,
        unidade: 'ms' as const,
        amostras: r.ultima === null ? [] : [r.ultima],
        nota: `the page's longest task ${r.tarefaMaisLonga.toFixed(0)} ms (0: none over 50 ms); Enter → listed median ${median(r.latencias).toFixed(0)} ms; lost ${r.perdidas}, garbled ${r.truncadas}; ${r.detalhe}`,
      },
    ];
    return { linhas, bruto: { teclas: t, rajada: r } };
  },
};
