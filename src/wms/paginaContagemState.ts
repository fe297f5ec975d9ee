import { Contagem } from '../database/Contagem';
import { ContagemControle } from '../database/ContagemControle';
import { ListaContagens } from '../database/ListaContagens';
import type { Logado } from '../login/Logado';
import { DatabaseInAnotherTab } from '../platform/database';
import { plataforma, semEsperar } from '../platform/plataforma';
import { PlatformError } from '../platform/camera/scanner';
import { FormKey } from '../ui/FormKey';
import type { Screen } from '../ui/ScreenHost';
import { ScreenState } from '../ui/ScreenState';
import { TextController } from '../ui/TextController';
import { enviarDocumento, montaDocumento, type DocumentoEnvio } from './envioContagem';
import { arquivoDaExportacao, type FormatoDeExportacao } from './exportacao';
import { lerQuantidade, somarQuantidades } from './quantidade';

/** The counting screen, pushed with the login record. */
export class PaginaContagem implements Screen {
  constructor(readonly _logado: Logado | null) {}

  createState(): _PaginaContagemState {
    return new _PaginaContagemState(this);
  }
}

export const mensagemOutraAba =
  'O Quillmar já está aberto em outra aba ou janela. Feche-a e abra a contagem novamente.';

/** The answer of the clear-all confirmation. */
export enum ConfirmAction {
  NAO = 'NAO',
  SIM = 'SIM',
}

/** Input of the product field held while an entry is recorded: an edit of its text, or its Enter. */
type Retida = ((texto: string) => string) | 'Enter';

export class _PaginaContagemState extends ScreenState {
  readonly _formKey = new FormKey();
  readonly _contagemControle = ContagemControle._instance;
  /** The counts shown, as last read from the store. */
  _contagens = ListaContagens.vazia();
  readonly _qtdeController = new TextController();
  readonly _codBarrasController = new TextController();
  readonly _enderecoController = new TextController();
  /** The count the next recording step works on. */
  _contagemAtual: Contagem | null = null;
  /** The undo slot: the count last removed by a swipe. */
  _contagemRemovida: Contagem | null = null;
  /** Whether this screen has told the clerk that another tab holds the database. */
  private _avisouOutraAba = false;
  /** Entries submitted whose recording step has not ended yet. */
  private _entradasEmCurso = 0;
  /** Dialogs and the camera view over the screen: held input waits until they have closed. */
  private _sobrepostos = 0;
  /** Input of the product field not yet applied, in the order it was typed. */
  private _retidas: Retida[] = [];
  /** Lets go of the screen kept on while this screen is shown. */
  private _soltarTela: (() => void) | null = null;

  constructor(readonly screen: PaginaContagem) {
    super();
    this._formKey.register(this._enderecoController, (texto) => (texto === '' ? 'Obrigatorio!' : null));
    // The quantity is never in error: left empty, its check fills in one unit, on screen too, and does so
    // even when another field refuses the entry. The entry that follows always finds a quantity text.
    this._formKey.register(this._qtdeController, (texto) => {
      if (texto === '') this._qtdeController.text = '1';
      return null;
    });
    this._formKey.register(this._codBarrasController, (texto) =>
      texto === '' ? 'Entre com o Codigo do Produto!' : null,
    );
  }

  protected override initState(): void {
    if (!this.screen._logado) plataforma().log('login nao realizado na pagina de contagem!');
    this._listaContagem();
    plataforma().scanner.preparar();
    this._soltarTela = plataforma().telaAcesa.manter();
  }

  /** Leaving the screen drops the held input, as it drops the fields, and lets the screen dim again. */
  override unmount(): void {
    this._retidas = [];
    this._soltarTela?.();
    super.unmount();
  }

  /** The add button. */
  adicionar(): void {
    if (this._formKey.validate()) {
      this._consultaProduto(this._codBarrasController.text, this._enderecoController.text);
    }
  }

  /**
   * Whether input of the product field is held rather than applied: while an entry is recorded, and
   * until what was held meanwhile has been applied. The recording step reads the fields when the lookup
   * answers; a scanner that had begun the next code by then would have it stored run into this one.
   */
  get produtoRetido(): boolean {
    return this._entradasEmCurso > 0 || this._retidas.length > 0;
  }

  /** Text typed or pasted into the product field, at its end. */
  digitarProduto(texto: string): void {
    this._editarProduto((atual) => atual + texto);
  }

  /** The product field's backspace: its last character goes. */
  apagarProduto(): void {
    this._editarProduto((atual) => atual.replace(/[\s\S]$/u, ''));
  }

  /**
   * The product field's submit key, with the submitted text as the product code. While input is held
   * the key is held too, unless nothing was typed since the last one: the same code entered twice.
   */
  submeterProduto(texto: string): void {
    if (!this.produtoRetido) this._submeter(texto);
    else if (this._retidas.at(-1) instanceof Function) this._retidas.push('Enter');
  }

  private _submeter(texto: string): void {
    if (this._formKey.validate()) this._consultaProduto(texto, this._enderecoController.text);
  }

  private _editarProduto(edicao: (texto: string) => string): void {
    if (!this.produtoRetido) {
      this._codBarrasController.text = edicao(this._codBarrasController.text);
      return;
    }
    // Edits in a row are applied as one, so a long burst writes the field once per code.
    const anterior = this._retidas.at(-1);
    if (anterior instanceof Function) this._retidas[this._retidas.length - 1] = (t) => edicao(anterior(t));
    else this._retidas.push(edicao);
  }

  /**
   * Applies the held input as if typed now, with nothing over the screen and no entry under way: text
   * into the product field as the last step left it, each Enter submitting as the key does. An Enter
   * that starts an entry holds the rest again.
   */
  private _aplicarRetidas(): void {
    while (this._entradasEmCurso === 0 && this._sobrepostos === 0) {
      const retida = this._retidas.shift();
      if (retida === undefined) return;
      if (retida === 'Enter') this._submeter(this._codBarrasController.text);
      else this._codBarrasController.text = retida(this._codBarrasController.text);
    }
  }

  /**
   * Lets a store operation run on; its failure goes to the error report. An open refused because another
   * tab holds the database would otherwise leave an empty list that looks like lost counts, so the first
   * such failure of this screen is also shown.
   */
  private _semEsperarBanco(operacao: Promise<unknown>): void {
    semEsperar(
      operacao.catch((error: unknown) => {
        if (error instanceof DatabaseInAnotherTab && this.mounted && !this._avisouOutraAba) {
          this._avisouOutraAba = true;
          this._showDialog('Atenção!', mensagemOutraAba);
        }
        throw error;
      }),
    );
  }

  _listaContagem(): void {
    this._semEsperarBanco(
      this._contagemControle.consultar().then((lista) => {
        if (!this.mounted) return;
        this.setState(() => {
          this._contagens = lista;
        });
      }),
    );
  }

  _consultaProduto(codBarras: string, endProd: string): void {
    this._entradasEmCurso++;
    // The answer is recorded even when the screen has been left meanwhile: the entry was tapped.
    this._semEsperarBanco(
      this._contagemControle.consultarCodProduto(codBarras, endProd).then(
        (encontrada) => {
          try {
            if (encontrada) {
              this._contagemAtual = encontrada;
              this._contagemRemovida = null;
            }
            this._gravarContagem();
          } finally {
            this._fimDaEntrada();
          }
        },
        (error: unknown) => {
          this._fimDaEntrada();
          throw error;
        },
      ),
    );
  }

  /** An entry's recording step has ended, stored or failed (or its lookup failed). */
  private _fimDaEntrada(): void {
    this._entradasEmCurso--;
    this._aplicarRetidas();
  }

  /**
   * The recording step: records the entry fields as they are now, or, for the undo, inserts the removed
   * count again under its own id. A quantity that does not read throws before anything is stored.
   */
  _gravarContagem(removida?: Contagem): void {
    const atual = (this._contagemAtual ??= new Contagem());
    if (removida) {
      this._semEsperarBanco(this._contagemControle.salvar(removida));
    } else {
      try {
        this._gravarEntrada(atual);
      } catch (error) {
        // A found count left here would make the next new pair overwrite that other product's row.
        this._contagemAtual = new Contagem();
        throw error;
      }
    }
    const limparEntrada = () => {
      this._contagemAtual = new Contagem();
      this._qtdeController.text = '';
      this._codBarrasController.text = '';
    };
    // A screen left meanwhile still has its entry put behind it, so the second answer of a double
    // tap finds the quantity empty as on screen; it is only not repainted or reloaded.
    if (!this.mounted) {
      limparEntrada();
      return;
    }
    this.setState(() => {
      // The reload first: emptying the fields has React repaint them before the next queued task, and
      // the reload's request should reach the worker before that repaint, not after it.
      this._listaContagem();
      limparEntrada();
    });
  }

  private _gravarEntrada(atual: Contagem): void {
    const endereco = this._enderecoController.text;
    if (atual.id === null) {
      atual.qtde = lerQuantidade(this._qtdeController.text);
      atual.codBarras = this._codBarrasController.text;
      atual.endProd = endereco;
      this._semEsperarBanco(this._sentida(this._contagemControle.salvar(atual)));
    } else if (atual.endProd === endereco) {
      const texto = this._qtdeController.text;
      const soma = somarQuantidades(atual.qtde ?? 0n, lerQuantidade(texto));
      // "000" on a known pair starts its count again at one unit, dropping the sum; elsewhere (a new pair)
      // it reads as 0, and "0" or "00" add nothing.
      atual.qtde = texto === '000' ? 1n : soma;
      atual.codBarras = this._codBarrasController.text;
      atual.endProd = endereco;
      this._semEsperarBanco(this._sentida(this._contagemControle.atualizar(atual)));
    } else {
      // The location was changed while the lookup ran: one unit of the found product at the new place.
      atual.id = null;
      atual.qtde = 1n;
      atual.endProd = endereco;
      this._semEsperarBanco(this._sentida(this._contagemControle.salvar(atual)));
    }
  }

  /**
   * The entry's write, with a short vibration once it has stored the count: a failed entry, which the
   * screen does not announce, is noticed by the missing buzz. An update that found its row gone (removed
   * meanwhile) stored nothing.
   */
  private _sentida(escrita: Promise<Contagem | number>): Promise<void> {
    return escrita.then((gravada) => {
      if (gravada !== 0) plataforma().feedback.vibrate();
    });
  }

  /** A tapped row back into the entry fields; nothing is stored. */
  _editarContagem(index: number): void {
    const contagem = this._contagens.at(index);
    this.setState(() => {
      this._qtdeController.text = contagem.qtde?.toString() ?? '';
      this._codBarrasController.text = contagem.codBarras ?? '';
      this._enderecoController.text = contagem.endProd ?? '';
    });
  }

  _removerContagem(index: number): void {
    this._semEsperarBanco(this._contagemControle.excluirContagem(this._contagens.at(index).id));
    this.setState(() => {
      this._contagens.removeAt(index);
      this._listaContagem();
    });
  }

  /** The row at `index` has been swiped away. */
  _aoDispensarLinha(index: number): void {
    const removida = this._contagens.at(index);
    this._contagemRemovida = removida;
    this._removerContagem(index);
    this.host.showNotice({
      text: `Contagem: "${removida.codBarras ?? ''}" removida!`,
      actionLabel: 'Desfazer',
      onAction: () => this._desfazerRemocao(),
      durationMs: 3000,
    });
  }

  /** "Desfazer": restores whatever the slot holds when tapped; an emptied slot restores nothing. */
  private _desfazerRemocao(): void {
    const removida = this._contagemRemovida;
    if (!removida) return;
    this._gravarContagem(removida);
    this._listaContagem();
    this._contagemRemovida = null;
  }

  /** The clear-all button: asks, and returns at once; the answer does the rest. */
  pedirLimpeza(): void {
    semEsperar(this._asyncConfirmDialog());
  }

  /** The clear-all confirmation; "Sim" empties the table. Resolves undefined when closed by back. */
  async _asyncConfirmDialog(): Promise<ConfirmAction | undefined> {
    this._sobrepostos++;
    try {
      const resposta = await this.host.confirm({
        title: 'Limpar a lista de Contagem?',
        body: 'Se confirmar os registros serão perdidas.',
        actions: [
          { label: 'Não', value: ConfirmAction.NAO },
          { label: 'Sim', value: ConfirmAction.SIM },
        ],
        dismissible: false,
      });
      if (resposta === ConfirmAction.SIM) {
        this._semEsperarBanco(this._contagemControle.limparTabela());
        this._listaContagem();
      }
      return resposta;
    } finally {
      this._sobrepostos--;
      this._aplicarRetidas();
    }
  }

  _showDialog(title: string, message: string): void {
    const fechado = this.host.showDialog(title, message);
    this._sobrepostos++;
    semEsperar(
      fechado.then(() => {
        this._sobrepostos--;
        this._aplicarRetidas();
      }),
    );
  }

  /** The camera button: the code read replaces the product field's text. */
  initPlatformState(): void {
    semEsperar(this._lerCodigoDeBarras());
  }

  private async _lerCodigoDeBarras(): Promise<void> {
    this._sobrepostos++;
    try {
      const resultado = await this._escanear();
      if (!this.mounted) return;
      if (resultado) plataforma().feedback.beep();
      if (this.produtoRetido) {
        // After what was typed before it: written now, the step under way would empty it.
        if (resultado !== undefined) this._editarProduto(() => resultado);
        return;
      }
      // Without a result the same text is written again, which resets the cursor and the selection.
      this.setState(() => {
        this._codBarrasController.text = resultado ?? this._codBarrasController.text;
      });
    } finally {
      this._sobrepostos--;
      this._aplicarRetidas();
    }
  }

  /** The code read, or undefined after a platform error (which the message dialog reports). */
  private async _escanear(): Promise<string | undefined> {
    try {
      return await plataforma().scanner.scan({
        lineColor: '#ff6666',
        cancelButtonText: 'Cancel',
        showFlashIcon: true,
        continuous: false,
      });
    } catch (error) {
      if (!(error instanceof PlatformError)) throw error;
      if (this.mounted) this._showDialog('Atenção!', 'Falha ao obter a versão da plataforma.');
      return undefined;
    }
  }

  /** The upload button: sends the list as shown, with the login record's registration and branch. */
  montaMapJson(): void {
    this.enviarDados(plataforma().settings.urlRecepcionaContagem, {
      lista: montaDocumento(this.screen._logado, this._contagens),
    });
  }

  /**
   * The export button: the list as shown, as the upload would send it or as a spreadsheet, handed to
   * the clerk as a file. Made within the tap, which the browser's share sheet asks for.
   */
  exportar(formato: FormatoDeExportacao): void {
    const logado = this.screen._logado;
    const documento = montaDocumento(logado, this._contagens);
    const arquivo = arquivoDaExportacao(documento, logado?.usu ?? '', new Date(), formato);
    semEsperar(plataforma().arquivos.entregar(arquivo));
  }

  enviarDados(url: string, { lista }: { lista: DocumentoEnvio }): void {
    enviarDocumento(url, lista, this);
  }
}
