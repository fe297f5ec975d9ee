// Vite plugin: the service origins of this build, written beside index.html for the reference service's
// page policy (the bundle has them fixed; the service's own environment may not).
import type { Plugin } from 'vite';
import { arquivoDeOrigens, origensDefinidas, type OrigensDoApp } from '../server/origensDoApp.ts';

export function origensDoBuild(): Plugin {
  let origens: OrigensDoApp = {};
  return {
    name: 'quillmar-origens-do-build',
    apply: 'build',
    configResolved(config) {
      // The variables as the bundle gets them, .env files included.
      origens = origensDefinidas(config.env);
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: arquivoDeOrigens, source: `${JSON.stringify(origens)}\n` });
    },
  };
}
