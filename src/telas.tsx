// Which view draws which screen, by its state class.
import type { ComponentType, ReactElement } from 'react';
import { PaginaLoginView } from './login/PaginaLoginView';
import { _PaginaLoginState } from './login/paginaLoginState';
import { PaginaInicialView } from './paginaInicial/PaginaInicialView';
import { _PaginaInicialState } from './paginaInicial/paginaInicialState';
import type { ScreenState } from './ui/ScreenState';
import { PaginaContagemView } from './wms/PaginaContagemView';
import { _PaginaContagemState } from './wms/paginaContagemState';

type Vista = (state: ScreenState) => ReactElement | null;

function vista<S extends ScreenState>(
  Classe: abstract new (...args: never[]) => S,
  View: ComponentType<{ readonly state: S }>,
): Vista {
  return (state) => (state instanceof Classe ? <View state={state} /> : null);
}

const vistas: readonly Vista[] = [
  vista(_PaginaLoginState, PaginaLoginView),
  vista(_PaginaInicialState, PaginaInicialView),
  vista(_PaginaContagemState, PaginaContagemView),
];

/** The view of the screen whose state is `state`. */
export function Tela({ state }: { readonly state: ScreenState }) {
  for (const desenhar of vistas) {
    const elemento = desenhar(state);
    if (elemento) return elemento;
  }
  throw new Error(`no view for the screen state ${state.constructor.name}`);
}
