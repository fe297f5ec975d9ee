// Which view draws which screen, by its state class.
import { lazy, Suspense, useState, type ComponentType, type ReactElement } from 'react';
import { PaginaLoginView } from './login/PaginaLoginView';
import { _PaginaLoginState } from './login/paginaLoginState';
import { _PaginaInicialState } from './paginaInicial/paginaInicialState';
import type { ScreenState } from './ui/ScreenState';
import { _PaginaContagemState } from './wms/paginaContagemState';
import { _PaginaEnviosState } from './wms/paginaEnviosState';
import { _PaginaTesteLeitorState } from './leitor/paginaTesteLeitorState';

type Vista = (state: ScreenState) => ReactElement | null;

type ViewDe<S> = ComponentType<{ readonly state: S }>;

/**
 * A view of its own file. Once the file has come the view is drawn at once: a view that suspends is
 * shown only when React's hold on revealing suspended content has passed (a third of a second), so the
 * lazy view stands in only until then; a screen keeps the one it was first drawn with.
 */
function deArquivo<S>(carregar: () => Promise<ViewDe<S>>): { buscar(): void; View: ViewDe<S> } {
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
  return { buscar: () => void buscar(), View };
}

// The views after the login (their title bars, the counting screen's list, swipe rows and their
// libraries) are not needed to start: they come in files of their own, fetched once the login screen is
// up (and precached for offline starts).
const inicial = deArquivo(async () => (await import('./paginaInicial/PaginaInicialView')).PaginaInicialView);
const contagem = deArquivo(async () => (await import('./wms/PaginaContagemView')).PaginaContagemView);
const envios = deArquivo(async () => (await import('./wms/PaginaEnviosView')).PaginaEnviosView);
const testeLeitor = deArquivo(
  async () => (await import('./leitor/PaginaTesteLeitorView')).PaginaTesteLeitorView,
);

/** Fetches the views not needed at start, so the screens after the login open at once. */
export function preCarregarTelas(): void {
  inicial.buscar();
  contagem.buscar();
  envios.buscar();
}

function vista<S extends ScreenState>(
  Classe: abstract new (...args: never[]) => S,
  View: ComponentType<{ readonly state: S }>,
): Vista {
  return (state) => (state instanceof Classe ? <View state={state} /> : null);
}

/** A view of its own file: nothing in its place until the file has come. */
function vistaTardia<S extends ScreenState>(
  Classe: abstract new (...args: never[]) => S,
  View: ComponentType<{ readonly state: S }>,
): Vista {
  return (state) =>
    state instanceof Classe ? (
      <Suspense fallback={null}>
        <View state={state} />
      </Suspense>
    ) : null;
}

// The login view is not within a Suspense boundary: React hydrates it with the rest of the start, in
// one pass, rather than in a later pass of its own.
const vistas: readonly Vista[] = [
  vista(_PaginaLoginState, PaginaLoginView),
  vistaTardia(_PaginaInicialState, inicial.View),
  vistaTardia(_PaginaContagemState, contagem.View),
  vistaTardia(_PaginaEnviosState, envios.View),
  vistaTardia(_PaginaTesteLeitorState, testeLeitor.View),
];

/** The view of the screen whose state is `state`. */
export function Tela({ state }: { readonly state: ScreenState }) {
  for (const desenhar of vistas) {
    const elemento = desenhar(state);
    if (elemento) return elemento;
  }
  throw new Error(`no view for the screen state ${state.constructor.name}`);
}
