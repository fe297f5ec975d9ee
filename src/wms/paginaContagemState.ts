import type { Logado } from '../login/Logado';
import { ScreenState } from '../ui/ScreenState';
import type { Screen } from '../ui/ScreenHost';

/** The counting screen, pushed with the login record. */
export class PaginaContagem implements Screen {
  constructor(readonly _logado: Logado | null) {}

  createState(): _PaginaContagemState {
    return new _PaginaContagemState(this);
  }
}

export class _PaginaContagemState extends ScreenState {
  constructor(readonly widget: PaginaContagem) {
    super();
  }
}
