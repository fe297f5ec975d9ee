import type { ServerResponse } from 'node:http';

export function responder(res: ServerResponse, status: number, tipo: string, corpo: string | Buffer): void {
  const bytes = typeof corpo === 'string' ? Buffer.from(corpo, 'utf8') : corpo;
  res.statusCode = status;
  res.setHeader('Content-Type', tipo);
  res.setHeader('Content-Length', bytes.length);
  res.setHeader('Cache-Control', 'no-store');
  res.end(res.req.method === 'HEAD' ? undefined : bytes);
}

export function responderTexto(res: ServerResponse, status: number, texto: string): void {
  responder(res, status, 'text/plain; charset=utf-8', texto);
}
