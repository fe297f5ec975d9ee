import type { Logado } from '../login/Logado';
import { plataforma, semEsperar } from '../platform/plataforma';
import type { Screen } from '../ui/ScreenHost';
import { ScreenState } from '../ui/ScreenState';

/** The counting screen and all it leads to, in a file of its own: nothing of it is needed to log in. */
const carregarContagem = () => import('../wms/paginaContagemState');

/** The home screen, pushed by a positive login with its record. */
export class PaginaInicial implements Screen {
  constructor(
    readonly _logado: Logado | null,
    readonly opcoes: {
      /** A notice to show once, as it opens (how the login let the clerk in). */
      readonly aviso?: string;
      /** Work of the login that waits until this screen is drawn. */
      readonly depoisDeDesenhada?: () => void;
    } = {},
  ) {}

  createState(): _PaginaInicialState {
    return new _PaginaInicialState(this);
  }
}

export class _PaginaInicialState extends ScreenState {
  /** The counting screen's file is on its way: a second press meanwhile opens nothing more. */
  private abrindoContagem = false;

  constructor(readonly screen: PaginaInicial) {
    super();
  }

  protected override initState(): void {
    if (this.screen._logado === null) {
      plataforma().log('login nao realizado!');
      this.chamarSair();
      return;
    }
    const { aviso } = this.screen.opcoes;
    if (aviso !== undefined)
      this.host.showNotice({ text: aviso, actionLabel: 'OK', onAction: () => {}, durationMs: 6000 });
  }

  protected override didDraw(): void {
    this.screen.opcoes.depoisDeDesenhada?.();
  }

  /** The title: the user name of the record, upper-cased (only the text before it while leaving without one). */
  get saudacao(): string {
    return 'Seja bem vindo! ' + (this.screen._logado?.usu.toUpperCase() ?? '');
  }

  chamarPaginaContagem(): void {
    if (this.abrindoContagem) return;
    this.abrindoContagem = true;
    semEsperar(
      carregarContagem()
        .then(({ PaginaContagem }) => {
          if (this.mounted) this.host.push(new PaginaContagem(this.screen._logado));
        })
        .finally(() => {
          this.abrindoContagem = false;
        }),
    );
  }

  chamarSair(): void {
    this.host.pop();
    plataforma().encerrarApp();
  }
}
