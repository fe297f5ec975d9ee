// Which view draws which screen, by its state class.
import { lazy, Suspense, type ComponentType, type ReactElement } from 'react';
import { PaginaLoginView } from './login/PaginaLoginView';
import { _PaginaLoginState } from './login/paginaLoginState';
import { _PaginaInicialState } from './paginaInicial/paginaInicialState';
import type { ScreenState } from './ui/ScreenState';
import { _PaginaContagemState } from './wms/paginaContagemState';
import { _PaginaEnviosState } from './wms/paginaEnviosState';
import { _PaginaTesteLeitorState } from './leitor/paginaTesteLeitorState';

type Vista = (state: ScreenState) => ReactElement | null;

// The views after the login (their title bars, the counting screen's list, swipe rows and their
// libraries) are not needed to start: they come in files of their own, fetched once the login screen is
// up (and precached for offline starts).
const carregarInicial = () => import('./paginaInicial/PaginaInicialView');
const carregarContagem = () => import('./wms/PaginaContagemView');
const carregarEnvios = () => import('./wms/PaginaEnviosView');
const carregarTesteLeitor = () => import('./leitor/PaginaTesteLeitorView');
const PaginaInicialView = lazy(async () => ({ default: (await carregarInicial()).PaginaInicialView }));
const PaginaContagemView = lazy(async () => ({ default: (await carregarContagem()).PaginaContagemView }));
const PaginaEnviosView = lazy(async () => ({ default: (await carregarEnvios()).PaginaEnviosView }));
const PaginaTesteLeitorView = lazy(async () => ({
  default: (await carregarTesteLeitor()).PaginaTesteLeitorView,
}));

/** Fetches the views not needed at start, so the screens after the login open at once. */
export function preCarregarTelas(): void {
  void carregarInicial();
  void carregarContagem();
  void carregarEnvios();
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
  vistaTardia(_PaginaInicialState, PaginaInicialView),
  vistaTardia(_PaginaContagemState, PaginaContagemView),
  vistaTardia(_PaginaEnviosState, PaginaEnviosView),
  vistaTardia(_PaginaTesteLeitorState, PaginaTesteLeitorView),
];

/** The view of the screen whose state is `state`. */
export function Tela({ state }: { readonly state: ScreenState }) {
  for (const desenhar of vistas) {
    const elemento = desenhar(state);
    if (elemento) return elemento;
  }
  throw new Error(`no view for the screen state ${state.constructor.name}`);
}
