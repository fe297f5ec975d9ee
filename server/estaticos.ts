// The built app's files, served as they are.
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, resolve, sep } from 'node:path';
import { pipeline } from 'node:stream/promises';
import { responderTexto } from './respostas';

const tipos: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
};

// Vite names what it emits under assets/ by content hash, so those never change; the page and the
// service worker must be fetched anew so that an update reaches the handheld.
function cacheDe(relativo: string): string {
  return relativo.startsWith(`assets${sep}`) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/** The file under `distDir` that the URL path names, or undefined when it names none inside it. */
function arquivoPedido(distDir: string, caminho: string): string | undefined {
  let decodificado: string;
  try {
    decodificado = decodeURIComponent(caminho);
  } catch {
    return undefined;
  }
  if (decodificado.includes('\0') || decodificado.includes('\\')) return undefined;
  const raiz = resolve(distDir);
  const arquivo = resolve(
    raiz,
    `.${decodificado.endsWith('/') ? `${decodificado}index.html` : decodificado}`,
  );
  return arquivo.startsWith(raiz + sep) ? arquivo : undefined;
}

export async function servirEstatico(
  req: IncomingMessage,
  res: ServerResponse,
  distDir: string,
  caminho: string,
): Promise<void> {
  const arquivo = arquivoPedido(distDir, caminho);
  const info = arquivo ? await stat(arquivo).catch(() => undefined) : undefined;
  if (!arquivo || !info?.isFile()) {
    responderTexto(res, 404, 'Não encontrado.');
    return;
  }
  res.statusCode = 200;
  res.setHeader('Content-Type', tipos[extname(arquivo).toLowerCase()] ?? 'application/octet-stream');
  res.setHeader('Content-Length', info.size);
  res.setHeader('Cache-Control', cacheDe(arquivo.slice(resolve(distDir).length + 1)));
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  await pipeline(createReadStream(arquivo), res);
}
