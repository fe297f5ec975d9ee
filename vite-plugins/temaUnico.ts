// Vite plugin: the toolkit's default theme is the app's own (src/react/tema.ts), made once. The toolkit builds
// a default theme as its styles module is evaluated, and another for Box, work of a theme each on the
// start's path that the app would then replace with its own through a provider: here the default
// module makes the app's theme, and Box takes that one.
import { resolve } from 'node:path';
import type { Plugin } from 'vite';

const temaPadrao = /[\\/]@mui[\\/]material[\\/]styles[\\/]defaultTheme\.m?js$/;
const caixa = /[\\/]@mui[\\/]material[\\/]Box[\\/]Box\.mjs$/;
const temaDaCaixa = 'const defaultTheme = createTheme();';

export function temaUnico(): Plugin {
  let tema = '';
  return {
    name: 'quillmar-tema-unico',
    enforce: 'pre',
    configResolved(config) {
      tema = resolve(config.root, 'src/react/tema.ts');
    },
    load(id) {
      if (!temaPadrao.test(id)) return null;
      return [
        `import createTheme from './createTheme.mjs';`,
        `import { localeDoTema, opcoesDoTema } from ${JSON.stringify(tema)};`,
        'export default createTheme(opcoesDoTema, localeDoTema);',
      ].join('\n');
    },
    transform(codigo, id) {
      if (!caixa.test(id)) return null;
      if (!codigo.includes(temaDaCaixa)) throw new Error(`${id} no longer makes its theme as ${temaDaCaixa}`);
      return codigo.replace(temaDaCaixa, `import defaultTheme from '../styles/defaultTheme.mjs';`);
    },
  };
}
