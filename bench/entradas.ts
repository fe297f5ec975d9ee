// The entry, at each table size: its floor (the statements alone in a worker of the bench page), the
// store's round trip from a page without UI, and tap → DOM commit and → next frame on the app's counting
// screen and on the bare page (plain DOM, the app's store): what a page costs at all, and the
// framework's share over it.
import type { Page } from 'playwright-core';
import {
  abrirContagem,
  comPaginaBench,
  linhasGuardadas,
  log,
  medindo,
  meta,
  mil,
  pausa,
  prazo,
  semear,
  type Bancada,
  type Parte,
} from './bancada';
import type { FloorTime, Row } from './floorProtocol';
import type { Esperado, TemposEntrada } from './probe';
import { dividirEntradas, rastrear, type DivisaoDaEntrada } from './rastro';
import { enderecoBench, entradasConhecidas, entradasNovas, parConhecido, sementes } from './seedData';
import { median, type Linha } from './stats';

/** Where one entry's time went on the page, in ms between the steps. */
interface Etapas {
  /** Tap (click) to the lookup's request. */
  readonly ateConsulta: number;
  /** The lookup's request to its answer. */
  readonly consulta: number;
  /** The lookup's answer to the reload's request (the write is sent in between). */
  readonly ateRecarga: number;
  /** The reload's request to the rows arriving. */
  readonly recarga: number;
  /** The rows arriving to the DOM commit. */
  readonly ateCommit: number;
}

function etapas({ tap, commit, mensagens }: TemposEntrada): Etapas | null {
  const pedido = (desde: number, prefixo: string) =>
    mensagens.find((m) => m.sentido === 'out' && m.t >= desde && m.sql?.startsWith(prefixo));
  const resposta = (id: number | null | undefined) =>
    mensagens.find((m) => m.sentido === 'in' && m.id === id);
  const consulta = pedido(tap, 'SELECT idColumn');
  const achada = resposta(consulta?.id);
  const recarga = achada && pedido(achada.t, 'SELECT * ');
  const linhas = resposta(recarga?.id);
  if (!consulta || !achada || !recarga || !linhas) return null;
  return {
    ateConsulta: consulta.t - tap,
    consulta: achada.t - consulta.t,
    ateRecarga: recarga.t - achada.t,
    recarga: linhas.t - recarga.t,
    ateCommit: commit - linhas.t,
  };
}

interface PorPar<T> {
  readonly nova: T;
  readonly conhecida: T;
}

/** One page's entries: tap → DOM commit and → next frame, their steps, and a traced split. */
interface NaTela {
  readonly etapas: PorPar<(Etapas | null)[]>;
  readonly commit: PorPar<number[]>;
  readonly quadro: PorPar<number[]>;
  /** Where a traced entry's time went, from the tap to the frame after its commit. */
  readonly divisao: PorPar<DivisaoDaEntrada | null>;
}

interface Entradas {
  readonly piso: PorPar<FloorTime[]>;
  readonly loja: PorPar<number[]>;
  readonly app: NaTela;
  readonly nua: NaTela;
}

/** The entries of each kind made under a trace after the timed ones. */
const entradasRastreadas = 10;

/** The floor and the store's round trip, from the bench page. */
async function pisoELoja(b: Bancada, n: number): Promise<Pick<Entradas, 'piso' | 'loja'>> {
  const S = b.amostras;
  return comPaginaBench(b, async (page) => {
    const chamar = <T>(f: () => Promise<T>) => medindo(b, page, f);
    await page.evaluate(async (n) => {
      await window.quillmarBench.floorOpen();
      await window.quillmarBench.seed(n);
    }, n);
    const pisoNova = await chamar(() =>
      page.evaluate((e) => window.quillmarBench.floorEntries(e), entradasNovas(S)),
    );
    const pisoConhecida = await chamar(() =>
      page.evaluate((e) => window.quillmarBench.floorEntries(e), entradasConhecidas(S, n)),
    );
    await page.evaluate(async (n) => {
      await window.quillmarBench.seed(n);
      await window.quillmarBench.floorClose();
    }, n);
    const lojaNova = await chamar(() =>
      page.evaluate((e) => window.quillmarBench.storeEntries(e), entradasNovas(S)),
    );
    const lojaConhecida = await chamar(() =>
      page.evaluate((e) => window.quillmarBench.storeEntries(e), entradasConhecidas(S, n)),
    );
    return {
      piso: { nova: pisoNova, conhecida: pisoConhecida },
      loja: { nova: lojaNova, conhecida: lojaConhecida },
    };
  });
}

/**
 * The entries tapped on a page that shows `n` counts with the location filled: new pairs, then the
 * known pair, then a few more of each under a trace, apart from the timed ones (tracing costs the page
 * a little). The page's "Produto" and "Adicionar" are the app's.
 */
async function naTela(b: Bancada, page: Page, n: number): Promise<NaTela> {
  const S = b.amostras;
  const produto = page.getByLabel('Produto', { exact: true });
  const adicionar = page.getByRole('button', { name: 'Adicionar' });
  const umaEntrada = async (codBarras: string, esperado: Esperado) => {
    await produto.fill(codBarras);
    await page.evaluate((e) => window.quillmarSonda.armar(e), esperado);
    await adicionar.tap();
    const t = await prazo(
      page.evaluate(() => window.quillmarSonda.resultado()),
      `the entry of ${codBarras} to show`,
    );
    // Let the frame after the commit and the button's ripple finish before the next tap.
    await pausa(50);
    return t;
  };
  const { codBarras: conhecido, endProd } = parConhecido(n);
  // `k` new pairs from the `primeiro`, or `k` entries of the known pair after `antes` of them.
  const novas = async (k: number, primeiro: number) => {
    const tempos = [];
    for (const [i, { codBarras }] of entradasNovas(k, primeiro).entries()) {
      tempos.push(await umaEntrada(codBarras, { rodape: `Total de Registros: ${n + primeiro + i + 1}` }));
    }
    return tempos;
  };
  const conhecidas = async (k: number, antes: number) => {
    const tempos = [];
    for (let i = 0; i < k; i++) {
      tempos.push(await umaEntrada(conhecido, { linha: `${endProd}${antes + i + 2}${conhecido}` }));
    }
    return tempos;
  };
  const tela = await medindo(b, page, async () => {
    const nova = await novas(S, 0);
    const conhecida = await conhecidas(S, 0);
    const divisao = {
      nova: dividirEntradas(await rastrear(page, () => novas(entradasRastreadas, S))),
      conhecida: dividirEntradas(await rastrear(page, () => conhecidas(entradasRastreadas, S))),
    };
    return { nova, conhecida, divisao };
  });
  const desde = (ts: TemposEntrada[], fim: 'commit' | 'frame') => ts.map((t) => t[fim] - t.tap);
  return {
    etapas: { nova: tela.nova.map(etapas), conhecida: tela.conhecida.map(etapas) },
    commit: { nova: desde(tela.nova, 'commit'), conhecida: desde(tela.conhecida, 'commit') },
    quadro: { nova: desde(tela.nova, 'frame'), conhecida: desde(tela.conhecida, 'frame') },
    divisao: tela.divisao,
  };
}

/** The bare page, showing the `total` counts stored, the location filled. */
export async function abrirPaginaNua(b: Bancada, total: number): Promise<Page> {
  const page = await b.context.newPage();
  await page.goto(new URL('bench/floor.html#bare', b.url).href);
  await page.getByText(`Total de Registros: ${total}`, { exact: true }).waitFor({ timeout: 120_000 });
  await page.getByLabel('Endereço:', { exact: true }).fill(enderecoBench);
  return page;
}

/**
 * The table after `naTela` on `n` seeded counts: the seeds, then every new pair once, the known pair
 * (the first row) with one unit more for each of its entries. Throws at the first row that differs.
 */
function conferirLinhas(quem: string, linhas: readonly Row[], n: number, entradas: number): void {
  const esperadas: Row[] = [
    ...sementes(n),
    ...entradasNovas(entradas).map(({ codBarras, endProd }) => ({ qtde: 1, codBarras, endProd })),
  ];
  esperadas[0] = { ...esperadas[0]!, qtde: esperadas[0]!.qtde + entradas };
  const texto = (linha: Row | undefined) =>
    linha ? `${linha.endProd} ${linha.qtde} × ${linha.codBarras}` : 'no row';
  for (let i = 0; i < Math.max(linhas.length, esperadas.length); i++) {
    const [achada, esperada] = [linhas[i], esperadas[i]];
    if (texto(achada) !== texto(esperada))
      throw new Error(`${quem} stored row ${i + 1} as ${texto(achada)}, not ${texto(esperada)}`);
  }
}

async function entradas(b: Bancada, n: number): Promise<Entradas> {
  const { piso, loja } = await pisoELoja(b, n);
  const entradasPorPar = b.amostras + entradasRastreadas;
  const porPagina = async (quem: string, abrir: () => Promise<Page>) => {
    await semear(b, n);
    const page = await abrir();
    const tela = await naTela(b, page, n);
    await page.close();
    conferirLinhas(quem, await linhasGuardadas(b), n, entradasPorPar);
    return tela;
  };
  const app = await porPagina('the app', () => abrirContagem(b, n));
  const nua = await porPagina('the bare page', () => abrirPaginaNua(b, n));
  return { piso, loja, app, nua };
}

/** The traced entries' page main-thread time and the database worker's, in CPU ms per entry. */
function notaDaDivisao(d: DivisaoDaEntrada | null): string {
  if (!d) return 'no trace';
  const ms = (x: number) => x.toFixed(1);
  return `per entry, traced (CPU ms): main thread script ${ms(d.script)}, style and layout ${ms(d.estilo)}, paint ${ms(d.pintura)}, other ${ms(d.outro)}; database worker ${ms(d.worker)}`;
}

function notaDasEtapas(lista: readonly (Etapas | null)[]): string {
  const feitas = lista.filter((t) => t !== null);
  const etapa = (nome: keyof Etapas) => median(feitas.map((t) => t[nome])).toFixed(1);
  return `to lookup ${etapa('ateConsulta')}, lookup ${etapa('consulta')}, to reload ${etapa('ateRecarga')}, reload ${etapa('recarga')}, to commit ${etapa('ateCommit')}`;
}

function linhas(b: Bancada, n: number, e: Entradas): Linha[] {
  const perfil = b.perfil.rotulo;
  return (['nova', 'conhecida'] as const).flatMap((par): Linha[] => {
    const nome = `entry, ${par === 'nova' ? 'new' : 'known'} pair, ${mil(n)} counts`;
    const piso = e.piso[par].map((t) => t.total);
    const parte = (nome: keyof FloorTime) => median(e.piso[par].map((t) => t[nome])).toFixed(1);
    const sobreANua = (median(e.app.commit[par]) / median(e.nua.commit[par])).toFixed(2);
    return [
      {
        medida: `${nome}: floor (worker, no transfer)`,
        perfil,
        unidade: 'ms',
        amostras: piso,
        nota: `lookup ${parte('lookup')}, write ${parte('write')}, SELECT ${parte('select')}`,
      },
      {
        medida: `${nome}: store round trip (page, no UI)`,
        perfil,
        unidade: 'ms',
        amostras: e.loja[par],
        piso,
      },
      {
        medida: `${nome}: bare page, tap → DOM commit`,
        perfil,
        unidade: 'ms',
        amostras: e.nua.commit[par],
        piso,
        nota: notaDasEtapas(e.nua.etapas[par]),
      },
      {
        medida: `${nome}: bare page, tap → next frame`,
        perfil,
        unidade: 'ms',
        amostras: e.nua.quadro[par],
        piso,
        nota: notaDaDivisao(e.nua.divisao[par]),
      },
      {
        medida: `${nome}: tap → DOM commit`,
        perfil,
        unidade: 'ms',
        amostras: e.app.commit[par],
        piso,
        meta: n === 10_000 ? meta(b, { full: '≤ 2× floor', slowed: '≤ 4× floor, ≤ 1.5× bare page' }) : '',
        nota: `${sobreANua}× the bare page; ${notaDasEtapas(e.app.etapas[par])}`,
      },
      {
        medida: `${nome}: tap → next frame`,
        perfil,
        unidade: 'ms',
        amostras: e.app.quadro[par],
        piso,
        nota: notaDaDivisao(e.app.divisao[par]),
      },
    ];
  });
}

export const parteEntradas: Parte = {
  nome: 'entries',
  async medir(b) {
    const todas: Linha[] = [];
    const bruto: Record<number, Entradas> = {};
    for (const n of b.contagens) {
      log(`${b.perfil.rotulo}: entries with ${mil(n)} counts`);
      const e = await entradas(b, n);
      bruto[n] = e;
      todas.push(...linhas(b, n, e));
    }
    return { linhas: todas, bruto };
  },
};
