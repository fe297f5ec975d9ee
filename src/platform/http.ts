/** A body to post: a text (sent as UTF-8, "text/plain; charset=utf-8") or form fields in order. */
export type HttpBody =
  | { readonly kind: 'text'; readonly text: string }
  | { readonly kind: 'form'; readonly fields: ReadonlyMap<string, string> };

export interface HttpResponse {
  readonly status: number;
  /** Header names in lower case. */
  readonly headers: ReadonlyMap<string, string>;
  /** The whole body as received, after any transfer coding has been undone. */
  readonly body: Uint8Array;
}

export interface HttpClient {
  post(url: string, body: HttpBody): Promise<HttpResponse>;
}
