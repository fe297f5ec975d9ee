// Vite plugin: index.html gets the login screen as the app draws it at start, and its styles.
import { resolve } from 'node:path';
import { runnerImport, type Plugin } from 'vite';
import type { renderizarTelaInicial, TelaInicial } from '../src/prerender';

/** The app's start rendered in Node, with the app's modules as Vite transforms them. */
async function renderizar(): Promise<TelaInicial> {
  const { module } = await runnerImport<{ renderizarTelaInicial: typeof renderizarTelaInicial }>(
    resolve('src/prerender.tsx'),
    { configFile: false, logLevel: 'error' },
  );
  return module.renderizarTelaInicial();
}

export function telaInicial(): Plugin {
  let base = '/';
  let tela: Promise<TelaInicial> | undefined;
  return {
    name: 'quillmar-tela-inicial',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    buildStart() {
      // Rendered while the bundle is made (loading the toolkit in Node takes a second or two).
      tela = renderizar();
      // Awaited below; a failure is reported there.
      tela.catch(() => {});
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html, { filename, bundle }) {
        // Only the app's page, not the test and bench pages built beside it.
        if (resolve(filename) !== resolve('index.html') || !bundle) return html;
        const { corpo, estilos, classeDaRaiz } = await (tela ??= renderizar());
        // The images as the build names them: rendered outside it, they point at their sources.
        const emitidos = new Map<string, string>();
        for (const arquivo of Object.values(bundle)) {
          if (arquivo.type !== 'asset') continue;
          for (const original of arquivo.originalFileNames)
            emitidos.set(`/${original}`, base + arquivo.fileName);
        }
        // React adds a preload for each image; the images stand in the page already.
        const marcacao = corpo
          .replace(/<link rel="preload" as="image"[^>]*>/g, '')
          .replace(/ src="(\/src\/[^"]+)"/g, (_achado, fonte: string) => {
            const emitido = emitidos.get(fonte);
            if (!emitido) throw new Error(`the first screen shows ${fonte}, which the build did not emit`);
            return ` src="${emitido}"`;
          });
        const raiz = '<div id="root"></div>';
        if (!html.includes(raiz)) throw new Error('index.html has no empty #root element');
        return html
          .replace('</head>', `${estilos}</head>`)
          .replace(raiz, `<div id="root" class="${classeDaRaiz}">${marcacao}</div>`);
      },
    },
  };
}
