import type { Logado } from '../login/Logado';
import { plataforma } from '../platform/plataforma';
import type { Screen } from '../ui/ScreenHost';
import { ScreenState } from '../ui/ScreenState';
import { PaginaContagem } from '../wms/paginaContagemState';

export const avisoSemConexao = 'Sem conexão: entrada com o último login aceito neste aparelho.';

/** The home screen, pushed by a positive login with its record. */
export class PaginaInicial implements Screen {
  constructor(
    readonly _logado: Logado | null,
    /** Let in by a login this device has seen accepted, as the service could not be reached. */
    readonly opcoes: { readonly semConexao?: boolean } = {},
  ) {}

  createState(): _PaginaInicialState {
    return new _PaginaInicialState(this);
  }
}

export class _PaginaInicialState extends ScreenState {
  constructor(readonly screen: PaginaInicial) {
    super();
  }

  protected override initState(): void {
    if (this.screen._logado === null) {
      plataforma().log('login nao realizado!');
      this.chamarSair();
      return;
    }
    if (this.screen.opcoes.semConexao)
      this.host.showNotice({
        text: avisoSemConexao,
        actionLabel: 'OK',
        onAction: () => {},
        durationMs: 6000,
      });
  }

  /** The title: the user name of the record, upper-cased (only the text before it while leaving without one). */
  get saudacao(): string {
    return 'Seja bem vindo! ' + (this.screen._logado?.usu.toUpperCase() ?? '');
  }

  chamarPaginaContagem(): void {
    this.host.push(new PaginaContagem(this.screen._logado));
  }

  chamarSair(): void {
    this.host.pop();
    plataforma().encerrarApp();
  }
}
