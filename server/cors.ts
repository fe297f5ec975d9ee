// CORS for the two endpoints, for an app served from another origin than the service: a browser shows
// the app an answer only when it names the app's origin. The app's requests need no preflight (their
// content types are CORS-safelisted); one is answered all the same, should a browser or proxy send it.
import type { IncomingMessage, ServerResponse } from 'node:http';

/**
 * Sets the CORS headers of an answer to `req`. True when the request was a preflight from an allowed
 * origin, which this has answered.
 */
export function tratarCors(origens: ReadonlySet<string>, req: IncomingMessage, res: ServerResponse): boolean {
  if (origens.size === 0) return false;
  // Which origin is named depends on the request: a cache must not hand one origin's answer to another.
  res.setHeader('Vary', 'Origin');
  const origem = req.headers.origin;
  if (origem === undefined || !origens.has(origem)) return false;
  res.setHeader('Access-Control-Allow-Origin', origem);
  if (req.method !== 'OPTIONS' || req.headers['access-control-request-method'] === undefined) return false;
  res.writeHead(204, {
    'Access-Control-Allow-Methods': 'POST',
    'Access-Control-Allow-Headers': 'Content-Type',
    'Access-Control-Max-Age': '600',
  });
  res.end();
  return true;
}
