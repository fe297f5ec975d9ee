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

/** The service origins the app was built with (the same variables the build reads). */
export function origensServicos(env: NodeJS.ProcessEnv): string[] {
  return [env.QUILLMAR_ORIGEM_WEB_SERVICES, env.QUILLMAR_ORIGEM_RECEPCIONA].filter(
    (origem): origem is string => origem !== undefined && origem !== '',
  );
}
