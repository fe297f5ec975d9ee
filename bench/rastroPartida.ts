// Where a cold start's time goes on the page's main thread, from a Chromium trace: from the navigation to
// the probe's mark, each traced slice's own time (its time less that of the slices inside it) goes to a
// part by its name, or to the part of the slice it runs inside.

/** The categories the split needs: the main thread's tasks, script, style and layout, the marks. */
export const categoriasDoRastro = [
  'toplevel',
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'v8',
  'v8.execute',
  'blink.user_timing',
  'loading',
];

export interface Divisao {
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
  /** From the navigation to the mark. */
  readonly total: number;
}

interface Evento {
  readonly name: string;
  readonly ph: string;
  readonly ts: number;
  readonly dur?: number;
  readonly pid: number;
  readonly tid: number;
  readonly args?: { readonly data?: { readonly documentLoaderURL?: string } };
}

type Parte = keyof Omit<Divisao, 'ocioso' | 'total'>;

const avaliacao =
  /^(v8\.compile|v8\.compileModule|v8\.evaluateModule|v8\.run|EvaluateScript|CompileScript|CompileModule|v8\.produceCache|v8\.produceModuleCache)$/;
const script =
  /^(FunctionCall|TimerFire|RunMicrotasks|BlinkScheduler_PerformMicrotaskCheckpoint|v8\.newInstance|FireAnimationFrame|EventDispatch|v8\.callFunction|V8\.Execute|FireIdleCallback|XHRReadyStateChange)$/;
const estilo =
  /^(UpdateLayoutTree|RecalculateStyles|Layout|ParseAuthorStyleSheet|PrePaint|Paint|PaintImage|Layerize|UpdateLayer|UpdateLayerTree|Decode Image|ImageDecodeTask|ScrollLayer|IntersectionObserverController::computeIntersections)$/;

function parteDe(nome: string, dentroDe: Parte | null): Parte | null {
  if (avaliacao.test(nome)) return 'avaliacao';
  // Script inside a module's evaluation is that evaluation.
  if (script.test(nome)) return dentroDe === 'avaliacao' ? 'avaliacao' : 'render';
  if (estilo.test(nome)) return 'estilo';
  return dentroDe;
}

/**
 * The split of the main thread of the page that navigated to `url`, from its navigation to the first
 * `marca` (a `performance.mark` name) after it. Null when the trace lacks either.
 */
export function dividir(
  rastro: { readonly traceEvents: readonly Evento[] },
  url: string,
  marca: string,
): Divisao | null {
  const eventos = rastro.traceEvents;
  const navegacao = eventos.find(
    (e) => e.name === 'navigationStart' && e.args?.data?.documentLoaderURL?.startsWith(url),
  );
  if (!navegacao) return null;
  const { pid, tid } = navegacao;
  const fimEvento = eventos.find((e) => e.name === marca && e.pid === pid && e.ts >= navegacao.ts);
  if (!fimEvento) return null;
  const [inicio, fim] = [navegacao.ts, fimEvento.ts];

  // The thread's slices, complete ones and begin/end pairs alike, clipped to the window.
  const fatias: { nome: string; de: number; ate: number }[] = [];
  const abertas: Evento[] = [];
  for (const e of eventos) {
    if (e.pid !== pid || e.tid !== tid) continue;
    if (e.ph === 'X' && e.dur !== undefined) fatias.push({ nome: e.name, de: e.ts, ate: e.ts + e.dur });
    else if (e.ph === 'B') abertas.push(e);
    else if (e.ph === 'E') {
      const aberta = abertas.pop();
      if (aberta) fatias.push({ nome: aberta.name, de: aberta.ts, ate: e.ts });
    }
  }
  const dentro = fatias
    .map((f) => ({ ...f, de: Math.max(f.de, inicio), ate: Math.min(f.ate, fim) }))
    .filter((f) => f.ate > f.de)
    .sort((a, b) => a.de - b.de || b.ate - a.ate);

  const soma: Record<Parte, number> = { avaliacao: 0, render: 0, estilo: 0, outros: 0 };
  let ocupado = 0;
  // The slices open around the present one, each with its part and the time of its children.
  const pilha: { ate: number; parte: Parte | null; propria: number }[] = [];
  const fechar = () => {
    const f = pilha.pop()!;
    soma[f.parte ?? 'outros'] += f.propria;
  };
  for (const f of dentro) {
    while (pilha.length > 0 && pilha.at(-1)!.ate <= f.de) fechar();
    const pai = pilha.at(-1);
    const ate = Math.min(f.ate, pai?.ate ?? f.ate);
    if (pai) pai.propria -= ate - f.de;
    else ocupado += ate - f.de;
    pilha.push({ ate, parte: parteDe(f.nome, pai?.parte ?? null), propria: ate - f.de });
  }
  while (pilha.length > 0) fechar();
  const ms = (us: number) => us / 1000;
  return {
    avaliacao: ms(soma.avaliacao),
    render: ms(soma.render),
    estilo: ms(soma.estilo),
    outros: ms(soma.outros),
    ocioso: ms(fim - inicio - ocupado),
    total: ms(fim - inicio),
  };
}
