// Builds the app once for all browser tests, into a fresh directory, and hands its path to the tests.
// The build also holds the test harness pages (under e2e/harness/), which run parts of the app alone.
import type { TestProject } from 'vitest/node';
import { construirApp } from './construir';
import { pastaTemporaria } from './pastaTemporaria';

declare module 'vitest' {
  export interface ProvidedContext {
    distDir: string;
  }
}

/** The harness pages, by name; each is served at /e2e/harness/<name>.html. */
const harnessPages = ['database', 'decodificador'];

export default async function setup(project: TestProject): Promise<void> {
  const distDir = pastaTemporaria('quillmar-dist-');
  const input: Record<string, string> = {
    index: 'index.html',
    ...Object.fromEntries(harnessPages.map((name) => [`harness-${name}`, `e2e/harness/${name}.html`])),
  };
  await construirApp({ build: { outDir: distDir, emptyOutDir: true, rolldownOptions: { input } } });
  project.provide('distDir', distDir);
}
