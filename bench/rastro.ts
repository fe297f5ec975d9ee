// Where the page's time went, from a Chromium trace. A thread's slices are nested as they ran and each
// gets its own time (its time less that of the slices inside it), given to a part by its name or to the
// part of the slice it runs inside; only the share of a slice inside the measured windows counts. Two
// splits use it: a cold start's (navigation to the takeover) and the entries' (each tap to its next frame).
import type { CDPSession, Page } from 'playwright-core';

export interface EventoDeRastro {
  readonly name: string;
  readonly cat: string;
  readonly ph: string;
  readonly ts: number;
  readonly dur?: number;
  /** The thread's CPU time, where the trace has it. */
  readonly tdur?: number;
  readonly pid: number;
  readonly tid: number;
  readonly args?: { readonly name?: string; readonly data?: { readonly documentLoaderURL?: string } };
}

/** The main thread's tasks, script, style and layout, the navigation, the marks and the threads' names. */
const categorias = [
  'toplevel',
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'v8',
  'v8.execute',
  'blink.user_timing',
  'loading',
  '__metadata',
];

/** The trace events of the page's renderer while `medir` runs (a navigation included). */
export async function rastrear(page: Page, medir: () => Promise<unknown>): Promise<EventoDeRastro[]> {
  const cdp: CDPSession = await page.context().newCDPSession(page);
  const eventos: EventoDeRastro[] = [];
  cdp.on('Tracing.dataCollected', ({ value }) => eventos.push(...(value as unknown as EventoDeRastro[])));
  const fim = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
  await cdp.send('Tracing.start', {
    transferMode: 'ReportEvents',
    traceConfig: { includedCategories: categorias, excludedCategories: ['*'] },
  });
  try {
    await medir();
    return eventos;
  } finally {
    await cdp.send('Tracing.end');
    await fim;
    await cdp.detach();
  }
}

interface Janela {
  readonly inicio: number;
  readonly fim: number;
}

/** The part of [a, b) inside the windows, as a share of its length. */
function dentro(a: number, b: number, janelas: readonly Janela[]): number {
  if (b <= a) return 0;
  let soma = 0;
  for (const j of janelas) soma += Math.max(0, Math.min(b, j.fim) - Math.max(a, j.inicio));
  return soma / (b - a);
}

const ehTarefa = (nome: string) =>
  nome === 'RunTask' || nome === 'ThreadControllerImpl::RunTask' || nome === 'ThreadPool_RunTask';

const chave = (e: EventoDeRastro) => `${e.pid}:${e.tid}`;

/** A slice with its own time (less its children's), in µs of wall and of CPU, and its share in the windows. */
interface Propria<P> {
  readonly parte: P | null;
  readonly raiz: boolean;
  /** Of the slice's whole extent (children included) inside the windows, in µs. */
  readonly extensao: number;
  readonly parede: number;
  readonly cpu: number;
}

/**
 * The slices of one thread (complete events and begin/end pairs matched by name), nested as they ran,
 * each with its own time and with `parteDe(its name, the part of the slice it runs inside)`. At the top
 * only tasks and slices with a part count: the rest there is the trace's bookkeeping, not the thread's work.
 */
function tempoProprio<P extends string>(
  eventos: readonly EventoDeRastro[],
  janelas: readonly Janela[],
  parteDe: (nome: string, doPai: P | null) => P | null,
): Propria<P>[] {
  const fatias: { nome: string; inicio: number; fim: number; cpu: number }[] = [];
  const abertas: EventoDeRastro[] = [];
  for (const e of [...eventos].sort((a, b) => a.ts - b.ts)) {
    if (e.ph === 'X' && e.dur !== undefined)
      fatias.push({ nome: e.name, inicio: e.ts, fim: e.ts + e.dur, cpu: e.tdur ?? e.dur });
    else if (e.ph === 'B') abertas.push(e);
    else if (e.ph === 'E') {
      const k = abertas.findLastIndex((b) => b.name === e.name);
      if (k < 0) continue;
      const [b] = abertas.splice(k, 1);
      fatias.push({ nome: b!.name, inicio: b!.ts, fim: e.ts, cpu: e.ts - b!.ts });
    }
  }
  // Parents before their children: by start, the longer first.
  fatias.sort((a, b) => a.inicio - b.inicio || b.fim - a.fim);

  const feitas: Propria<P>[] = [];
  // The open slices around the present one, their own time less that of their children so far.
  const pilha: { inicio: number; fim: number; parte: P | null; parede: number; cpu: number }[] = [];
  const fechar = (ate: number) => {
    while (pilha.length > 0 && pilha.at(-1)!.fim <= ate) {
      const s = pilha.pop()!;
      const parte = dentro(s.inicio, s.fim, janelas);
      feitas.push({
        parte: s.parte,
        raiz: pilha.length === 0,
        extensao: (s.fim - s.inicio) * parte,
        parede: Math.max(0, s.parede) * parte,
        cpu: Math.max(0, s.cpu) * parte,
      });
    }
  };
  for (const f of fatias) {
    fechar(f.inicio);
    const pai = pilha.at(-1);
    const parte = parteDe(f.nome, pai?.parte ?? null);
    if (!pai && !ehTarefa(f.nome) && parte === null) continue;
    // A child running past its parent's end is cut there, with its CPU time in the same share.
    const fim = Math.min(f.fim, pai?.fim ?? f.fim);
    const cpu = f.fim > f.inicio ? (f.cpu * (fim - f.inicio)) / (f.fim - f.inicio) : 0;
    if (pai) {
      pai.parede -= fim - f.inicio;
      pai.cpu -= cpu;
    }
    pilha.push({ inicio: f.inicio, fim, parte, parede: fim - f.inicio, cpu });
  }
  fechar(Number.POSITIVE_INFINITY);
  return feitas;
}

/** The CPU time of one thread's tasks inside the windows, in µs: all its work there, whatever its name. */
function cpuDasTarefas(eventos: readonly EventoDeRastro[], janelas: readonly Janela[]): number {
  let cpu = 0;
  const daTarefa = (nome: string, doPai: 'tarefa' | null) => doPai ?? (ehTarefa(nome) ? 'tarefa' : null);
  for (const f of tempoProprio(eventos, janelas, daTarefa)) cpu += f.cpu;
  return cpu;
}

/** A cold start's page main thread, navigation to the takeover, in wall ms. */
export interface DivisaoDaPartida {
  /** Compiling and evaluating the scripts and modules (their top level). */
  readonly avaliacao: number;
  /** Script run after that, up to the mark: the first render and its effects. */
  readonly render: number;
  /** Style, layout and paint. */
  readonly estilo: number;
  /** Other work on the main thread: the HTML parser, garbage collection, loading, the tasks' overhead. */
  readonly outros: number;
  /** No task on the main thread: waiting for the network, the disk or the CPU quota between tasks. */
  readonly ocioso: number;
  /**
   * CPU time of the renderer's other threads meanwhile (the script's streaming compile, the compositor,
   * raster and image decoding, the optimising compiler, the collector's helpers, I/O). Slowed, they
   * spend the same quarter core, and the main thread's share of the wait falls in whatever slice it
   * is in, mostly the tasks' own time ("other").
   */
  readonly outrasThreads: number;
  /** From the navigation to the mark. */
  readonly total: number;
}

type ParteDaPartida = keyof Omit<DivisaoDaPartida, 'ocioso' | 'total' | 'outrasThreads'>;

const avaliacao =
  /^(v8\.compile|v8\.compileModule|v8\.evaluateModule|v8\.run|EvaluateScript|CompileScript|CompileModule|v8\.produceCache|v8\.produceModuleCache)$/;
const script =
  /^(FunctionCall|TimerFire|RunMicrotasks|BlinkScheduler_PerformMicrotaskCheckpoint|v8\.newInstance|FireAnimationFrame|EventDispatch|v8\.callFunction|V8\.Execute|FireIdleCallback|XHRReadyStateChange)$/;
const estilo =
  /^(UpdateLayoutTree|RecalculateStyles|Layout|ParseAuthorStyleSheet|PrePaint|Paint|PaintImage|Layerize|UpdateLayer|UpdateLayerTree|Decode Image|ImageDecodeTask|ScrollLayer|IntersectionObserverController::computeIntersections)$/;

function parteDaPartida(nome: string, doPai: ParteDaPartida | null): ParteDaPartida | null {
  if (avaliacao.test(nome)) return 'avaliacao';
  // Script inside a module's evaluation is that evaluation.
  if (script.test(nome)) return doPai === 'avaliacao' ? 'avaliacao' : 'render';
  if (estilo.test(nome)) return 'estilo';
  return doPai;
}

/**
 * The split of the main thread of the page that navigated to `url`, from its navigation to the first
 * `marca` (a `performance.mark` name) after it. Null when the trace lacks either. In wall time, unlike
 * the entries': a start is a wait, and the parts with the idle time add up to it, the time a slowed
 * thread is held back inside a slice counted in that slice's part.
 */
export function dividirPartida(
  eventos: readonly EventoDeRastro[],
  url: string,
  marca: string,
): DivisaoDaPartida | null {
  const navegacao = eventos.find(
    (e) => e.name === 'navigationStart' && e.args?.data?.documentLoaderURL?.startsWith(url),
  );
  if (!navegacao) return null;
  const fimEvento = eventos.find((e) => e.name === marca && e.pid === navegacao.pid && e.ts >= navegacao.ts);
  if (!fimEvento) return null;
  const janela = { inicio: navegacao.ts, fim: fimEvento.ts };
  const thread = chave(navegacao);
  const soma: Record<ParteDaPartida, number> = { avaliacao: 0, render: 0, estilo: 0, outros: 0 };
  let ocupado = 0;
  for (const f of tempoProprio(
    eventos.filter((e) => chave(e) === thread),
    [janela],
    parteDaPartida,
  )) {
    soma[f.parte ?? 'outros'] += f.parede;
    if (f.raiz) ocupado += f.extensao;
  }
  let outrasThreads = 0;
  const porThread = new Map<string, EventoDeRastro[]>();
  for (const e of eventos) {
    if (e.pid !== navegacao.pid || chave(e) === thread) continue;
    const daThread = porThread.get(chave(e));
    if (daThread) daThread.push(e);
    else porThread.set(chave(e), [e]);
  }
  for (const daThread of porThread.values()) outrasThreads += cpuDasTarefas(daThread, [janela]);
  const ms = (us: number) => us / 1000;
  return {
    outrasThreads: ms(outrasThreads),
    avaliacao: ms(soma.avaliacao),
    render: ms(soma.render),
    estilo: ms(soma.estilo),
    outros: ms(soma.outros),
    ocioso: ms(janela.fim - janela.inicio - ocupado),
    total: ms(janela.fim - janela.inicio),
  };
}

/** Per entry, in ms of CPU (wall time where the trace has no thread time). */
export interface DivisaoDaEntrada {
  readonly script: number;
  readonly estilo: number;
  readonly pintura: number;
  /** The main thread's other work: task and message handling, parsing, collection. */
  readonly outro: number;
  readonly worker: number;
}

type ParteDaEntrada = 'script' | 'estilo' | 'pintura' | 'outro';

// DevTools' own grouping of the main thread's events (its summary's Scripting, Rendering and Painting).
const partesDaEntrada: Readonly<Record<string, ParteDaEntrada>> = {
  FunctionCall: 'script',
  EvaluateScript: 'script',
  'v8.compile': 'script',
  'v8.compileModule': 'script',
  'v8.evaluateModule': 'script',
  EventDispatch: 'script',
  TimerFire: 'script',
  FireAnimationFrame: 'script',
  FireIdleCallback: 'script',
  RunMicrotasks: 'script',
  'V8.Execute': 'script',
  'v8.run': 'script',
  XHRReadyStateChange: 'script',
  MinorGC: 'script',
  MajorGC: 'script',
  'V8.GC_SCAVENGER': 'script',
  'V8.GC_MARK_COMPACTOR': 'script',
  UpdateLayoutTree: 'estilo',
  RecalculateStyles: 'estilo',
  Layout: 'estilo',
  HitTest: 'estilo',
  ScheduleStyleRecalculation: 'estilo',
  IntersectionObserverController: 'estilo',
  ResizeObserverController: 'estilo',
  PrePaint: 'pintura',
  Paint: 'pintura',
  PaintImage: 'pintura',
  Layerize: 'pintura',
  UpdateLayer: 'pintura',
  UpdateLayerTree: 'pintura',
  CompositeLayers: 'pintura',
  Commit: 'pintura',
  RasterTask: 'pintura',
  'Decode Image': 'pintura',
};

/** The windows from each tap to the first task after the frame that followed its commit. */
function janelasDasEntradas(eventos: readonly EventoDeRastro[]): Janela[] {
  const marcas = eventos
    .filter((e) => e.cat.includes('blink.user_timing') && e.name.startsWith('quillmar:'))
    .sort((a, b) => a.ts - b.ts);
  const janelas: Janela[] = [];
  let inicio: number | null = null;
  for (const marca of marcas) {
    if (marca.name === 'quillmar:toque') inicio = marca.ts;
    else if (marca.name === 'quillmar:quadro' && inicio !== null) {
      janelas.push({ inicio, fim: marca.ts });
      inicio = null;
    }
  }
  return janelas;
}

/** The threads of the renderer that ran the marks: its main thread and its dedicated workers. */
function threads(eventos: readonly EventoDeRastro[]): { main: string | null; workers: Set<string> } {
  const marca = eventos.find((e) => e.name === 'quillmar:toque');
  const workers = new Set<string>();
  for (const e of eventos) {
    if (e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'DedicatedWorker thread')
      if (!marca || e.pid === marca.pid) workers.add(chave(e));
  }
  return { main: marca ? chave(marca) : null, workers };
}

/**
 * Where the entries' time went, per entry: the main thread's parts and the database worker's tasks. In
 * CPU time, unlike the start's: it is the entries' cost that is split, and slowed, a slice's wall time
 * holds the time its thread was held back.
 */
export function dividirEntradas(eventos: readonly EventoDeRastro[]): DivisaoDaEntrada | null {
  const janelas = janelasDasEntradas(eventos);
  const { main, workers } = threads(eventos);
  if (janelas.length === 0 || main === null) return null;
  const soma: Record<ParteDaEntrada, number> = { script: 0, estilo: 0, pintura: 0, outro: 0 };
  const daEntrada = (nome: string, doPai: ParteDaEntrada | null) => partesDaEntrada[nome] ?? doPai;
  for (const f of tempoProprio(
    eventos.filter((e) => chave(e) === main),
    janelas,
    daEntrada,
  ))
    soma[f.parte ?? 'outro'] += f.cpu;
  let worker = 0;
  for (const w of workers)
    worker += cpuDasTarefas(
      eventos.filter((e) => chave(e) === w),
      janelas,
    );
  const porEntrada = (us: number) => us / 1000 / janelas.length;
  return {
    script: porEntrada(soma.script),
    estilo: porEntrada(soma.estilo),
    pintura: porEntrada(soma.pintura),
    outro: porEntrada(soma.outro),
    worker: porEntrada(worker),
  };
}
