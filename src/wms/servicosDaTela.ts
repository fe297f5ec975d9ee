// What the counting screen's jobs share of the screen: the list shown and its reload, the repaint, the
// dialogs over the screen (held input waits for them), the database failures told to the clerk, and the
// release of the held input once nothing holds it.
import type { Contagem } from '../database/Contagem';
import type { ContagemControle } from '../database/ContagemControle';
import { ListaContagens } from '../database/ListaContagens';
import { semEsperar } from '../platform/plataforma';
import type { ScreenHost } from '../ui/ScreenHost';
import type { ScreenState } from '../ui/ScreenState';
import { AvisosDoDatabase, mensagemDaFalha, mensagemListaNaoLida } from './avisosDoDatabase';
import type { EntradaRetida } from './entradaRetida';
import type { Retencao } from './retencao';

export class ServicosDaTela {
  /** The counts shown, as last read from the store. */
  contagens = ListaContagens.vazia();
  /** The database failures this screen has told the clerk of, and why its database refused to open. */
  readonly avisosDoDatabase = new AvisosDoDatabase();
  /** Whether a list has been read for this screen. */
  listaLida = false;
  /**
   * Why no list could be read for this screen: then its counts are unknown, never shown as none. Null
   * once a list has been read, and while the first is being read.
   */
  listaNaoLida: string | null = null;
  /** Told of the first list read for this screen. */
  aoLerAPrimeira: ((lista: ListaContagens) => void) | null = null;

  constructor(
    private readonly tela: ScreenState,
    private readonly controle: ContagemControle,
    private readonly retencao: Retencao,
    /** Applies one thing held (a count to put back, or what the clerk did) as if done now. */
    private readonly aplicar: (proxima: Contagem | EntradaRetida) => void,
  ) {}

  get mostrada(): boolean {
    return this.tela.mounted;
  }

  /** Runs `mudanca` and repaints; only while the screen is shown. */
  setState(mudanca?: () => void): void {
    this.tela.setState(mudanca);
  }

  /** A state change, repainted while the screen is shown. */
  mudar(mudanca: () => void): void {
    if (this.tela.mounted) this.tela.setState(mudanca);
    else mudanca();
  }

  /** The view's dialogs and notices; only while the screen is shown. */
  get host(): ScreenHost {
    return this.tela.host;
  }

  /**
   * Lets a database operation run on; its failure goes to the error report, and the failures the clerk
   * must know of (avisosDoDatabase.ts) are shown: the first of each kind, and a known refusal again when
   * it refuses what the clerk did (`pedida`), not a reload.
   */
  semEsperarDatabase(operacao: Promise<unknown>, pedida = true): void {
    semEsperar(
      operacao.catch((error: unknown) => {
        if (!this.tela.mounted) throw error;
        const { mensagem, relatar } = this.avisosDoDatabase.falha(error, pedida);
        if (mensagem !== null) this.showDialog('Atenção!', mensagem);
        if (relatar) throw error;
      }),
    );
  }

  /**
   * Reads the list again and shows it while the screen is shown (`aoLer` then has it too); `aoFalhar` is
   * told when it could not be read.
   */
  listaContagem(aoLer?: (lista: ListaContagens) => void, aoFalhar?: () => void): void {
    this.semEsperarDatabase(
      this.controle.consultar().then(
        (lista) => {
          if (!this.tela.mounted) return;
          const primeira = !this.listaLida;
          this.tela.setState(() => {
            this.contagens = lista;
            this.avisosDoDatabase.recusa = null;
            this.listaLida = true;
            this.listaNaoLida = null;
          });
          if (primeira) this.aoLerAPrimeira?.(lista);
          aoLer?.(lista);
        },
        (error: unknown) => {
          // The last list read stays shown; with none, the screen says the counts could not be read.
          if (!this.listaLida)
            this.mudar(() => (this.listaNaoLida = mensagemDaFalha(error) ?? mensagemListaNaoLida));
          aoFalhar?.();
          throw error;
        },
      ),
      false,
    );
  }

  /** A read and the recording step its answer starts; input is held until the step has ended. */
  emCurso<T>(leitura: Promise<T>, gravar: (lido: T) => void): void {
    this.retencao.entradaIniciada();
    this.semEsperarDatabase(
      leitura.then(gravar).finally(() => {
        this.retencao.entradaTerminada();
        this.aplicarRetida();
      }),
    );
  }

  showDialog(title: string, message: string): void {
    semEsperar(this.sobreATela(() => this.tela.host.showDialog(title, message)));
  }

  /**
   * Runs `aberta`, which shows something over the screen (a dialog, the camera view) and ends once it has
   * closed and done its part: held input waits until then.
   */
  async sobreATela<T>(aberta: () => Promise<T>): Promise<T> {
    this.retencao.coberta();
    try {
      return await aberta();
    } finally {
      this.retencao.descoberta();
      this.aplicarRetida();
    }
  }

  /**
   * Applies the held input as if done now, in the order retencao.ts gives it (an Enter or add tap
   * submitting the fields as the entries before it left them). A submit that starts an entry holds the
   * rest again.
   */
  aplicarRetida(): void {
    let proxima: Contagem | EntradaRetida | undefined;
    while ((proxima = this.retencao.proxima(this.tela.mounted))) this.aplicar(proxima);
  }
}
