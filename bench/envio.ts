// The upload of a long list: from the tap on "Enviar contagem" to the request leaving the page, and the
// page's longest task meanwhile (a task that long is a screen that does not answer a tap).
import type { Page } from 'playwright-core';
import { abrirContagem, log, medindo, meta, mil, semear, type Bancada, type Parte } from './bancada';
import type { Linha } from './stats';

/** One upload, in the page's clock. */
interface UmEnvio {
  /** Tap to the POST's start (the document written and encoded). */
  readonly ateOPedido: number;
  /** The longest long task (over 50 ms) from the tap to the result dialog; 0 when there was none. */
  readonly tarefaMaisLonga: number;
  /** The result dialog's text. */
  readonly mensagem: string;
}

interface EnvioDeLista {
  /** The first upload of a counting screen just opened: its counts are read from their rows then. */
  readonly primeiros: UmEnvio[];
  /** The uploads after it on one screen: the same list again, each sent once "Enviar de novo?" has its "Sim". */
  readonly seguintes: UmEnvio[];
}

/** Counting screens opened for a first upload each (opening one at 50,000 counts takes seconds). */
const telasNovas = 5;

/**
 * Taps "Enviar contagem" and gives the time the result dialog showed. A list sent before is asked about
 * first ("Enviar de novo?"): then the upload is timed from its "Sim", as the tap that sends it.
 */
export async function tocarEnviar(page: Page): Promise<number> {
  const dialogo = page.evaluate(() => window.quillmarSonda.dialogo());
  await page.getByRole('button', { name: 'Enviar contagem' }).tap();
  const fim = await dialogo;
  if ((await page.getByRole('dialog', { name: 'Enviar de novo?' }).count()) === 0) return fim;
  await page.evaluate(() => window.quillmarSonda.esquecerToque());
  await page.getByRole('button', { name: 'Sim' }).tap();
  await page.getByRole('dialog').waitFor({ state: 'detached' });
  return page.evaluate(() => window.quillmarSonda.dialogo());
}

async function enviarUmaVez(page: Page): Promise<UmEnvio> {
  await page.evaluate(() => {
    performance.clearResourceTimings();
    window.quillmarSonda.esquecerToque();
  });
  const fim = await tocarEnviar(page);
  const medido = await page.evaluate((fim) => {
    const toque = window.quillmarSonda.toque() ?? Number.NaN;
    const post = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).find((r) =>
      r.name.includes('recepciona'),
    );
    const tarefas = window.quillmarSonda.tarefasLongas.filter(
      (t) => t.start + t.duration >= toque && t.start <= fim,
    );
    return {
      ateOPedido: post ? post.startTime - toque : Number.NaN,
      tarefaMaisLonga: Math.max(0, ...tarefas.map((t) => t.duration)),
    };
  }, fim);
  const mensagem = (await page.getByRole('dialog').innerText()).replace(/\s+/g, ' ');
  await page.getByRole('button', { name: 'OK' }).click();
  await page.getByRole('dialog').waitFor({ state: 'detached' });
  return { ...medido, mensagem };
}

/** Uploads of `n` counts: the first of a few fresh screens, then repeated on one. */
async function envioDeLista(b: Bancada, n: number): Promise<EnvioDeLista> {
  await semear(b, n);
  const primeiros: UmEnvio[] = [];
  let page: Page | undefined;
  for (let i = 0; i < telasNovas; i++) {
    await page?.close();
    page = await abrirContagem(b, n);
    const aberta = page;
    primeiros.push(await medindo(b, aberta, () => enviarUmaVez(aberta)));
  }
  const ultima = page!;
  const seguintes = await medindo(b, ultima, async () => {
    const envios: UmEnvio[] = [];
    for (let i = 0; i < b.amostras; i++) envios.push(await enviarUmaVez(ultima));
    return envios;
  });
  await ultima.close();
  return { primeiros, seguintes };
}

const grande = 50_000;

/** The rows of the run: tap → request sent and the longest task, first uploads and later ones apart. */
export const parteEnvio: Parte = {
  nome: 'upload',
  async medir(b) {
    log(`${b.perfil.rotulo}: upload of ${mil(grande)} counts`);
    const bruto = await envioDeLista(b, grande);
    const perfil = b.perfil.rotulo;
    const linhas = (
      [
        ['first on a fresh screen', bruto.primeiros],
        ['again', bruto.seguintes],
      ] as const
    ).flatMap(([quais, envios]): Linha[] => [
      {
        medida: `upload, ${mil(grande)} counts, ${quais}: tap → request sent`,
        perfil,
        unidade: 'ms',
        amostras: envios.map((e) => e.ateOPedido),
        nota: `dialog: "${envios.at(-1)?.mensagem.slice(0, 60) ?? ''}"`,
      },
      {
        medida: `upload, ${mil(grande)} counts, ${quais}: longest task, tap → dialog`,
        perfil,
        unidade: 'ms',
        amostras: envios.map((e) => e.tarefaMaisLonga),
        meta: meta(b, { slowed: '≤ 200 ms', cores: '≤ 200 ms' }),
        nota: '0: no task over 50 ms',
      },
    ]);
    return { linhas, bruto };
  },
};
