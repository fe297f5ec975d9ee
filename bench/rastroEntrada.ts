// A Chromium trace of the page while entries are made, and where each entry's time went: the page's main
// thread split into script, style and layout, paint, and the rest, and the database worker's busy time,
// all within the windows the probe marks (from each tap to the first task after the next frame).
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
  readonly args?: { readonly name?: string };
}

const categorias = [
  'toplevel',
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'v8.execute',
  'blink.user_timing',
  '__metadata',
];

/** The trace events of the page's renderer while `medir` runs. */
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

/** Per entry, in ms of CPU (wall time where the trace has no thread time). */
export interface DivisaoDaEntrada {
  readonly script: number;
  readonly estilo: number;
  readonly pintura: number;
  /** The main thread's other work: task and message handling, parsing, collection. */
  readonly outro: number;
  readonly worker: number;
}

type Parte = 'script' | 'estilo' | 'pintura' | 'outro';

// DevTools' own grouping of the main thread's events (its summary's Scripting, Rendering and Painting).
const partes: Readonly<Record<string, Parte>> = {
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

const ehTarefa = (nome: string) =>
  nome === 'RunTask' || nome === 'ThreadControllerImpl::RunTask' || nome === 'ThreadPool_RunTask';

interface Intervalo {
  readonly inicio: number;
  readonly fim: number;
}

/** The part of [a, b) inside the windows, as a share of its length. */
function dentro(a: number, b: number, janelas: readonly Intervalo[]): number {
  if (b <= a) return 0;
  let soma = 0;
  for (const j of janelas) soma += Math.max(0, Math.min(b, j.fim) - Math.max(a, j.inicio));
  return soma / (b - a);
}

/** The windows from each tap to the first task after the frame that followed its commit. */
function janelasDasEntradas(eventos: readonly EventoDeRastro[]): Intervalo[] {
  const marcas = eventos
    .filter((e) => e.cat.includes('blink.user_timing') && e.name.startsWith('quillmar:'))
    .sort((a, b) => a.ts - b.ts);
  const janelas: Intervalo[] = [];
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
  const chave = (e: EventoDeRastro) => `${e.pid}:${e.tid}`;
  const marca = eventos.find((e) => e.name === 'quillmar:toque');
  const workers = new Set<string>();
  for (const e of eventos) {
    if (e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'DedicatedWorker thread')
      if (!marca || e.pid === marca.pid) workers.add(chave(e));
  }
  return { main: marca ? chave(marca) : null, workers };
}

/** Complete events of one thread, nested as they ran; B/E pairs are matched into spans. */
function spans(eventos: readonly EventoDeRastro[]): { name: string; ts: number; dur: number; cpu: number }[] {
  const feitos: { name: string; ts: number; dur: number; cpu: number }[] = [];
  const abertos: EventoDeRastro[] = [];
  for (const e of [...eventos].sort((a, b) => a.ts - b.ts)) {
    if (e.ph === 'X' && e.dur !== undefined)
      feitos.push({ name: e.name, ts: e.ts, dur: e.dur, cpu: e.tdur ?? e.dur });
    else if (e.ph === 'B') abertos.push(e);
    else if (e.ph === 'E') {
      const k = abertos.findLastIndex((b) => b.name === e.name);
      if (k < 0) continue;
      const [b] = abertos.splice(k, 1);
      feitos.push({ name: b!.name, ts: b!.ts, dur: e.ts - b!.ts, cpu: e.ts - b!.ts });
    }
  }
  // Parents before their children: by start, the longer first.
  return feitos.sort((a, b) => a.ts - b.ts || b.dur - a.dur);
}

/**
 * Where the entries' time went, per entry: each span's own CPU time (its own less its children's) goes to
 * its part, or to the part of the nearest span above it that has one; what no span claims is "outro".
 */
export function dividir(eventos: readonly EventoDeRastro[]): DivisaoDaEntrada | null {
  const janelas = janelasDasEntradas(eventos);
  const { main, workers } = threads(eventos);
  if (janelas.length === 0 || main === null) return null;
  const chave = (e: EventoDeRastro) => `${e.pid}:${e.tid}`;
  const soma: Record<Parte, number> = { script: 0, estilo: 0, pintura: 0, outro: 0 };
  const principal = spans(eventos.filter((e) => chave(e) === main));
  // A stack of open spans with their part and their children's CPU time, taken from theirs.
  const pilha: { inicio: number; fim: number; parte: Parte | null; cpu: number; filhos: number }[] = [];
  const fechar = (ate: number) => {
    while (pilha.length > 0 && pilha.at(-1)!.fim <= ate) {
      const s = pilha.pop()!;
      // CPU, not wall time: slowed, a span's wall time holds the time its thread was held back.
      const proprio = Math.max(0, s.cpu - s.filhos);
      soma[s.parte ?? 'outro'] += proprio * dentro(s.inicio, s.fim, janelas);
    }
  };
  for (const s of principal) {
    fechar(s.ts);
    const pai = pilha.at(-1);
    if (pai) pai.filhos += s.cpu;
    else if (!ehTarefa(s.name) && !partes[s.name]) continue;
    pilha.push({
      inicio: s.ts,
      fim: pai ? Math.min(s.ts + s.dur, pai.fim) : s.ts + s.dur,
      parte: partes[s.name] ?? pai?.parte ?? null,
      cpu: s.cpu,
      filhos: 0,
    });
  }
  fechar(Number.POSITIVE_INFINITY);
  let worker = 0;
  for (const w of workers) {
    let ate = Number.NEGATIVE_INFINITY;
    for (const s of spans(eventos.filter((e) => chave(e) === w && ehTarefa(e.name)))) {
      // Only the outermost tasks: a task run inside another is part of its time.
      if (s.ts < ate) continue;
      ate = s.ts + s.dur;
      worker += s.cpu * dentro(s.ts, ate, janelas);
    }
  }
  const porEntrada = (us: number) => us / 1000 / janelas.length;
  return {
    script: porEntrada(soma.script),
    estilo: porEntrada(soma.estilo),
    pintura: porEntrada(soma.pintura),
    outro: porEntrada(soma.outro),
    worker: porEntrada(worker),
  };
}
