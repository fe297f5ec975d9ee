// Where a screen stands on the navigator's stack, for its title bar.
import { createContext } from 'react';

export interface LugarDaTela {
  /** A screen lies below this one. */
  readonly temAnterior: boolean;
  /** Pops this screen, as the back key would. */
  readonly voltar: () => void;
}

export const LugarNaPilha = createContext<LugarDaTela>({ temAnterior: false, voltar: () => {} });
