// The wedge burst: 100 codes typed into "Produto" as a keyboard-wedge scanner types them, at a pace,
// without waiting for the page; then the table read back for the scans lost or garbled.
import type { Page } from 'playwright-core';
import {
  abrirContagem,
  linhasGuardadas,
  log,
  medindo,
  meta,
  mil,
  pausa,
  semear,
  type Bancada,
  type Parte,
} from './bancada';
import { enderecoBench, produtoNovo } from './seedData';

interface Rajada {
  /** From each scan's Enter to the commit of the footer that counts it. */
  readonly latencias: number[];
  /** From the last Enter to the footer counting all scans; null when never reached. */
  readonly ultima: number | null;
  readonly perdidas: number;
  readonly truncadas: number;
  /** The page's longest long task (over 50 ms) from the first key to the last count listed; 0: none. */
  readonly tarefaMaisLonga: number;
  readonly detalhe: string;
}

const teclaDigito = (d: string) => ({
  key: d,
  code: `Digit${d}`,
  windowsVirtualKeyCode: d.charCodeAt(0),
  nativeVirtualKeyCode: d.charCodeAt(0),
});

/**
 * Keys sent to the page as a keyboard wedge sends them, without waiting for the page: each of `codigos`
 * (its characters `teclaMs` apart, then Enter when `comEnter`) starting `passoMs` after the one before.
 */
export async function digitar(
  page: Page,
  codigos: readonly string[],
  passoMs: number,
  teclaMs: number,
  comEnter = true,
): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const envios: Promise<unknown>[] = [];
  const tecla = (params: Record<string, unknown>) => {
    envios.push(cdp.send('Input.dispatchKeyEvent', { type: 'keyDown', ...params }));
    const { text: _text, ...semTexto } = params;
    envios.push(cdp.send('Input.dispatchKeyEvent', { type: 'keyUp', ...semTexto }));
  };
  const inicio = performance.now();
  const ate = async (ms: number) => {
    const falta = inicio + ms - performance.now();
    if (falta > 0) await pausa(falta);
  };
  for (const [i, codigo] of codigos.entries()) {
    for (const [j, digito] of [...codigo].entries()) {
      await ate(i * passoMs + j * teclaMs);
      tecla({ ...teclaDigito(digito), text: digito });
    }
    if (!comEnter) continue;
    await ate(i * passoMs + codigo.length * teclaMs);
    tecla({ key: 'Enter', code: 'Enter', windowsVirtualKeyCode: 13, nativeVirtualKeyCode: 13, text: '\r' });
  }
  await Promise.all(envios);
  await cdp.detach();
}

/**
 * 100 codes typed into the product field as a keyboard-wedge scanner types them: the digits `teclaMs`
 * apart, then Enter, a new code every `passoMs`. `antes` is done on the counting screen first.
 */
export async function rajada(
  b: Bancada,
  n: number,
  passoMs: number,
  teclaMs = 4,
  antes: (page: Page) => Promise<void> = async () => {},
): Promise<Rajada> {
  const quantos = 100;
  const codigos = Array.from({ length: quantos }, (_, i) => produtoNovo(900_000 + i));
  await semear(b, n);
  const page = await abrirContagem(b, n);
  await page.getByLabel('Produto', { exact: true }).click();
  await antes(page);
  const alvo = `Total de Registros: ${n + quantos}`;
  const primeiraTecla = await page.evaluate(() => performance.now());
  await medindo(b, page, async () => {
    await digitar(page, codigos, passoMs, teclaMs);
    // Until the footer counts every scan, or nothing has changed for 5 s.
    let visto = '';
    let parado = performance.now();
    for (;;) {
      const agora = await page.evaluate(() => window.quillmarSonda.rodapes.at(-1)?.texto ?? '');
      if (agora === alvo) break;
      if (agora !== visto) {
        visto = agora;
        parado = performance.now();
      } else if (performance.now() - parado > 5000) break;
      await pausa(200);
    }
  });
  const { teclas, rodapes, tarefasLongas } = await page.evaluate(() => ({
    teclas: window.quillmarSonda.teclas,
    rodapes: window.quillmarSonda.rodapes,
    tarefasLongas: window.quillmarSonda.tarefasLongas,
  }));
  await page.close();

  const enters = teclas.filter((t) => t.key === 'Enter').map((t) => t.t);
  const contados = (texto: string) => Number(texto.slice('Total de Registros: '.length)) - n;
  const latencias: number[] = [];
  for (const [k, enter] of enters.entries()) {
    const visto = rodapes.find((r) => r.t >= enter && contados(r.texto) >= k + 1);
    if (visto) latencias.push(visto.t - enter);
  }
  const final = rodapes.find((r) => r.texto === alvo);
  const ultimoEnter = enters.at(-1);
  const fimDaRajada = final?.t ?? Number.POSITIVE_INFINITY;
  const tarefaMaisLonga = Math.max(
    0,
    ...tarefasLongas
      .filter((t) => t.start + t.duration >= primeiraTecla && t.start <= fimDaRajada)
      .map((t) => t.duration),
  );

  const linhas = await linhasGuardadas(b);
  const novas = linhas.slice(n);
  const porCodigo = new Map<string, number>();
  for (const linha of novas) {
    if (linha.endProd === enderecoBench)
      porCodigo.set(linha.codBarras, (porCodigo.get(linha.codBarras) ?? 0) + linha.qtde);
  }
  const esperados = new Set(codigos);
  const perdidas = codigos.filter((c) => (porCodigo.get(c) ?? 0) < 1).length;
  // A stored code never scanned, or a scan counted twice.
  const truncadas =
    novas.filter((l) => l.endProd !== enderecoBench || !esperados.has(l.codBarras)).length +
    codigos.reduce((extra, c) => extra + Math.max(0, (porCodigo.get(c) ?? 0) - 1), 0);
  const estranhos = novas
    .filter((l) => !esperados.has(l.codBarras))
    .slice(0, 3)
    .map(({ codBarras: c }) => (c.length > 40 ? `"${c.slice(0, 40)}…" (${c.length} characters)` : `"${c}"`));
  return {
    latencias,
    ultima: final && ultimoEnter !== undefined ? final.t - ultimoEnter : null,
    perdidas,
    truncadas,
    tarefaMaisLonga,
    detalhe: `${enters.length} Enter seen, ${novas.length} rows added${estranhos.length ? `, e.g. ${estranhos.join(', ')}` : ''}`,
  };
}

// The bursts, as counts@ms between scans: slowed every pair is run, at full speed only the fastest
// pace of each size; a burst runs when its count is among the bench's counts.
const rajadas = (process.env.QUILLMAR_BENCH_BURST ?? '10000@1000,10000@500,10000@250,10000@100,50000@250')
  .split(',')
  .map((par) => par.split('@').map(Number) as [number, number]);

export const parteRajada: Parte = {
  nome: 'burst',
  async medir(b) {
    const daqui = rajadas.filter(([n]) => b.contagens.includes(n));
    const maisRapida = (n: number) => Math.min(...daqui.filter(([m]) => m === n).map(([, passo]) => passo));
    const linhas = [];
    const bruto: Record<string, Rajada> = {};
    for (const [n, passo] of daqui) {
      if (b.perfil.nome === 'full' && passo !== maisRapida(n)) continue;
      log(`${b.perfil.rotulo}: wedge burst with ${mil(n)} counts, a scan every ${passo} ms`);
      const r = await rajada(b, n, passo);
      bruto[`${n}@${passo}`] = r;
      linhas.push({
        medida: `wedge burst, ${mil(n)} counts, a scan every ${passo} ms: Enter → listed`,
        perfil: b.perfil.rotulo,
        unidade: 'ms' as const,
        amostras: r.latencias,
        meta: meta(b, { slowed: '0 lost, 0 garbled', cores: '0 lost, 0 garbled' }),
        nota: `lost ${r.perdidas}, garbled ${r.truncadas}; last listed ${r.ultima === null ? 'never' : `${r.ultima.toFixed(0)} ms`} after the last Enter; ${r.detalhe}`,
      });
    }
    return { linhas, bruto };
  },
};
