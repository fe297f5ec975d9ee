// The measurements, each for the bench's present profile (full speed or slowed).
import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { type Page } from 'playwright-core';
import { abrirChromium, phone } from '../test-support/chromium';
import {
  abrirContagem,
  abrirPerfil,
  comPaginaBench,
  medindo,
  pausa,
  semear,
  sondar,
  type Bancada,
} from './bancada';
import { enderecoBench, entradasConhecidas, entradasNovas, parConhecido, produtoNovo } from './seedData';
import type { FloorTime } from './floorProtocol';
import type { Esperado, TemposEntrada } from './probe';
import {
  dividirEntradas,
  dividirPartida,
  rastrear,
  type DivisaoDaEntrada,
  type DivisaoDaPartida,
} from './rastro';

/** The promise, or a failure naming what never came after a minute. */
async function prazo<T>(promessa: Promise<T>, oQue: string): Promise<T> {
  let relogio: NodeJS.Timeout | undefined;
  const limite = new Promise<never>((_, reject) => {
    relogio = setTimeout(() => reject(new Error(`waited a minute for ${oQue}`)), 60_000);
  });
  try {
    return await Promise.race([promessa, limite]);
  } finally {
    clearTimeout(relogio);
  }
}

/** Where one entry's time went on the page, in ms between the steps. */
export interface Etapas {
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

export interface Entradas {
  readonly piso: { readonly nova: FloorTime[]; readonly conhecida: FloorTime[] };
  readonly etapas: { readonly nova: (Etapas | null)[]; readonly conhecida: (Etapas | null)[] };
  readonly loja: { readonly nova: number[]; readonly conhecida: number[] };
  readonly commit: { readonly nova: number[]; readonly conhecida: number[] };
  readonly quadro: { readonly nova: number[]; readonly conhecida: number[] };
  /** Where a traced entry's time went, from the tap to the frame after its commit. */
  readonly divisao: { readonly nova: DivisaoDaEntrada | null; readonly conhecida: DivisaoDaEntrada | null };
}

/** The entries of each kind made under a trace after the timed ones. */
const entradasRastreadas = 10;

/** Entry latency with `n` counts stored: the floor, the store's round trip and the screen. */
export async function entradas(b: Bancada, n: number): Promise<Entradas> {
  const S = b.amostras;
  const { piso, loja } = await comPaginaBench(b, async (page) => {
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

  await semear(b, n);
  const page = await abrirContagem(b, n);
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
    // Then a few more of each under a trace, apart from the timed ones (tracing costs the page a little).
    const divisao = {
      nova: dividirEntradas(await rastrear(page, () => novas(entradasRastreadas, S))),
      conhecida: dividirEntradas(await rastrear(page, () => conhecidas(entradasRastreadas, S))),
    };
    return { nova, conhecida, divisao };
  });
  await page.close();
  const desde = (ts: TemposEntrada[], fim: 'commit' | 'frame') => ts.map((t) => t[fim] - t.tap);
  return {
    piso,
    loja,
    etapas: { nova: tela.nova.map(etapas), conhecida: tela.conhecida.map(etapas) },
    commit: { nova: desde(tela.nova, 'commit'), conhecida: desde(tela.conhecida, 'commit') },
    quadro: { nova: desde(tela.nova, 'frame'), conhecida: desde(tela.conhecida, 'frame') },
    divisao: tela.divisao,
  };
}

export interface Rajada {
  /** From each scan's Enter to the commit of the footer that counts it. */
  readonly latencias: number[];
  /** From the last Enter to the footer counting all scans; null when never reached. */
  readonly ultima: number | null;
  readonly perdidas: number;
  readonly truncadas: number;
  readonly detalhe: string;
}

const teclaDigito = (d: string) => ({
  key: d,
  code: `Digit${d}`,
  windowsVirtualKeyCode: d.charCodeAt(0),
  nativeVirtualKeyCode: d.charCodeAt(0),
});

/**
 * 100 codes typed into the product field as a keyboard-wedge scanner types them: the digits 4 ms apart,
 * then Enter, a new code every `passoMs`. The keys are sent without waiting for the page, as a scanner does.
 */
export async function rajada(b: Bancada, n: number, passoMs: number): Promise<Rajada> {
  const quantos = 100;
  const codigos = Array.from({ length: quantos }, (_, i) => produtoNovo(900_000 + i));
  await semear(b, n);
  const page = await abrirContagem(b, n);
  await page.getByLabel('Produto', { exact: true }).click();
  const cdp = await page.context().newCDPSession(page);
  const alvo = `Total de Registros: ${n + quantos}`;
  await medindo(b, page, async () => {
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
        await ate(i * passoMs + j * 4);
        tecla({ ...teclaDigito(digito), text: digito });
      }
      await ate(i * passoMs + codigo.length * 4);
      tecla({ key: 'Enter', code: 'Enter', windowsVirtualKeyCode: 13, nativeVirtualKeyCode: 13, text: '\r' });
    }
    await Promise.all(envios);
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
  const { teclas, rodapes } = await page.evaluate(() => ({
    teclas: window.quillmarSonda.teclas,
    rodapes: window.quillmarSonda.rodapes,
  }));
  await cdp.detach();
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

  const linhas = await comPaginaBench(b, async (pagina) => {
    await pagina.evaluate(() => window.quillmarBench.floorOpen());
    const todas = await pagina.evaluate(() => window.quillmarBench.rows());
    await pagina.evaluate(() => window.quillmarBench.floorClose());
    return todas;
  });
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
    detalhe: `${enters.length} Enter seen, ${novas.length} rows added${estranhos.length ? `, e.g. ${estranhos.join(', ')}` : ''}`,
  };
}

export interface Partida {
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
export async function partida(b: Bancada): Promise<Partida> {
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

export interface Tamanho {
  readonly grupo: 'first-load JS' | 'worker JS' | 'later JS' | 'CSS' | 'wasm';
  readonly arquivos: string[];
  readonly gzip: number;
  readonly bruto: number;
}

/**
 * The gzip size of what the app fetches, by group: the page's JavaScript up to the takeover of the
 * login screen, the database worker's, what loads later (the later screens, the barcode reader, the
 * service worker), CSS, and wasm apart.
 */
export function tamanhos(distDir: string, inicial: readonly string[], todos: readonly string[]): Tamanho[] {
  const grupos = new Map<Tamanho['grupo'], string[]>();
  for (const caminho of new Set([...inicial, ...todos])) {
    const grupo: Tamanho['grupo'] | null = caminho.endsWith('.wasm')
      ? 'wasm'
      : caminho.endsWith('.css')
        ? 'CSS'
        : caminho.endsWith('.js')
          ? /databaseWorker/i.test(caminho)
            ? 'worker JS'
            : inicial.includes(caminho)
              ? 'first-load JS'
              : 'later JS'
          : null;
    // The bench page's own files.
    if (!grupo || caminho.startsWith('/bench/') || /\/(bench|floor)[^/]*$/i.test(caminho)) continue;
    grupos.set(grupo, [...(grupos.get(grupo) ?? []), caminho]);
  }
  return [...grupos].map(([grupo, arquivos]) => ({
    grupo,
    arquivos,
    gzip: arquivos.reduce(
      (soma, a) => soma + gzipSync(readFileSync(join(distDir, a)), { level: 6 }).length,
      0,
    ),
    bruto: arquivos.reduce((soma, a) => soma + statSync(join(distDir, a)).size, 0),
  }));
}

export interface Camera {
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
export const antesDaPrimeiraLeituraMs = 3000;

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
export async function camera(b: Bancada, codigo: string, emVista: string): Promise<Camera> {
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
    decodificador: decodificacao.decoder,
    carregamento: decodificacao.loading,
    primeiroQuadro: decodificacao.first,
    porQuadro: decodificacao.frames,
    emVista: await leituraEmVista(b, emVista, codigo),
  };
}

export interface EnvioMedido {
  /** Tap to the request leaving (the document built and encoded). */
  readonly montagem: number[];
  /** The request, from its start to the answer's end. */
  readonly pedido: number[];
  /** Tap to the dialog that reports the answer. */
  readonly total: number[];
  readonly mensagem: string;
}

export interface Memoria {
  readonly pagina: number;
  readonly worker: number | null;
}

export interface Rolagem {
  readonly intervalos: number[];
  readonly longas: number[];
}

/** Upload, memory and scrolling, with `n` counts listed. */
export async function listaGrande(
  b: Bancada,
  n: number,
): Promise<{ envio: EnvioMedido; memoria: Memoria; rolagem: Rolagem }> {
  await semear(b, n);
  const page = await abrirContagem(b, n);
  const enviar = page.getByRole('button', { name: 'Enviar contagem' });
  let mensagem = '';
  const envio = await medindo(b, page, async () => {
    const montagem: number[] = [];
    const pedido: number[] = [];
    const total: number[] = [];
    for (let i = 0; i < b.amostras; i++) {
      await page.evaluate(() => {
        performance.clearResourceTimings();
        window.quillmarSonda.esquecerToque();
      });
      const dialogo = page.evaluate(() => window.quillmarSonda.dialogo());
      await enviar.tap();
      const fim = await prazo(dialogo, 'the upload dialog');
      const { toque, recurso } = await page.evaluate(() => {
        const post = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).find((r) =>
          r.name.includes('recepciona'),
        );
        return {
          toque: window.quillmarSonda.toque() ?? Number.NaN,
          recurso: post ? { inicio: post.startTime, fim: post.responseEnd } : null,
        };
      });
      mensagem = (await page.getByRole('dialog').innerText()).replace(/\s+/g, ' ');
      total.push(fim - toque);
      if (recurso) {
        montagem.push(recurso.inicio - toque);
        pedido.push(recurso.fim - recurso.inicio);
      }
      await page.getByRole('button', { name: 'OK' }).click();
      await page.getByRole('dialog').waitFor({ state: 'detached' });
    }
    return { montagem, pedido, total, mensagem };
  });
  const memoria = await heaps(page);
  const rolagem = await medindo(b, page, () => rolar(page));
  await page.close();
  return { envio: { ...envio, mensagem }, memoria, rolagem };
}

/** The JS heap in use of the page and of its database worker, after a full collection. */
async function heaps(page: Page): Promise<Memoria> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  // The worker is reached through the page's target, with messages wrapped for its session.
  let worker: number | null = null;
  const respostas = new Map<number, (resultado: unknown) => void>();
  let proximo = 0;
  const enviar = (sessionId: string, method: string) =>
    new Promise<unknown>((resolve) => {
      const id = ++proximo;
      respostas.set(id, resolve);
      void cdp.send('Target.sendMessageToTarget', { sessionId, message: JSON.stringify({ id, method }) });
    });
  cdp.on('Target.receivedMessageFromTarget', ({ message }) => {
    const { id, result } = JSON.parse(message) as { id?: number; result?: unknown };
    if (id !== undefined) respostas.get(id)?.(result);
  });
  const anexados: { sessionId: string; type: string }[] = [];
  cdp.on('Target.attachedToTarget', ({ sessionId, targetInfo }) =>
    anexados.push({ sessionId, type: targetInfo.type }),
  );
  await cdp.send('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: false, flatten: false });
  await pausa(500);
  const sessao = anexados.find((a) => a.type === 'worker');
  if (sessao) {
    await Promise.race([enviar(sessao.sessionId, 'HeapProfiler.collectGarbage'), pausa(5000)]);
    const resultado = (await Promise.race([
      enviar(sessao.sessionId, 'Runtime.getHeapUsage'),
      pausa(5000),
    ])) as { usedSize?: number } | undefined;
    worker = resultado?.usedSize ?? null;
  }
  await cdp.detach();
  return { pagina: usedSize, worker };
}

/** Touch flings down the list, with the frame intervals and the long tasks while it scrolls. */
async function rolar(page: Page): Promise<Rolagem> {
  const lista = await page.getByTestId('lista-contagens').boundingBox();
  if (!lista) throw new Error('the list is not shown');
  const cdp = await page.context().newCDPSession(page);
  const inicio = await page.evaluate(() => performance.now());
  const intervalos = page.evaluate(() => window.quillmarSonda.intervalosDeQuadro(4000));
  await cdp.send('Input.synthesizeScrollGesture', {
    x: lista.x + lista.width / 2,
    y: lista.y + lista.height * 0.8,
    yDistance: -Math.floor(lista.height * 0.6),
    speed: 1500,
    gestureSourceType: 'touch',
    repeatCount: 8,
    repeatDelayMs: 50,
  });
  const quadros = await intervalos;
  const longas = await page.evaluate(
    (desde) => window.quillmarSonda.tarefasLongas.filter((t) => t.start >= desde).map((t) => t.duration),
    inicio,
  );
  await cdp.detach();
  return { intervalos: quadros, longas };
}
