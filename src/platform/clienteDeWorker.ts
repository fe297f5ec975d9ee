// The page's side of a dedicated worker that answers each request with the request's id: requests are
// posted at once, so they reach the worker in the order of the calls; the worker starts on the first
// request, and one that broke is ended and started afresh on the next. The worker's side is
// `atenderPedidos`.
import type { Falhou } from './atendenteDeWorker';

/** A request or reply without its id, which the client sets. */
type SemId<M> = M extends unknown ? Omit<M, 'id'> : never;

export interface ClienteDeWorker<Pedido, Resposta> {
  /** Posts the request, handing over `transferir` (a frame, say) instead of copying it. */
  enviar(pedido: SemId<Pedido>, transferir?: Transferable[]): Promise<Resposta>;
  /** Ends the worker, if it runs; what still waits fails. */
  encerrar(): void;
}

export interface OpcoesDoCliente {
  /** Starts the worker (the `new Worker(new URL(...))` stays with the caller, where the bundler sees it). */
  readonly iniciar: () => Worker;
  /**
   * The caller's own error that a failure stands for, if any; else a failed request rejects with an Error
   * of the worker's name and message.
   */
  readonly erroProprio?: (falha: Falhou['error']) => Error | undefined;
  /** Names the worker in the error of a failure of its own (one that could not load, say). */
  readonly nome: string;
  /** Told when the worker broke, after what waited has failed (a worker set up by requests is gone). */
  readonly aoQuebrar?: () => void;
}

interface Esperando<Resposta> {
  resolve(resposta: Resposta): void;
  reject(error: unknown): void;
}

function erroDoWorker(falha: Falhou['error']): Error {
  const error = new Error(falha.message);
  error.name = falha.name;
  return error;
}

const falhou = (reply: { readonly kind: string }): reply is Falhou => reply.kind === 'failed';

/** The client of a worker whose protocol has the requests `Pedido` and, besides `failed`, the replies `Resposta`. */
export function clienteDeWorker<
  Pedido extends { readonly id: number },
  Resposta extends { readonly id: number; readonly kind: string },
>({ iniciar, erroProprio, nome, aoQuebrar }: OpcoesDoCliente): ClienteDeWorker<Pedido, Resposta> {
  let worker: Worker | null = null;
  let ultimoId = 0;
  const esperando = new Map<number, Esperando<Resposta>>();

  const falharTodos = (error: Error) => {
    for (const caller of esperando.values()) caller.reject(error);
    esperando.clear();
  };

  function iniciarWorker(): Worker {
    const iniciado = iniciar();
    iniciado.addEventListener('message', (event: MessageEvent<Resposta | Falhou>) => {
      const reply = event.data;
      const caller = esperando.get(reply.id);
      esperando.delete(reply.id);
      if (!caller) return;
      if (falhou(reply)) caller.reject(erroProprio?.(reply.error) ?? erroDoWorker(reply.error));
      else caller.resolve(reply);
    });
    iniciado.addEventListener('error', (event) => {
      // The worker could not start (or broke): fail what waits and start afresh on the next request.
      iniciado.terminate();
      if (worker === iniciado) worker = null;
      falharTodos(new Error(`the ${nome} failed: ${event.message || 'it could not be loaded'}`));
      aoQuebrar?.();
    });
    return iniciado;
  }

  return {
    enviar(pedido, transferir = []) {
      const alvo = (worker ??= iniciarWorker());
      const id = ++ultimoId;
      return new Promise<Resposta>((resolve, reject) => {
        esperando.set(id, { resolve, reject });
        alvo.postMessage({ ...pedido, id }, transferir);
      });
    },
    encerrar() {
      worker?.terminate();
      worker = null;
      falharTodos(new Error(`the ${nome} was ended`));
    },
  };
}
