// The gzip size of what the app fetches, by kind.
import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

export interface Tamanho {
  readonly grupo: 'first-load JS' | 'worker JS' | 'later JS' | 'CSS' | 'wasm';
  readonly arquivos: string[];
  readonly gzip: number;
  readonly bruto: number;
}

/**
 * The gzip size of what the app fetches, by group: the page's JavaScript up to the takeover of the
 * login screen, the database worker's, what loads later (the later screens, the barcode reader, the
 * service worker), CSS, and wasm apart.
 */
export function tamanhos(distDir: string, inicial: readonly string[], todos: readonly string[]): Tamanho[] {
  const grupos = new Map<Tamanho['grupo'], string[]>();
  for (const caminho of new Set([...inicial, ...todos])) {
    const grupo: Tamanho['grupo'] | null = caminho.endsWith('.wasm')
      ? 'wasm'
      : caminho.endsWith('.css')
        ? 'CSS'
        : caminho.endsWith('.js')
          ? /databaseWorker/i.test(caminho)
            ? 'worker JS'
            : inicial.includes(caminho)
              ? 'first-load JS'
              : 'later JS'
          : null;
    if (!grupo) continue;
    grupos.set(grupo, [...(grupos.get(grupo) ?? []), caminho]);
  }
  return [...grupos].map(([grupo, arquivos]) => ({
    grupo,
    arquivos,
    gzip: arquivos.reduce(
      (soma, a) => soma + gzipSync(readFileSync(join(distDir, a)), { level: 6 }).length,
      0,
    ),
    bruto: arquivos.reduce((soma, a) => soma + statSync(join(distDir, a)).size, 0),
  }));
}
