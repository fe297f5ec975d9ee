// Which view draws which screen, by its state class.
import { lazy, useEffect, useState, type ComponentType, type ReactElement } from 'react';
import { PaginaLoginView } from './login/PaginaLoginView';
import { preCarregarCamadas } from './react/NavegadorView';
import { _PaginaLoginState } from './login/paginaLoginState';
import { _PaginaInicialState } from './paginaInicial/paginaInicialState';
import type { ScreenState } from './ui/ScreenState';

type Vista = (state: ScreenState) => ReactElement | null;

type ViewDe<S> = ComponentType<{ readonly state: S }>;

/**
 * A view of its own file. Once the file has come the view is drawn at once: a view that suspends is
 * shown only when React's hold on revealing suspended content has passed (a third of a second), so the
 * lazy view stands in only until then (its layer waits for it, see NavegadorView); a screen keeps the
 * one it was first drawn with.
 */
function deArquivo<S>(carregar: () => Promise<ViewDe<S>>): { buscar(): Promise<unknown>; View: ViewDe<S> } {
  let carregada: ViewDe<S> | null = null;
  const buscar = () =>
    carregar().then((view) => {
      carregada = view;
      return view;
    });
  const Tardia = lazy(async () => ({ default: await buscar() }));
  function View(props: { readonly state: S }) {
    const [Escolhida] = useState(() => carregada ?? Tardia);
    return <Escolhida {...props} />;
  }
  return { buscar, View };
}

// The views after the login (their title bars, the counting screen's list, swipe rows and their
// libraries) are not needed to start: they come in files of their own, the home screen's fetched once
// the login screen is up, the others once the home screen is drawn (all precached for offline starts).
const inicial = deArquivo(async () => (await import('./paginaInicial/PaginaInicialView')).PaginaInicialView);
const contagem = deArquivo(async () => (await import('./wms/PaginaContagemView')).PaginaContagemView);
const envios = deArquivo(async () => (await import('./wms/PaginaEnviosView')).PaginaEnviosView);
const testeLeitor = deArquivo(
  async () => (await import('./leitor/PaginaTesteLeitorView')).PaginaTesteLeitorView,
);

/** Fetches the home screen's view, so that an accepted login opens it at once. */
export function preCarregarInicio(): Promise<unknown> {
  return inicial.buscar();
}

/**
 * The home screen, once drawn and shown (the page's first idle moment after it), fetches the views it
 * leads to and the dialogs and notices: on a slow handheld their files hold the page's thread for a while
 * as they are evaluated, which before would fall while the login's answer is on its way or the home
 * screen is being drawn and shown.
 */
function InicialView(props: { readonly state: _PaginaInicialState }) {
  useEffect(() => {
    const buscar = () => {
      void daContagem.buscar();
      void contagem.buscar();
      void envios.buscar();
      preCarregarCamadas();
    };
    if (typeof requestIdleCallback !== 'function') {
      const espera = setTimeout(buscar, 0);
      return () => clearTimeout(espera);
    }
    const espera = requestIdleCallback(buscar, { timeout: 2000 });
    return () => cancelIdleCallback(espera);
  }, []);
  return <inicial.View {...props} />;
}

function vista<S extends ScreenState>(
  Classe: abstract new (...args: never[]) => S,
  View: ComponentType<{ readonly state: S }>,
): Vista {
  return (state) => (state instanceof Classe ? <View state={state} /> : null);
}

/** The view `vistas` has for `state`, or null. */
function escolher(vistas: readonly Vista[], state: ScreenState): ReactElement | null {
  for (const desenhar of vistas) {
    const elemento = desenhar(state);
    if (elemento) return elemento;
  }
  return null;
}

// The states of the counting screen and of the screens it leads to come in files of their own too (the
// home screen's state imports the counting screen's when it opens it): the table of their views is made
// once those files have come, fetched as the home screen is drawn.
const daContagem = deArquivo(async (): Promise<ViewDe<ScreenState>> => {
  const [{ _PaginaContagemState }, { _PaginaEnviosState }, { _PaginaTesteLeitorState }] = await Promise.all([
    import('./wms/paginaContagemState'),
    import('./wms/paginaEnviosState'),
    import('./leitor/paginaTesteLeitorState'),
  ]);
  const vistas = [
    vista(_PaginaContagemState, contagem.View),
    vista(_PaginaEnviosState, envios.View),
    vista(_PaginaTesteLeitorState, testeLeitor.View),
  ];
  return function TelaDaContagem({ state }) {
    const elemento = escolher(vistas, state);
    if (!elemento) throw new Error(`no view for the screen state ${state.constructor.name}`);
    return elemento;
  };
});

const vistas: readonly Vista[] = [
  vista(_PaginaLoginState, PaginaLoginView),
  vista(_PaginaInicialState, InicialView),
];

/** The view of the screen whose state is `state`. */
export function Tela({ state }: { readonly state: ScreenState }) {
  return escolher(vistas, state) ?? <daContagem.View state={state} />;
}
