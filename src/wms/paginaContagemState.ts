import { Contagem } from '../database/Contagem';
import { ContagemControle } from '../database/ContagemControle';
import { ListaContagens } from '../database/ListaContagens';
import type { Logado } from '../login/Logado';
import { plataforma, semEsperar } from '../platform/plataforma';
import { PlatformError } from '../platform/camera/scanner';
import { FormKey } from '../ui/FormKey';
import type { Screen } from '../ui/ScreenHost';
import { ScreenState } from '../ui/ScreenState';
import { TextController } from '../ui/TextController';
import { AvisosDoDatabase } from './avisosDoDatabase';
import {
  aplicarEdicao,
  edicaoDe,
  FilaRetida,
  mapear,
  nula,
  type Acao,
  type CampoDeEntrada,
  type Edicao,
  type EntradaRetida,
  type Vista,
} from './entradaRetida';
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

/** The answer of the clear-all confirmation. */
export enum ConfirmAction {
  NAO = 'NAO',
  SIM = 'SIM',
}

/** The fields of one submit, with which its entry is recorded. */
interface Lancamento {
  readonly codBarras: string;
  readonly endProd: string;
  readonly qtde: string;
}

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
  /** The count last removed by a swipe; each notice's "Desfazer" puts back its own. */
  _contagemRemovida: Contagem | null = null;
  /** The database failures this screen has told the clerk of, and why its database refused to open. */
  private readonly _avisosDoDatabase = new AvisosDoDatabase();
  /** Uploads tapped whose answer or failure has not come yet. */
  private _enviosEmCurso = 0;
  /** Entries submitted, and undos tapped, whose recording step has not ended yet. */
  private _entradasEmCurso = 0;
  /** Dialogs and the camera view over the screen: held input waits until they have closed. */
  private _coberturas = 0;
  /** What the clerk did in the entry form while an entry was under way, not yet applied. */
  readonly _retida = new FilaRetida();
  /** Counts whose "Desfazer" was tapped, to put back as soon as no entry is under way. */
  private _restauracoes: Contagem[] = [];
  /** Counts put back by "Desfazer": each is put back once. */
  private readonly _restauradas = new WeakSet<Contagem>();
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

  /**
   * Leaving the screen drops what was typed and not yet entered, as it drops the fields, and lets the
   * screen dim again; codes ended by Enter or an add tap while an entry was under way are still recorded,
   * each with its own fields.
   */
  override unmount(): void {
    this._retida.aoSair();
    this._soltarTela?.();
    super.unmount();
    // A dialog over the screen no longer holds them back.
    this._aplicarRetida();
  }

  /**
   * Whether what the clerk does in the entry form is held rather than applied: from an entry's submit
   * until its recording step has ended, and until what was held meanwhile has been applied. So each entry
   * is recorded with the fields of its own submit, and what is typed for the next one is not emptied by
   * the step under way.
   */
  get entradaRetida(): boolean {
    return this._entradasEmCurso > 0 || !this._retida.vazia || this._restauracoes.length > 0;
  }

  /** The add button. */
  adicionar(): void {
    if (this.entradaRetida) this._reterEnvio({ tipo: 'adicionar' });
    else this._submeter(this._codBarrasController.text);
  }

  /** The product field's submit key, with the submitted text as the product code. */
  submeterProduto(texto: string): void {
    if (this.entradaRetida) this._reterEnvio({ tipo: 'enter' });
    else this._submeter(texto);
  }

  /**
   * A submit while input is held; dropped when no product is typed for it (a scanner's second end key, a
   * double tap), which would only have its checks refuse it.
   */
  private _reterEnvio(envio: { readonly tipo: 'enter' | 'adicionar' }): void {
    if (this._textoDe('produto') !== '') this._retida.reter(envio);
  }

  /**
   * A code a keyboard-wedge scanner typed while no field had the focus, with its end key: typed at the
   * end of "Produto" and submitted there, as if the focus had been in it.
   */
  codigoDoLeitor(codigo: string): void {
    const texto = this._textoDe('produto');
    this.editar(
      'produto',
      { texto, inicio: texto.length, fim: texto.length },
      { tipo: 'inserir', texto: codigo },
    );
    this.submeterProduto(this._codBarrasController.text);
  }

  /**
   * What the clerk did to one of the three fields, at the selection `vista` shows, applied now or held.
   * Held, it gives what the field is to show: the field with the edit when it shows the text the held
   * input will leave (the location while a product is recorded, say); null when it shows what is under
   * way (a product being recorded, which its step will empty), which must not show the edit.
   */
  editar(campo: CampoDeEntrada, vista: Vista, acao: Acao): Vista | null {
    const edicao = edicaoDe(campo, this._textoDe(campo), vista, acao);
    // A backspace at the start, say: held, it would count as an edit before a second Enter.
    if (nula(edicao)) return null;
    if (!this.entradaRetida) {
      this._aplicarEdicao(edicao);
      return null;
    }
    this._retida.reter(edicao);
    return vista.texto === edicao.antes ? aplicarEdicao(edicao.antes, edicao) : null;
  }

  /**
   * The field as it will read once what is held has been applied, with the selection of `vista` in it:
   * where a composition begun while input is held is made, so that nothing of it shows with the product
   * being recorded.
   */
  vistaRetida(campo: CampoDeEntrada, vista: Vista): Vista {
    const texto = this._textoDe(campo);
    return {
      texto,
      inicio: mapear(vista.texto, texto, vista.inicio),
      fim: mapear(vista.texto, texto, vista.fim),
    };
  }

  /**
   * The text of a field once what is held has been applied: after what the held input tells of it, else
   * empty for the quantity and the product while an entry or an undo is under way (its step empties them),
   * else its text.
   */
  private _textoDe(campo: CampoDeEntrada): string {
    const retido = this.entradaRetida ? this._retida.textoDe(campo) : undefined;
    if (retido !== undefined) return retido;
    const emCurso = this._entradasEmCurso > 0 || this._restauracoes.length > 0;
    return emCurso && campo !== 'endereco' ? '' : this._controllerDe(campo).text;
  }

  private _aplicarEdicao(edicao: Edicao): void {
    const controller = this._controllerDe(edicao.campo);
    const { texto, inicio, fim } = aplicarEdicao(controller.text, edicao);
    controller.setText(texto, { start: inicio, end: fim });
  }

  private _controllerDe(campo: CampoDeEntrada): TextController {
    if (campo === 'endereco') return this._enderecoController;
    return campo === 'qtde' ? this._qtdeController : this._codBarrasController;
  }

  private _submeter(texto: string): void {
    if (this._formKey.validate()) this._consultaProduto(texto, this._enderecoController.text);
  }

  /**
   * Applies the held input as if done now, once no entry is under way and nothing is over the screen: the
   * undos tapped meanwhile first, then each entry in turn (an Enter or add tap submitting the fields as the
   * entries before it left them). A submit that starts an entry holds the rest again.
   */
  private _aplicarRetida(): void {
    while (this._entradasEmCurso === 0) {
      const removida = this._restauracoes.shift();
      if (removida) {
        this._restaurar(removida);
        continue;
      }
      if (this._coberturas > 0 && this.mounted) return;
      const entrada = this._retida.tirar();
      if (!entrada) return;
      this._aplicar(entrada);
    }
  }

  private _aplicar(entrada: EntradaRetida): void {
    switch (entrada.tipo) {
      case 'enter':
      case 'adicionar':
        this._submeter(this._codBarrasController.text);
        return;
      case 'codigoLido':
        this._codBarrasController.text = entrada.texto;
        return;
      case 'linha':
        this._escreverLinha(entrada);
        return;
      case 'envio':
        // The table the entries before it left, read after their writes; no table, no upload.
        this._listaContagem(
          (lista) => this._enviar(lista),
          () => this._fimDoEnvio(),
        );
        return;
      default:
        this._aplicarEdicao(entrada);
    }
  }

  /** A state change, repainted while the screen is shown. */
  private _mudar(mudanca: () => void): void {
    if (this.mounted) this.setState(mudanca);
    else mudanca();
  }

  /**
   * Lets a database operation run on; its failure goes to the error report, and the failures the clerk
   * must know of (avisosDoDatabase.ts) are shown: the first of each kind, and a known refusal again when
   * it refuses what the clerk did (`pedida`), not a reload.
   */
  private _semEsperarDatabase(operacao: Promise<unknown>, pedida = true): void {
    semEsperar(
      operacao.catch((error: unknown) => {
        if (!this.mounted) throw error;
        const { mensagem, relatar } = this._avisosDoDatabase.falha(error, pedida);
        if (mensagem !== null) this._showDialog('Atenção!', mensagem);
        if (relatar) throw error;
      }),
    );
  }

  /**
   * Reads the list again and shows it while the screen is shown (`aoLer` then has it too); `aoFalhar` is
   * told when it could not be read.
   */
  _listaContagem(aoLer?: (lista: ListaContagens) => void, aoFalhar?: () => void): void {
    this._semEsperarDatabase(
      this._contagemControle.consultar().then(
        (lista) => {
          if (!this.mounted) return;
          this.setState(() => {
            this._contagens = lista;
            this._avisosDoDatabase.recusa = null;
          });
          aoLer?.(lista);
        },
        (error: unknown) => {
          aoFalhar?.();
          throw error;
        },
      ),
      false,
    );
  }

  _consultaProduto(codBarras: string, endProd: string): void {
    // Recorded with the fields of this submit: what the clerk does until the step has ended is held.
    const lancamento: Lancamento = { codBarras, endProd, qtde: this._qtdeController.text };
    // The answer is recorded even when the screen has been left meanwhile: the entry was tapped.
    this._emCurso(this._contagemControle.consultarCodProduto(codBarras, endProd), (encontrada) => {
      if (encontrada) {
        this._contagemAtual = encontrada;
        this._contagemRemovida = null;
      }
      this._gravarContagem(lancamento);
    });
  }

  /** A read and the recording step its answer starts; input is held until the step has ended. */
  private _emCurso<T>(leitura: Promise<T>, gravar: (lido: T) => void): void {
    this._entradasEmCurso++;
    this._semEsperarDatabase(
      leitura.then(gravar).finally(() => {
        this._entradasEmCurso--;
        this._aplicarRetida();
      }),
    );
  }

  /**
   * The recording step: records the entry with the fields of its submit. A quantity that does not read
   * throws before anything is stored.
   */
  _gravarContagem(lancamento: Lancamento): void {
    const atual = (this._contagemAtual ??= new Contagem());
    try {
      this._gravarEntrada(atual, lancamento);
    } catch (error) {
      // A found count left here would make the next new pair overwrite that other product's row.
      this._contagemAtual = new Contagem();
      throw error;
    }
    this._passoDeRepintura();
  }

  private _gravarEntrada(atual: Contagem, { codBarras, endProd, qtde }: Lancamento): void {
    atual.codBarras = codBarras;
    atual.endProd = endProd;
    if (atual.id === null) {
      atual.qtde = lerQuantidade(qtde);
      this._semEsperarDatabase(this._sentida(this._contagemControle.salvar(atual)));
    } else {
      // Found by the lookup of this very pair.
      const soma = somarQuantidades(atual.qtde ?? 0n, lerQuantidade(qtde));
      // "000" on a known pair starts its count again at one unit, dropping the sum; elsewhere (a new pair)
      // it reads as 0, and "0" or "00" add nothing.
      atual.qtde = qtde === '000' ? 1n : soma;
      this._semEsperarDatabase(this._sentida(this._contagemControle.atualizar(atual)));
    }
  }

  /**
   * The repaint step: a new empty count for the next entry, quantity and product emptied, the location
   * kept, the list read again. A screen left meanwhile still has its entry put behind it; it is only not
   * repainted or reloaded.
   */
  private _passoDeRepintura(): void {
    this._mudar(() => {
      // The reload first: emptying the fields has React repaint them before the next queued task, and
      // the reload's request should reach the worker before that repaint, not after it.
      if (this.mounted) this._listaContagem();
      this._contagemAtual = new Contagem();
      this._qtdeController.text = '';
      this._codBarrasController.text = '';
    });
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

  /** A tapped row back into the entry fields, as the row showed it; nothing is stored. */
  _editarContagem(index: number): void {
    const contagem = this._contagens.at(index);
    const linha = {
      tipo: 'linha',
      endProd: contagem.endProd ?? '',
      qtde: contagem.qtde?.toString() ?? '',
      codBarras: contagem.codBarras ?? '',
    } as const;
    if (this.entradaRetida) this._retida.reter(linha);
    else this._escreverLinha(linha);
  }

  private _escreverLinha({ endProd, qtde, codBarras }: Extract<EntradaRetida, { tipo: 'linha' }>): void {
    this._mudar(() => {
      this._qtdeController.text = qtde;
      this._codBarrasController.text = codBarras;
      this._enderecoController.text = endProd;
    });
  }

  _removerContagem(index: number): void {
    this._semEsperarDatabase(this._contagemControle.excluirContagem(this._contagens.at(index).id));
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
      onAction: () => this._desfazerRemocao(removida),
      durationMs: 3000,
    });
  }

  /**
   * "Desfazer": puts back the count its notice names, whatever was swiped after it (each notice keeps its
   * own count while it shows); a count is put back once. Only an entry under way makes it wait (for that
   * entry's write), not the input held behind it.
   */
  private _desfazerRemocao(removida: Contagem): void {
    if (this._contagemRemovida === removida) this._contagemRemovida = null;
    if (this._restauradas.has(removida)) return;
    this._restauradas.add(removida);
    this._restauracoes.push(removida);
    this._aplicarRetida();
  }

  /**
   * Puts a removed count back, read against the table as it is now: added to the row of its pair when the
   * pair was entered again meanwhile, else inserted under its old identifier, or a new one when an insert
   * has taken the old. Then the repaint step, as for an entry, and a second reload.
   */
  private _restaurar(removida: Contagem): void {
    this._emCurso(this._contagemControle.consultar(), (tabela) => {
      const contagens = [...tabela];
      const doPar = contagens.find(
        (c) => c.codBarras === removida.codBarras && c.endProd === removida.endProd,
      );
      if (doPar) {
        doPar.qtde = somarQuantidades(doPar.qtde ?? 0n, removida.qtde ?? 0n);
        this._semEsperarDatabase(this._contagemControle.atualizar(doPar));
      } else {
        if (contagens.some((c) => c.id === removida.id)) removida.id = null;
        this._semEsperarDatabase(this._contagemControle.salvar(removida));
      }
      this._passoDeRepintura();
      this._listaContagem();
    });
  }

  /** The clear-all button: asks, and returns at once; the answer does the rest. */
  pedirLimpeza(): void {
    semEsperar(this._asyncConfirmDialog());
  }

  /** The clear-all confirmation; "Sim" empties the table. Resolves undefined when closed by back. */
  _asyncConfirmDialog(): Promise<ConfirmAction | undefined> {
    return this._sobreATela(async () => {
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
        this._semEsperarDatabase(this._contagemControle.limparTabela());
        this._listaContagem();
      }
      return resposta;
    });
  }

  _showDialog(title: string, message: string): void {
    semEsperar(this._sobreATela(() => this.host.showDialog(title, message)));
  }

  /**
   * Runs `aberta`, which shows something over the screen (a dialog, the camera view) and ends once it has
   * closed and done its part: held input waits until then.
   */
  private async _sobreATela<T>(aberta: () => Promise<T>): Promise<T> {
    this._coberturas++;
    try {
      return await aberta();
    } finally {
      this._coberturas--;
      this._aplicarRetida();
    }
  }

  /** The camera button: the code read replaces the product field's text. */
  initPlatformState(): void {
    semEsperar(
      this._sobreATela(async () => {
        const resultado = await this._escanear();
        if (!this.mounted) return;
        if (resultado) plataforma().feedback.beep();
        if (this.entradaRetida) {
          // After what was held before it: written now, the step under way would empty it.
          if (resultado !== undefined) this._retida.reter({ tipo: 'codigoLido', texto: resultado });
          return;
        }
        // Without a result the same text is written again, which resets the cursor and the selection.
        this.setState(() => {
          this._codBarrasController.text = resultado ?? this._codBarrasController.text;
        });
      }),
    );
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

  /** Whether an upload is under way: from its tap until its answer or failure. */
  get enviando(): boolean {
    return this._enviosEmCurso > 0;
  }

  /**
   * The upload button: sends the list as shown, with the login record's registration and branch. Tapped
   * while an entry is under way, it is held with the input and sends the table the entries before it
   * leave; it is under way from the tap. On a screen whose store never opened the list was never read:
   * the refusal is told again, nothing is sent.
   */
  montaMapJson(): void {
    const recusa = this._avisosDoDatabase.recusa;
    if (recusa !== null) {
      this._showDialog('Atenção!', recusa);
      return;
    }
    this.setState(() => this._enviosEmCurso++);
    if (this.entradaRetida) this._retida.reter({ tipo: 'envio' });
    else this._enviar(this._contagens);
  }

  private _enviar(contagens: ListaContagens): void {
    let lista: DocumentoEnvio;
    try {
      lista = montaDocumento(this.screen._logado, contagens);
    } catch (error) {
      this._fimDoEnvio();
      throw error;
    }
    // From here the upload tells its own end.
    this.enviarDados(plataforma().settings.urlRecepcionaContagem, { lista });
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

  /** An upload's answer has been handled, or it failed in its place. */
  _fimDoEnvio(): void {
    this._enviosEmCurso--;
    if (this.mounted) this.setState();
  }
}
