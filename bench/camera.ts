// The camera scan: from the fake camera showing the code to the product field holding it, the app's
// reader alone on a camera-sized picture, and tap → product field with the code always in view.
import { join } from 'node:path';
import { digitoVerificador, quadroEan13 } from '../test-support/ean13';
import { pastaTemporaria } from '../test-support/pastaTemporaria';
import { escreverY4m, quadroBranco, repetido } from '../test-support/y4m';
import {
  abrirContagem,
  abrirPerfil,
  comPaginaBench,
  log,
  medindo,
  meta,
  pausa,
  prazo,
  semear,
  type Bancada,
  type Parte,
} from './bancada';

/** The code the fake camera shows. */
const codigoDaCamera = `789123456789${digitoVerificador('789123456789')}`;

/** The fake camera's video: `brancos` blank frames, then three seconds of the code, over and over. */
export function videoDaCamera(brancos = 30): string {
  const arquivo = join(pastaTemporaria('quillmar-bench-camera-'), 'ean13.y4m');
  escreverY4m(arquivo, 640, 480, [
    ...repetido(quadroBranco(), brancos),
    ...repetido(quadroEan13(codigoDaCamera), 90),
  ]);
  return arquivo;
}

interface Camera {
  readonly latencias: number[];
  /** Scans read before the probe saw a frame with bars: timed from the last blank frame it saw. */
  readonly semBarrasVistas: number;
  /** Long tasks of the page's main thread while the scans ran, in ms. */
  readonly tarefasLongas: number[];
  readonly decodificador: string;
  /** The reader's making: its worker, the WebAssembly compiled, the detector. */
  readonly carregamento: number;
  readonly primeiroQuadro: number;
  readonly porQuadro: number[];
  readonly emVista: EmVista;
}

/** A clerk's first scan comes a while after the counting screen opens. */
const antesDaPrimeiraLeituraMs = 3000;

/** Tap to the code in the product field with the code always in view: the scan's start and one read. */
interface EmVista {
  /** The first scan of a fresh page, `antesDaPrimeiraLeituraMs` after the counting screen opened. */
  readonly primeira: number;
  readonly seguintes: number[];
}

async function leituraEmVista(b: Bancada, video: string, codigo: string): Promise<EmVista> {
  const context = await abrirPerfil(b.url, video);
  try {
    const page = await abrirContagem({ ...b, context }, 0);
    await pausa(antesDaPrimeiraLeituraMs);
    const produto = page.getByLabel('Produto', { exact: true });
    const botao = page.getByRole('button', { name: 'Ler código de barras' });
    const tempos = await medindo(b, page, async () => {
      const tempos: number[] = [];
      for (let i = 0; i <= b.amostras; i++) {
        await produto.fill('');
        await page.evaluate(() => window.quillmarSonda.esquecerToque());
        const dado = page.evaluate((codigo) => window.quillmarSonda.valorDado(codigo), codigo);
        await botao.tap();
        const t = await prazo(dado, 'the scanned code in the product field');
        tempos.push(t - ((await page.evaluate(() => window.quillmarSonda.toque())) ?? Number.NaN));
        await page.locator('[data-testid="scan-view"]').waitFor({ state: 'detached' });
      }
      return tempos;
    });
    const [primeira = NaN, ...seguintes] = tempos;
    return { primeira, seguintes };
  } finally {
    await context.close();
  }
}

/**
 * From the fake camera showing the code to the product field holding it; then the decoder alone; then,
 * in a profile of its own whose camera shows `emVista` (the code in every frame), tap to the field.
 */
async function camera(b: Bancada, codigo: string, emVista: string): Promise<Camera> {
  await semear(b, 0);
  const page = await abrirContagem(b, 0);
  const produto = page.getByLabel('Produto', { exact: true });
  const botao = page.getByRole('button', { name: 'Ler código de barras' });
  let semBarrasVistas = 0;
  const tarefasAntes = await page.evaluate(() => window.quillmarSonda.tarefasLongas.length);
  const latencias = await medindo(b, page, async () => {
    const tempos: number[] = [];
    for (let i = 0; i < b.amostras; i++) {
      await produto.fill('');
      const medida = page.evaluate(async (codigo) => {
        const [visivel, dado] = await Promise.all([
          window.quillmarSonda.codigoVisivel(),
          window.quillmarSonda.valorDado(codigo),
        ]);
        return { ms: dado - visivel.t, semBarras: visivel.semBarrasVistas };
      }, codigo);
      await botao.tap();
      const { ms, semBarras } = await prazo(medida, 'the scanned code in the product field');
      tempos.push(ms);
      if (semBarras) semBarrasVistas++;
      await page.locator('[data-testid="scan-view"]').waitFor({ state: 'detached' });
    }
    return tempos;
  });
  const tarefasLongas = await page.evaluate(
    (antes) => window.quillmarSonda.tarefasLongas.slice(antes).map((tarefa) => tarefa.duration),
    tarefasAntes,
  );
  await page.close();
  const decodificacao = await comPaginaBench(b, (pagina) =>
    medindo(b, pagina, () =>
      pagina.evaluate(([c, q]) => window.quillmarBench.decodeFrames(c, q), [codigo, b.amostras] as const),
    ),
  );
  if (decodificacao.read !== codigo)
    throw new Error(`the decoder read "${decodificacao.read}", not ${codigo}`);
  return {
    latencias,
    semBarrasVistas,
    tarefasLongas,
    decodificador: decodificacao.decodificador,
    carregamento: decodificacao.loading,
    primeiroQuadro: decodificacao.first,
    porQuadro: decodificacao.frames,
    emVista: await leituraEmVista(b, emVista, codigo),
  };
}

export const parteCamera: Parte = {
  nome: 'camera',
  async medir(b) {
    log(`${b.perfil.rotulo}: camera scan`);
    const c = await camera(b, codigoDaCamera, videoDaCamera(0));
    const perfil = b.perfil.rotulo;
    const linhas = [
      {
        medida: 'camera scan: code shown → product field holds it',
        perfil,
        unidade: 'ms' as const,
        amostras: c.latencias,
        meta: meta(b, { slowed: 'p95 ≤ 300 ms', cores: 'p95 ≤ 200 ms' }),
        nota: `${c.semBarrasVistas} of ${c.latencias.length} read before the probe saw bars: timed from the last blank frame seen; page long tasks over the scans: ${c.tarefasLongas.length} (longest ${Math.max(0, ...c.tarefasLongas).toFixed(0)} ms)`,
      },
      {
        medida: 'camera reader: one 640×480 frame, sent → answered',
        perfil,
        unidade: 'ms' as const,
        amostras: c.porQuadro,
        nota: `${c.decodificador}; its first frame ${c.primeiroQuadro.toFixed(0)} ms`,
      },
      {
        medida: 'camera reader: made (worker, wasm compiled, detector)',
        perfil,
        unidade: 'ms' as const,
        amostras: [c.carregamento],
        meta: meta(b, { slowed: "off the scan's path", cores: "off the scan's path" }),
        nota: 'in idle time once the counting screen is up, before the first scan',
      },
      {
        medida: 'camera scan, code in view: tap → product field, first scan',
        perfil,
        unidade: 'ms' as const,
        amostras: [c.emVista.primeira],
        nota: `tapped ${antesDaPrimeiraLeituraMs / 1000} s after the counting screen opened`,
      },
      {
        medida: 'camera scan, code in view: tap → product field, later scans',
        perfil,
        unidade: 'ms' as const,
        amostras: c.emVista.seguintes,
        nota: `scans 2 to ${c.emVista.seguintes.length + 1} of the same page`,
      },
    ];
    return { linhas, bruto: c };
  },
};
