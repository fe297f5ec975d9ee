// An HTTP client that lets a test wait until every answer it started has been handled.
import type { HttpClient, HttpResponse } from '../src/platform/http';

/** An HTTP client whose exchanges a test can wait for. */
export interface ClienteAcompanhado extends HttpClient {
  readonly iniciados: Promise<HttpResponse>[];
  /** Resolves once every exchange started so far has ended and its handling has run. */
  esperar(): Promise<void>;
}

export function acompanhar(cliente: HttpClient): ClienteAcompanhado {
  const iniciados: Promise<HttpResponse>[] = [];
  return {
    iniciados,
    post(url, body) {
      const resposta = cliente.post(url, body);
      iniciados.push(resposta);
      return resposta;
    },
    async esperar() {
      await Promise.allSettled(iniciados);
      // The handlers attached to an answer, and their error reports, run in microtasks: let them all.
      await new Promise((resolve) => setImmediate(resolve));
    },
  };
}
