// With 50,000 counts listed: the upload (tap → request sent → answer → dialog), the heaps of the page
// and of the database worker, and touch flings down the list.
import type { Page } from 'playwright-core';
import { abrirContagem, log, medindo, mil, pausa, prazo, semear, type Bancada, type Parte } from './bancada';
import { tocarEnviar } from './envio';

const grande = 50_000;

/**
 * montagem and pedido can hold fewer samples than total: a round whose request left no resource
 * timing still counts its dialog, so the arrays must not be paired by index.
 */
interface EnvioMedido {
  /** Tap to the request leaving (the document built and encoded). */
  readonly montagem: number[];
  /** The request, from its start to the answer's end. */
  readonly pedido: number[];
  /** Tap to the dialog that reports the answer. */
  readonly total: number[];
  /**
   * The dialog's text in the last round only, with each run of white space made one space.
   */
  readonly mensagem: string;
}

/**
 * Both heaps are in bytes; they become MB only when the result rows are built.
 */
interface Memoria {
  readonly pagina: number;
  /**
   * Null when no worker attached in time, or when it gave no heap figure within the wait.
   */
  readonly worker: number | null;
}

interface Rolagem {
  readonly intervalos: number[];
  readonly longas: number[];
}

/** Upload, memory and scrolling, with `n` counts listed. */
async function listaGrande(
  b: Bancada,
  n: number,
): Promise<{ envio: EnvioMedido; memoria: Memoria; rolagem: Rolagem }> {
  await semear(b, n);
  const page = await abrirContagem(b, n);
  let mensagem = '';
  const envio = await medindo(b, page, async () => {
    const montagem: number[] = [];
    const pedido: number[] = [];
    const total: number[] = [];
    for (let i = 0; i < b.amostras; i++) {
      // Old timings and the old tap go before each round, so that the lookup by URL below finds
      // this round's request and not the first one ever sent.
      await page.evaluate(() => {
        performance.clearResourceTimings();
        window.quillmarSonda.esquecerToque();
      });
      const fim = await prazo(tocarEnviar(page), 'the upload dialog');
      const { toque, recurso } = await page.evaluate(() => {
        const post = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).find((r) =>
          r.name.includes('recepciona'),
        );
        // With no tap recorded the times come out as NaN, rather than as plausible numbers
        // measured from zero.
        return {
          toque: window.quillmarSonda.toque() ?? Number.NaN,
          recurso: post ? { inicio: post.startTime, fim: post.responseEnd } : null,
        };
      });
      mensagem = (await page.getByRole('dialog').innerText()).replace(/\s+/g, ' ');
      // All of these are on the page's clock. With the tap at 1000, the request from 1200 to 1500
      // and the dialog at 1540, the round gives montagem 200, pedido 300 and total 540.
      total.push(fim - toque);
      if (recurso) {
        montagem.push(recurso.inicio - toque);
        pedido.push(recurso.fim - recurso.inicio);
      }
      await page.getByRole('button', { name: 'OK' }).click();
      // The dialog must be gone before the next round, or the old one could be taken for the next
      // answer.
      await page.getByRole('dialog').waitFor({ state: 'detached' });
    }
    return { montagem, pedido, total, mensagem };
  });
  // The heaps are read before the flings, with the whole list still open, so what scrolling
  // allocates is not in them.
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
  // Replies come back as events, so each waiting promise is kept under the id its message was sent
  // with.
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
    // Messages without an id are the worker's own events, not replies, and are dropped. An error
    // reply has no result and resolves to undefined.
    if (id !== undefined) respostas.get(id)?.(result);
  });
  const anexados: { sessionId: string; type: string }[] = [];
  // Listening starts before auto-attach is turned on, since a worker already running is announced
  // as soon as it is.
  cdp.on('Target.attachedToTarget', ({ sessionId, targetInfo }) =>
    anexados.push({ sessionId, type: targetInfo.type }),
  );
  // With flatten false the worker's messages travel wrapped in Target events, which the sending
  // and receiving above depend on.
  await cdp.send('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: false, flatten: false });
  await pausa(500);
  const sessao = anexados.find((a) => a.type === 'worker');
  if (sessao) {
    // Collected first, so that garbage is not counted as heap in use. The race keeps a worker that
    // never replies from hanging the bench.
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
  // Left unawaited on purpose: the frames must be sampled while the gesture below runs, and are
  // collected after it.
  const intervalos = page.evaluate(() => window.quillmarSonda.intervalosDeQuadro(4000));
  // The touch starts 80% down the list and moves up by 60% of its height, so it stays inside. For
  // a list 500 px high, it goes from 400 to 100 px below the top edge.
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
  // Only tasks that began after inicio count, which leaves out those from loading and uploading on
  // the same page.
  const longas = await page.evaluate(
    (desde) => window.quillmarSonda.tarefasLongas.filter((t) => t.start >= desde).map((t) => t.duration),
    inicio,
  );
  await cdp.detach();
  return { intervalos: quadros, longas };
}

export const parteListaGrande: Parte = {
  nome: 'large',
  perfis: ['full', 'slowed'],
  async medir(b) {
    log(`${b.perfil.rotulo}: upload, memory and scrolling with ${mil(grande)} counts`);
    const g = await listaGrande(b, grande);
    const perfil = b.perfil.rotulo;
    // Each heap is a single sample, in units of a million bytes: 52,400,000 bytes shows as 52.4
    // MB. An unreachable worker gives an empty sample list and a note, not a zero. A long task of
    // exactly 50 ms is not counted, and the longest reads 0 when there were none.
    const linhas = [
      {
        medida: `upload, ${mil(grande)} counts: tap → request sent`,
        perfil,
        unidade: 'ms' as const,
        amostras: g.envio.montagem,
      },
      {
        medida: `upload, ${mil(grande)} counts: request → answer`,
        perfil,
        unidade: 'ms' as const,
        amostras: g.envio.pedido,
      },
      {
        medida: `upload, ${mil(grande)} counts: tap → dialog`,
        perfil,
        unidade: 'ms' as const,
        amostras: g.envio.total,
        nota: `dialog: "${g.envio.mensagem.slice(0, 60)}"`,
      },
      {
        medida: `scrolling, ${mil(grande)} counts: frame interval`,
        perfil,
        unidade: 'ms' as const,
        amostras: g.rolagem.intervalos,
        meta: 'no long task > 50 ms',
        nota: `${g.rolagem.longas.filter((d) => d > 50).length} long tasks > 50 ms (longest ${Math.max(0, ...g.rolagem.longas).toFixed(0)} ms)`,
      },
      {
        medida: `memory, ${mil(grande)} counts listed: page JS heap`,
        perfil,
        unidade: 'MB' as const,
        amostras: [g.memoria.pagina / 1e6],
      },
      {
        medida: `memory, ${mil(grande)} counts listed: database worker JS heap`,
        perfil,
        unidade: 'MB' as const,
        amostras: g.memoria.worker === null ? [] : [g.memoria.worker / 1e6],
        nota: g.memoria.worker === null ? 'the worker could not be reached' : '',
      },
    ];
    // bruto keeps the figures as measured: heaps in bytes, every long task and the dialog's text
    // uncut.
    return { linhas, bruto: g };
  },
};
