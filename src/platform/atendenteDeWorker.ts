// The worker's side of a dedicated worker that the page reaches through `clienteDeWorker`: requests are
// carried out one at a time, in the order they arrive, and each is answered with the request's id; a
// request that fails is answered `failed`, with the error's name and message (an Error does not cross).

/** The reply of a request that failed, in every worker's protocol. */
export interface Falhou {
  readonly id: number;
  readonly kind: 'failed';
  readonly error: { readonly name: string; readonly message: string };
}

/**
 * Answers the worker's requests with `atender`; `transferir` names the buffers a reply hands over instead
 * of copying them. Called once, by the worker's own module.
 */
export function atenderPedidos<
  Pedido extends { readonly id: number },
  Resposta extends { readonly id: number },
>(
  atender: (pedido: Pedido) => Promise<Resposta>,
  transferir: (resposta: Resposta) => Transferable[] = () => [],
): void {
  let fila: Promise<void> = Promise.resolve();
  addEventListener('message', (event: MessageEvent<Pedido>) => {
    const pedido = event.data;
    // Never rejected, so that one failure does not stop the requests after it.
    fila = fila.then(async () => {
      try {
        const resposta = await atender(pedido);
        postMessage(resposta, { transfer: transferir(resposta) });
      } catch (error) {
        const { name, message } = error instanceof Error ? error : new Error(String(error));
        postMessage({ id: pedido.id, kind: 'failed', error: { name, message } } satisfies Falhou);
      }
    });
  });
}
