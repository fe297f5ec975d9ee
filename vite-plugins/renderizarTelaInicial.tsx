// The login screen as the app draws it at start, rendered in Node for index.html (see telaInicial.ts):
// its markup and the style elements it uses, in the form the client's style cache takes over.
import createCache from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import createEmotionServer from '@emotion/server/create-instance';
import { prerenderToNodeStream } from 'react-dom/static';
import { text } from 'node:stream/consumers';
import { antesDoApp } from '../src/react/Campo';
import { MyApp } from '../src/MyApp';
import { HistoricoDoApp } from '../src/ui/historico';

export interface TelaInicial {
  /** The markup inside #root. */
  readonly corpo: string;
  /** The style elements for the head. */
  readonly estilos: string;
  /** The class of #root until the app has taken the screen over. */
  readonly classeDaRaiz: string;
}

// Effects do not run in a render to a string: the history is never reached.
const semHistorico = new HistoricoDoApp({ history: undefined as never, addEventListener: () => {} });

export async function renderizarTelaInicial(): Promise<TelaInicial> {
  const cache = createCache({ key: 'css' });
  const { extractCriticalToChunks, constructStyleTagsFromChunks } = createEmotionServer(cache);
  const { prelude } = await prerenderToNodeStream(
    <CacheProvider value={cache}>
      <MyApp historico={semHistorico} />
    </CacheProvider>,
    // Given a place for them, React puts the images' preloads in a Link header, not in the markup, where
    // hydration would not expect them. The images stand in the page already: the header is not used.
    { onHeaders: () => {} },
  );
  const corpo = await text(prelude);
  // Every style the render inserted, not only those whose class is in the markup: a component whose
  // styles are merged into its child's (a button's into its base's) inserts its own as well, and the
  // client would otherwise work each of them out and insert it anew while hydrating.
  const todas = Object.keys(cache.inserted)
    .map((id) => `${cache.key}-${id}`)
    .join(' ');
  return {
    corpo,
    estilos: constructStyleTagsFromChunks(extractCriticalToChunks(todas)),
    classeDaRaiz: antesDoApp,
  };
}
