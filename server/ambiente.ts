// Settings of the service's commands, from QUILLMAR_* environment variables.
import { resolve } from 'node:path';

export function pastaDeDados(env: NodeJS.ProcessEnv): string {
  return resolve(env.QUILLMAR_DATA || 'data');
}

export function porta(env: NodeJS.ProcessEnv): number {
  const texto = env.QUILLMAR_PORT || '8080';
  const numero = Number(texto);
  if (!/^\d+$/.test(texto) || numero > 65535) throw new Error(`QUILLMAR_PORT inválida: ${texto}`);
  return numero;
}

export function tls(env: NodeJS.ProcessEnv): { certFile: string; keyFile: string } | undefined {
  const certFile = env.QUILLMAR_TLS_CERT || undefined;
  const keyFile = env.QUILLMAR_TLS_KEY || undefined;
  if (!certFile && !keyFile) return undefined;
  if (!certFile || !keyFile) throw new Error('QUILLMAR_TLS_CERT e QUILLMAR_TLS_KEY vão juntas');
  return { certFile, keyFile };
}

// A browser sends the origin alone (scheme, host, port), so an entry with a path could never match.
function origemCors(texto: string): string {
  const url = URL.canParse(texto) ? new URL(texto) : undefined;
  const soOrigem =
    url !== undefined &&
    /^https?:$/.test(url.protocol) &&
    url.pathname === '/' &&
    url.search === '' &&
    url.hash === '' &&
    url.username === '' &&
    url.password === '';
  if (!soOrigem) throw new Error(`QUILLMAR_CORS: não é uma origem (https://host[:porta]): ${texto}`);
  return url.origin;
}

/** QUILLMAR_CORS: the origins, comma-separated, that may read the endpoints' answers from another origin. */
export function origensCors(env: NodeJS.ProcessEnv): string[] {
  return (env.QUILLMAR_CORS ?? '')
    .split(',')
    .map((texto) => texto.trim())
    .filter((texto) => texto !== '')
    .map(origemCors);
}
