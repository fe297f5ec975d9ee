// The HTTP client on fetch, the same in the browser and in Node 20.
import { tipoFormulario, codificarFormulario } from './formulario';
import {
  HttpNaoIniciada,
  HttpSemResposta,
  textoDaFalha,
  type HttpBody,
  type HttpClient,
  type HttpResponse,
} from './http';

const tipoTexto = 'text/plain; charset=utf-8';
const utf8 = new TextEncoder();

export function fetchHttpClient(): HttpClient {
  return {
    post(url, body) {
      const pedido = montarPedido(url, body);
      // fetch rejects only when no whole answer came (the body is read before this resolves).
      return fetch(pedido)
        .then(lerResposta)
        .catch((error: unknown) => {
          throw new HttpSemResposta(textoDaFalha(error), { cause: error });
        });
    },
  };
}

/** The request, built at once so that a request that cannot even be made throws before anything is sent. */
function montarPedido(url: string, body: HttpBody): Request {
  let endereco: URL;
  try {
    endereco = new URL(url);
  } catch (error) {
    throw new HttpNaoIniciada(`invalid URL ${JSON.stringify(url)}: ${textoDaFalha(error)}`, { cause: error });
  }
  if (endereco.protocol !== 'https:' && endereco.protocol !== 'http:') {
    throw new HttpNaoIniciada(`unsupported scheme ${endereco.protocol} in ${JSON.stringify(url)}`);
  }
  const [tipo, bytes] =
    body.kind === 'text'
      ? [tipoTexto, corpoDeTexto(body.utf8)]
      : [tipoFormulario, utf8.encode(codificarFormulario(body.fields))];
  try {
    // A redirect is never followed: it would carry the password to another place.
    return new Request(endereco, {
      method: 'POST',
      headers: { 'content-type': tipo },
      body: bytes,
      redirect: 'manual',
    });
  } catch (error) {
    throw new HttpNaoIniciada(textoDaFalha(error), { cause: error });
  }
}

/**
 * A text of one piece goes as it is; more pieces (a long one, written in slices) are joined in a blob,
 * which the request takes as it is: an array body of megabytes is copied on the page's thread.
 */
function corpoDeTexto(pedacos: readonly Uint8Array<ArrayBuffer>[]): Uint8Array<ArrayBuffer> | Blob {
  return pedacos.length === 1 ? pedacos[0]! : new Blob([...pedacos]);
}

async function lerResposta(resposta: Response): Promise<HttpResponse> {
  // In a browser a redirect arrives opaque, with status 0 and no headers or body.
  return {
    status: resposta.status,
    headers: new Map(resposta.headers),
    body: new Uint8Array(await resposta.arrayBuffer()),
  };
}
