// The first screen drawn at build time: the app's markup at start (the login screen) and the styles it
// uses, for index.html, so that the login shows and takes typing before the scripts have run; main.tsx
// then hydrates it.
import createCache from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import { renderToString } from 'react-dom/server';
import { antesDoApp } from './react/Campo';
import { MyApp } from './MyApp';
import { HistoricoDoApp } from './ui/historico';

export interface TelaInicial {
  /** The markup inside #root. */
  readonly corpo: string;
  /** The style elements for the head, in the form the client's style cache takes over. */
  readonly estilos: string;
  /** The class of #root until the app has taken the screen over. */
  readonly classeDaRaiz: string;
}

// Effects do not run in a render to a string: the history is never reached.
const semHistorico = new HistoricoDoApp({ history: undefined as never, addEventListener: () => {} });

export function renderizarTelaInicial(): TelaInicial {
  const cache = createCache({ key: 'css' });
  // Collects the rules instead of writing style elements beside the markup, where they would be in
  // hydration's way.
  cache.compat = true;
  const corpo = renderToString(
    <CacheProvider value={cache}>
      <MyApp historico={semHistorico} />
    </CacheProvider>,
  );
  const usados = new Set([...corpo.matchAll(/\bcss-([\w-]+)/g)].map((achado) => achado[1]));
  const globais: string[] = [];
  const classes: string[] = [];
  let regras = '';
  for (const [nome, css] of Object.entries(cache.inserted)) {
    if (typeof css !== 'string') continue;
    if (cache.registered[`css-${nome}`] === undefined) {
      // A global style (the baseline): each in the element its <Global> looks for by name.
      globais.push(`<style data-emotion="css-global ${nome}">${css}</style>`);
    } else if (usados.has(nome)) {
      classes.push(nome);
      regras += css;
    }
    // Else the style of a component that another one composed into a class of its own.
  }
  return {
    corpo,
    estilos: `${globais.join('')}<style data-emotion="css ${classes.join(' ')}">${regras}</style>`,
    classeDaRaiz: antesDoApp,
  };
}
