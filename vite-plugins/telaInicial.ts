// Vite plugin: index.html gets the login screen as the app draws it at start, with its styles, so that it
// shows and takes typing before the app's script has run; main.tsx then hydrates it. Before the app's
// script, the page runs the small one that looks after the screen until the app has it
// (src/platform/antesDoApp.ts).
import { relative, resolve } from 'node:path';
import { runnerImport, type Plugin } from 'vite';
import type { renderizarTelaInicial, TelaInicial } from './renderizarTelaInicial';

/**
 * The app's start rendered in Node, with the app's modules as Vite transforms them, except that an
 * image import gives the address the build emitted the image under (known once the bundle is made).
 */
async function renderizar(root: string, imagens: Promise<ReadonlyMap<string, string>>): Promise<TelaInicial> {
  const { module } = await runnerImport<{ renderizarTelaInicial: typeof renderizarTelaInicial }>(
    resolve(root, 'vite-plugins/renderizarTelaInicial.tsx'),
    {
      configFile: false,
      logLevel: 'error',
      plugins: [
        {
          name: 'quillmar-imagens-do-build',
          enforce: 'pre',
          async load(id) {
            if (!id.endsWith('.png')) return null;
            const emitida = (await imagens).get(relative(root, id));
            if (emitida === undefined)
              throw new Error(`the first screen shows ${id}, which the build did not emit`);
            return `export default ${JSON.stringify(emitida)};`;
          },
        },
      ],
    },
  );
  return module.renderizarTelaInicial();
}

export function telaInicial(): Plugin {
  let base = '/';
  let root = process.cwd();
  let scriptAntesDoApp = '';
  let tela: Promise<TelaInicial> | undefined;
  let darImagens: (imagens: ReadonlyMap<string, string>) => void = () => {};
  let recusarImagens: (motivo: unknown) => void = () => {};
  return {
    name: 'quillmar-tela-inicial',
    apply: 'build',
    configResolved(config) {
      base = config.base;
      root = config.root;
      scriptAntesDoApp = resolve(root, 'src/platform/antesDoApp.ts');
    },
    buildStart() {
      this.emitFile({ type: 'chunk', id: scriptAntesDoApp, name: 'antesDoApp' });
      const imagens = new Promise<ReadonlyMap<string, string>>((resolver, recusar) => {
        darImagens = resolver;
        recusarImagens = recusar;
      });
      // Started while the bundle is made (loading the toolkit in Node takes a second or two); it waits
      // for the images' addresses only where the login view imports them. The render is awaited below,
      // where a failure is reported; the addresses may be refused after the render has stopped waiting.
      imagens.catch(() => {});
      tela = renderizar(root, imagens);
      tela.catch(() => {});
    },
    buildEnd(error) {
      if (error) recusarImagens(error);
    },
    closeBundle() {
      // A build whose index.html was not transformed: the render waits no longer.
      recusarImagens(new Error('the build made no index.html'));
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html, { filename, bundle }) {
        // Only the app's page, not the test and bench pages built beside it.
        if (resolve(filename) !== resolve(root, 'index.html') || !bundle || !tela) return html;
        const emitidas = new Map<string, string>();
        let antesDoApp: string | undefined;
        for (const arquivo of Object.values(bundle)) {
          if (arquivo.type === 'asset')
            for (const original of arquivo.originalFileNames) emitidas.set(original, base + arquivo.fileName);
          else if (arquivo.facadeModuleId === scriptAntesDoApp) antesDoApp = base + arquivo.fileName;
        }
        if (antesDoApp === undefined) throw new Error('the build did not emit src/platform/antesDoApp.ts');
        darImagens(emitidas);
        const { corpo, estilos, classeDaRaiz } = await tela;
        const raiz = '<div id="root"></div>';
        if (!html.includes(raiz)) throw new Error('index.html has no empty #root element');
        return {
          html: html
            .replace('</head>', () => `${estilos}</head>`)
            .replace(raiz, () => `<div id="root" class="${classeDaRaiz}">${corpo}</div>`),
          // Before the app's own script, so that it runs first.
          tags: [{ tag: 'script', attrs: { type: 'module', src: antesDoApp }, injectTo: 'head-prepend' }],
        };
      },
    },
  };
}
