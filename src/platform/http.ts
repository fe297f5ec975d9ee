/**
 * A body to post: a text already encoded as UTF-8, in pieces (sent as one, "text/plain; charset=utf-8"),
 * or form fields in order.
 */
export type HttpBody =
  | { readonly kind: 'text'; readonly utf8: readonly Uint8Array<ArrayBuffer>[] }
  | { readonly kind: 'form'; readonly fields: ReadonlyMap<string, string> };

export interface HttpResponse {
  readonly status: number;
  /** Header names in lower case. */
  readonly headers: ReadonlyMap<string, string>;
  /** The whole body as received, after any transfer coding has been undone. */
  readonly body: Uint8Array;
}

export interface HttpClient {
  /**
   * Posts `body` to `url` and never follows a redirect: a 3xx is the answer. Throws `HttpNaoIniciada` at
   * once when the request cannot be started (nothing was sent); a failure in place of an answer rejects
   * the promise with `HttpSemResposta`.
   */
  post(url: string, body: HttpBody): Promise<HttpResponse>;
}

/** The request was refused before anything was sent (a malformed URL, a scheme the client does not speak). */
export class HttpNaoIniciada extends Error {
  override readonly name = 'HttpNaoIniciada';
}

/**
 * No answer came in place of one, though the request may have gone out: no network, a host that cannot
 * be resolved or reached, a TLS failure, a connection closed before the whole answer. (A browser also
 * gives this when a cross-origin answer lacks the header that lets the page read it.)
 */
export class HttpSemResposta extends Error {
  override readonly name = 'HttpSemResposta';
}

/** The text of a failure as the user or the error report is shown it. */
export function textoDaFalha(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
