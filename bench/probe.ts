// What the runner installs in the app's page before any of the page's own scripts: timings taken with
// performance.now() in the page itself. Playwright sends `instalarSonda` as its source text, so it must
// stand alone (no imports, nothing from outside its body).

/** A message between the page and a worker (the database requests carry an id, a kind and the SQL). */
interface Mensagem {
  readonly t: number;
  readonly sentido: 'out' | 'in';
  readonly id: number | null;
  readonly sql: string | null;
}

/** The times of one entry, in the page's clock. */
export interface TemposEntrada {
  readonly mensagens: readonly Mensagem[];
  readonly tap: number;
  /** The DOM commit that shows the entry. */
  readonly commit: number;
  /** The first task after the next frame: the commit has been painted. */
  readonly frame: number;
}

/** What the entry waits to see: the footer with a number, or a row with this text. */
export type Esperado = { readonly rodape: string } | { readonly linha: string };

interface Sonda {
  /** Until `resultado`: the next tap starts the time, and the first commit that shows `esperado` ends it. */
  armar(esperado: Esperado): void;
  resultado(): Promise<TemposEntrada>;
  /** Forgets the last tap, so that `toque` gives the next one. */
  esquecerToque(): void;
  /** The time of the first tap since `armar` or `esquecerToque`. */
  toque(): number | null;
  /** The time the login screen's first field appeared and the page was free to take input. */
  prontoParaEntrada(): Promise<number>;
  /**
   * Resolves once the whole login form is in the page, its four fields and "Entrar" (the HTML parser may
   * stop for a while within the form, its first fields in already). Rejects, saying what the page holds,
   * when the document has been parsed without them.
   */
  loginInteiro(): Promise<void>;
  /** The time React had taken the login screen over ("Entrar" answers a tap). */
  assumida(): Promise<number>;
  /** The first task after the frame that first showed the home screen ("Realizar Contagem!"). */
  inicioDesenhado(): Promise<number>;
  /** Times of key events on the page (keydown), in order. */
  readonly teclas: { readonly key: string; readonly t: number }[];
  /** Resolves when the footer reads `rodape`: the time of that commit. */
  rodape(rodape: string): Promise<number>;
  /** The next time a script gives an input this value (React writing a scanned code). */
  valorDado(valor: string): Promise<number>;
  /**
   * Once the scan view has closed: when its camera last began to show bars (mean luma under the
   * threshold) after a blank frame, that is when the code read came into view. The probe looks at one
   * frame per rendering, so a read can come before it has seen a frame with bars: then the last blank
   * frame it saw (the code came later, so the time is an upper bound), or the view's opening when it saw
   * no frame at all.
   */
  codigoVisivel(): Promise<{ readonly t: number; readonly semBarrasVistas: boolean }>;
  /** Long tasks seen since the page began (PerformanceObserver). */
  readonly tarefasLongas: { readonly start: number; readonly duration: number }[];
  /** Every text the footer has shown, with the time of its commit. */
  readonly rodapes: { readonly texto: string; readonly t: number }[];
  /** Resolves at the commit that shows a dialog. */
  dialogo(): Promise<number>;
  /** The intervals between animation frames over the next `ms`. */
  intervalosDeQuadro(ms: number): Promise<number[]>;
}

declare global {
  interface Window {
    quillmarSonda: Sonda;
  }
}

export function instalarSonda(): void {
  // The footer's element, found once and looked for again only when it has left the page.
  let elementoRodape: Element | null = null;
  const textoDoRodape = (): string | null => {
    if (elementoRodape?.isConnected && elementoRodape.textContent?.startsWith('Total de Registros: '))
      return elementoRodape.textContent;
    elementoRodape = null;
    for (const elemento of document.querySelectorAll('p, span, div')) {
      const texto = elemento.childElementCount === 0 ? elemento.textContent : null;
      if (texto?.startsWith('Total de Registros: ')) {
        elementoRodape = elemento;
        return texto;
      }
    }
    return null;
  };
  const mostra = (esperado: Esperado): boolean => {
    if ('rodape' in esperado) return textoDoRodape() === esperado.rodape;
    return [...document.querySelectorAll('[data-testid="linha-contagem"]')].some(
      (linha) => linha.textContent === esperado.linha,
    );
  };
  /** Resolves at the first commit (a mutation batch) after which `condicao` holds. */
  const quando = (condicao: () => boolean): Promise<number> =>
    new Promise((resolve) => {
      if (condicao()) {
        resolve(performance.now());
        return;
      }
      const observador = new MutationObserver(() => {
        if (!condicao()) return;
        observador.disconnect();
        resolve(performance.now());
      });
      observador.observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
    });
  const depoisDoQuadro = (): Promise<number> =>
    new Promise((resolve) => {
      requestAnimationFrame(() => {
        const canal = new MessageChannel();
        canal.port1.onmessage = () => resolve(performance.now());
        canal.port2.postMessage(null);
      });
    });

  // The messages to and from workers since the last `armar`: where an entry's time goes.
  let mensagens: Mensagem[] = [];
  const campos = (dados: unknown): { id: number | null; sql: string | null } => {
    const { id, sql } = (typeof dados === 'object' && dados !== null ? dados : {}) as {
      id?: unknown;
      sql?: unknown;
    };
    return { id: typeof id === 'number' ? id : null, sql: typeof sql === 'string' ? sql : null };
  };
  const postar = Worker.prototype.postMessage;
  Worker.prototype.postMessage = function (this: Worker, ...args: Parameters<Worker['postMessage']>) {
    mensagens.push({ t: performance.now(), sentido: 'out', ...campos(args[0]) });
    return postar.apply(this, args);
  } as Worker['postMessage'];
  const ouvir = Worker.prototype.addEventListener;
  Worker.prototype.addEventListener = function (
    this: Worker,
    tipo: string,
    ouvinte: EventListenerOrEventListenerObject,
    opcoes?: boolean | AddEventListenerOptions,
  ) {
    if (tipo === 'message' && typeof ouvinte === 'function') {
      const original = ouvinte;
      ouvinte = (evento: Event) => {
        mensagens.push({ t: performance.now(), sentido: 'in', ...campos((evento as MessageEvent).data) });
        original.call(this, evento);
      };
    }
    ouvir.call(this, tipo, ouvinte, opcoes);
  };

  // The tap reaches the app as a click (after the finger leaves the screen): the time starts there.
  let toque: number | null = null;
  let armado: Promise<{ commit: number; frame: number }> | null = null;
  addEventListener(
    'click',
    () => {
      if (toque !== null) return;
      toque = performance.now();
      // For a trace: the entry's window starts here and ends at the mark after its frame.
      performance.mark('quillmar:toque');
    },
    true,
  );

  const teclas: { key: string; t: number }[] = [];
  addEventListener(
    'keydown',
    (evento) => teclas.push({ key: evento.key, t: evento.timeStamp || performance.now() }),
    true,
  );

  // Waiters for a value that a script gives an input (React writes the state's text through this setter).
  const aguardando: { valor: string; resolve(t: number): void }[] = [];
  const descritor = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!;
  Object.defineProperty(HTMLInputElement.prototype, 'value', {
    ...descritor,
    set(this: HTMLInputElement, valor: string) {
      const agora = performance.now();
      for (let i = aguardando.length - 1; i >= 0; i--) {
        if (aguardando[i]!.valor === valor) aguardando.splice(i, 1)[0]!.resolve(agora);
      }
      descritor.set!.call(this, valor);
    },
  });

  const tarefasLongas: { start: number; duration: number }[] = [];
  try {
    new PerformanceObserver((lista) => {
      for (const tarefa of lista.getEntries())
        tarefasLongas.push({ start: tarefa.startTime, duration: tarefa.duration });
    }).observe({ type: 'longtask', buffered: true });
  } catch {
    // no long-task timing in this browser
  }

  let pronto: Promise<number> | null = null;
  let assumida: Promise<number> | null = null;
  // React keeps each element's props on it once it has rendered or hydrated that element.
  const entrarComReact = () =>
    [...document.querySelectorAll('button')].some(
      (botao) =>
        botao.textContent === 'Entrar' && Object.keys(botao).some((k) => k.startsWith('__reactProps$')),
    );

  const camposDoLogin = ['Seu Registro:', 'Seu Usuário:', 'Sua Senha:', 'Filial:'];
  const comCampo = () =>
    [...document.querySelectorAll('label')]
      .filter((rotulo) => rotulo.control instanceof HTMLInputElement)
      .map((rotulo) => rotulo.textContent);
  const temLoginInteiro = () => {
    const rotulos = comCampo();
    return (
      camposDoLogin.every((campo) => rotulos.includes(campo)) &&
      [...document.querySelectorAll('button')].some((botao) => botao.textContent === 'Entrar')
    );
  };

  const rodapes: { texto: string; t: number }[] = [];
  new MutationObserver(() => {
    const texto = textoDoRodape();
    if (texto !== null && texto !== rodapes.at(-1)?.texto) rodapes.push({ texto, t: performance.now() });
  }).observe(document, { subtree: true, childList: true, characterData: true });

  const sonda: Sonda = {
    armar(esperado) {
      toque = null;
      mensagens = [];
      armado = quando(() => toque !== null && mostra(esperado)).then(async (commit) => {
        const frame = await depoisDoQuadro();
        performance.mark('quillmar:quadro');
        return { commit, frame };
      });
    },
    async resultado() {
      if (!armado) throw new Error('not armed');
      const { commit, frame } = await armado;
      armado = null;
      return { tap: toque!, commit, frame, mensagens };
    },
    esquecerToque() {
      toque = null;
    },
    toque: () => toque,
    prontoParaEntrada() {
      pronto ??= quando(() =>
        [...document.querySelectorAll('label')].some(
          (rotulo) =>
            rotulo.textContent?.startsWith('Seu Registro:') && rotulo.control instanceof HTMLInputElement,
        ),
      ).then(
        () =>
          new Promise<number>((resolve) => {
            // The first task after the field is in the page: input would be handled now.
            const canal = new MessageChannel();
            canal.port1.onmessage = () => {
              // For the trace of the start, which ends here.
              performance.mark('sonda:entrada');
              resolve(performance.now());
            };
            canal.port2.postMessage(null);
          }),
      );
      return pronto;
    },
    loginInteiro: () =>
      new Promise<void>((resolve, reject) => {
        void quando(temLoginInteiro).then(() => resolve());
        const aoFimDoParse = () => {
          if (temLoginInteiro()) return;
          const entrar = entrarComReact() ? 'taken over by React' : 'not taken over by React';
          reject(
            new Error(
              `the page was parsed without the whole login form (${Math.round(performance.now())} ms, ` +
                `${entrar}; fields: ${comCampo().join(' ') || 'none'})`,
            ),
          );
        };
        if (document.readyState === 'loading')
          document.addEventListener('DOMContentLoaded', aoFimDoParse, { once: true });
        else aoFimDoParse();
      }),
    assumida() {
      // Hydration may change nothing in the DOM: looked for every 10 ms.
      assumida ??= new Promise<number>((resolve) => {
        const olhar = () => {
          if (!entrarComReact()) {
            setTimeout(olhar, 10);
            return;
          }
          performance.mark('sonda:assumida');
          resolve(performance.now());
        };
        olhar();
      });
      return assumida;
    },
    inicioDesenhado: () =>
      quando(() =>
        [...document.querySelectorAll('button')].some((botao) => botao.textContent === 'Realizar Contagem!'),
      ).then(depoisDoQuadro),
    teclas,
    rodape: (rodape) => quando(() => textoDoRodape() === rodape),
    valorDado: (valor) => new Promise((resolve) => aguardando.push({ valor, resolve })),
    codigoVisivel: () =>
      new Promise((resolve) => {
        // The start of the last stretch of frames with bars: a code shown only for the view's first
        // moments, before any read could be made, was not the one read.
        let inicio: number | null = null;
        let ultimoEmBranco: number | null = null;
        let comBarras = false;
        let aberta = true;
        // The frames are judged in the order shown, each from the luma of two rows across its middle
        // (the code's bars cross them), copied out of the frame as it is: drawing the frame to a canvas
        // would convert all of it, a cost on the page's main thread the app itself does not have.
        let emOrdem = Promise.resolve();
        const julgar = async (quadro: VideoFrame, presentado: number) => {
          try {
            const { width, height } = quadro.visibleRect!;
            const rect = { x: 0, y: Math.floor(height / 4) * 2, width, height: 2 };
            const luma = new Uint8Array(quadro.allocationSize({ rect }));
            await quadro.copyTo(luma, { rect });
            const barras = luma.subarray(0, width * 2).some((valor) => valor < 128);
            if (barras && !comBarras) inicio = presentado;
            if (!barras) ultimoEmBranco = presentado;
            comBarras = barras;
          } finally {
            quadro.close();
          }
        };
        const olhar = (video: HTMLVideoElement) => {
          video.requestVideoFrameCallback((_agora, { presentationTime }) => {
            if (!aberta) return;
            const quadro = new VideoFrame(video);
            emOrdem = emOrdem.then(() => julgar(quadro, presentationTime)).catch(() => {});
            olhar(video);
          });
        };
        const seletor = '[data-testid="scan-view"] video';
        void quando(() => document.querySelector(seletor) !== null).then((abertaEm) => {
          olhar(document.querySelector<HTMLVideoElement>(seletor)!);
          void quando(() => document.querySelector(seletor) === null).then(async () => {
            aberta = false;
            await emOrdem;
            resolve(
              inicio !== null
                ? { t: inicio, semBarrasVistas: false }
                : { t: ultimoEmBranco ?? abertaEm, semBarrasVistas: true },
            );
          });
        });
      }),
    tarefasLongas,
    rodapes,
    dialogo: () => quando(() => document.querySelector('[role="dialog"]') !== null),
    intervalosDeQuadro: (ms) =>
      new Promise((resolve) => {
        const intervalos: number[] = [];
        let anterior = performance.now();
        const fim = anterior + ms;
        const quadro = (agora: number) => {
          intervalos.push(agora - anterior);
          anterior = agora;
          if (agora < fim) requestAnimationFrame(quadro);
          else resolve(intervalos);
        };
        requestAnimationFrame(quadro);
      }),
  };
  window.quillmarSonda = sonda;
  void sonda.prontoParaEntrada();
}
