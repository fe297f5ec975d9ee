import { Contagem } from '../database/Contagem';
import { ContagemControle } from '../database/ContagemControle';
import type { ListaContagens } from '../database/ListaContagens';
import type { Logado } from '../login/Logado';
import { plataforma, semEsperar } from '../platform/plataforma';
import type { Screen } from '../ui/ScreenHost';
import { ScreenState } from '../ui/ScreenState';
import { PaginaTesteLeitor } from '../leitor/paginaTesteLeitorState';
import { CamposDaEntrada, linhaTocada, type LinhaTocada } from './camposDaEntrada';
import { EdicoesDosCampos } from './edicoesDosCampos';
import type { EntradaRetida } from './entradaRetida';
import { enviarDocumento, type DocumentoEnvio } from './envioContagem';
import { Envios } from './envios';
import { carregarExportacao, exportarContagens, type FormatoDeExportacao } from './exportacao';
import { PaginaEnvios } from './paginaEnviosState';
import { gravarEntrada, type Lancamento } from './gravacaoDaEntrada';
import { LeitorNoProduto } from './leitorNoProduto';
import { lerComACamera } from './leituraDaCamera';
import { confirmarLimpeza, type ConfirmAction } from './limpeza';
import { lerPerfil } from './perfilDoLeitor';
import { Remocao, restaurarNaTabela } from './remocao';
import { Retencao } from './retencao';
import { ServicosDaTela } from './servicosDaTela';

export { ConfirmAction } from './limpeza';

/** The counting screen, pushed with the login record. */
export class PaginaContagem implements Screen {
  constructor(readonly _logado: Logado | null) {}

  createState(): _PaginaContagemState {
    return new _PaginaContagemState(this);
  }
}

/**
 * The counting screen's state: the entry, and the operations the view and the platform call, each
 * handed to the collaborator of its job (the fields, the held input, the removal, the upload, the
 * camera, clear-all, the export), which is given the store, the held input and the screen's services.
 */
export class _PaginaContagemState extends ScreenState {
  readonly _contagemControle = ContagemControle._instance;
  private readonly _campos = new CamposDaEntrada();
  readonly _formKey = this._campos.formKey;
  readonly _qtdeController = this._campos.qtde;
  readonly _codBarrasController = this._campos.codBarras;
  readonly _enderecoController = this._campos.endereco;
  /** The count the next recording step works on. */
  _contagemAtual: Contagem | null = null;
  private readonly _retencao = new Retencao();
  /** The clerk's edits of the three fields, applied or held where they were made (edicoesDosCampos.ts). */
  readonly edicoes = new EdicoesDosCampos(this._campos, this._retencao);
  /** What the clerk did in the entry form while an entry was under way, not yet applied. */
  readonly _retida = this._retencao.fila;
  private readonly _servicos = new ServicosDaTela(this, this._contagemControle, this._retencao, (proxima) =>
    this._aplicar(proxima),
  );
  private readonly _remocao = new Remocao(this._servicos, this._contagemControle, this._retencao);
  /** The uploads: whether one is under way, the footer's word on the list's uploads (envios.ts). */
  readonly envios: Envios;
  /** Lets go of the screen kept on while this screen is shown. */
  private _soltarTela: (() => void) | null = null;
  /**
   * The product field's keys, read by this handheld's scanner profile (from the first show on): which
   * ends a scanned code, which is its second end key (leitorNoProduto.ts).
   */
  readonly leitor = new LeitorNoProduto(() => this.submeterProduto(this._codBarrasController.text));

  constructor(readonly screen: PaginaContagem) {
    super();
    this.envios = new Envios(this._servicos, this._retencao, screen._logado);
    this._servicos.aoLerAPrimeira = (lista) => this.envios.conhecer(lista);
  }

  /** The counts shown, as last read from the store. */
  get _contagens(): ListaContagens {
    return this._servicos.contagens;
  }

  /** The count last removed by a swipe (remocao.ts). */
  get _contagemRemovida(): Contagem | null {
    return this._remocao.removida;
  }

  protected override initState(): void {
    if (!this.screen._logado) plataforma().log('login nao realizado na pagina de contagem!');
    this._listaContagem();
    plataforma().scanner.preparar();
    // The export's writers, fetched now: a tap on an export then hands the file over at once.
    semEsperar(carregarExportacao());
    this._soltarTela = plataforma().telaAcesa.manter();
    this.leitor.usarPerfil(lerPerfil(plataforma().armazenamentoLocal));
  }

  /**
   * Leaving the screen drops what was typed and not yet entered, as it drops the fields, and lets the
   * screen dim again; codes ended by Enter or an add tap while an entry was under way are still recorded,
   * each with its own fields.
   */
  override unmount(): void {
    this._retida.aoSair();
    this._soltarTela?.();
    this.leitor.parar();
    super.unmount();
    // A dialog over the screen no longer holds them back.
    this._servicos.aplicarRetida();
  }

  /** Whether what the clerk does in the entry form is held rather than applied (retencao.ts). */
  get entradaRetida(): boolean {
    return this._retencao.ativa;
  }

  /** The add button. */
  adicionar(): void {
    if (this.entradaRetida) this.edicoes.reterEnvio({ tipo: 'adicionar' });
    else this._submeter(this._codBarrasController.text);
  }

  /** The product field's submit key, with the submitted text as the product code. */
  submeterProduto(texto: string): void {
    if (this.entradaRetida) this.edicoes.reterEnvio({ tipo: 'enter' });
    else this._submeter(texto);
  }

  /**
   * A code a keyboard-wedge scanner typed while no field had the focus, with its end key: typed at the
   * end of "Produto" and submitted there, as if the focus had been in it.
   */
  codigoDoLeitor(codigo: string): void {
    this.edicoes.inserirNoFim('produto', codigo);
    this.submeterProduto(this._codBarrasController.text);
  }

  /** The title bar's "Testar leitor": the scanner's self-test, whose profile the product field takes. */
  abrirTesteDoLeitor(): void {
    this.host.push(new PaginaTesteLeitor((perfil) => this.leitor.usarPerfil(perfil)));
  }

  private _submeter(texto: string): void {
    if (this._campos.validar()) this._consultaProduto(texto, this._enderecoController.text);
  }

  /** One thing held, applied as if done now (servicosDaTela.ts gives them in turn). */
  private _aplicar(proxima: Contagem | EntradaRetida): void {
    if (proxima instanceof Contagem) this._restaurar(proxima);
    else if (proxima.tipo === 'enter' || proxima.tipo === 'adicionar')
      this._submeter(this._codBarrasController.text);
    else if (proxima.tipo === 'linha') this._escreverLinha(proxima);
    // The table the entries before it left, read after their writes; no table, no upload.
    else if (proxima.tipo === 'envio')
      this._listaContagem(
        (lista) => this._enviar(lista),
        () => this.envios._fimDoEnvio(),
      );
    else this._campos.aplicar(proxima);
  }

  /**
   * Reads the list again and shows it while the screen is shown (`aoLer` then has it too); `aoFalhar` is
   * told when it could not be read.
   */
  _listaContagem(aoLer?: (lista: ListaContagens) => void, aoFalhar?: () => void): void {
    this._servicos.listaContagem(aoLer, aoFalhar);
  }

  _consultaProduto(codBarras: string, endProd: string): void {
    // Recorded with the fields of this submit: what the clerk does until the step has ended is held.
    const lancamento: Lancamento = { codBarras, endProd, qtde: this._qtdeController.text };
    // The answer is recorded even when the screen has been left meanwhile: the entry was tapped.
    this._servicos.emCurso(this._contagemControle.consultarCodProduto(codBarras, endProd), (encontrada) => {
      if (encontrada) {
        this._contagemAtual = encontrada;
        this._remocao.removida = null;
      }
      this._gravarContagem(lancamento);
    });
  }

  /**
   * The recording step: records the entry with the fields of its submit. A quantity that does not read
   * throws before anything is stored.
   */
  _gravarContagem(lancamento: Lancamento): void {
    const atual = (this._contagemAtual ??= new Contagem());
    try {
      this._servicos.semEsperarDatabase(gravarEntrada(this._contagemControle, atual, lancamento));
    } catch (error) {
      // A found count left here would make the next new pair overwrite that other product's row.
      this._contagemAtual = new Contagem();
      throw error;
    }
    this._passoDeRepintura();
  }

  /**
   * The repaint step: a new empty count for the next entry, quantity and product emptied, the location
   * kept, the list read again. A screen left meanwhile still has its entry put behind it; it is only not
   * repainted or reloaded.
   */
  private _passoDeRepintura(): void {
    this._servicos.mudar(() => {
      // The reload first: emptying the fields has React repaint them before the next queued task, and
      // the reload's request should reach the worker before that repaint, not after it.
      if (this.mounted) this._listaContagem();
      this._contagemAtual = new Contagem();
      this._campos.esvaziar();
    });
  }

  /** A tapped row back into the entry fields, as the row showed it; nothing is stored. */
  _editarContagem(index: number): void {
    const linha = linhaTocada(this._contagens.at(index));
    if (this.entradaRetida) this._retida.reter(linha);
    else this._escreverLinha(linha);
  }

  private _escreverLinha(linha: LinhaTocada): void {
    this._servicos.mudar(() => this._campos.escreverLinha(linha));
  }

  _removerContagem(index: number): void {
    this._remocao.remover(index);
  }

  /** The row at `index` has been swiped away (remocao.ts). */
  _aoDispensarLinha(index: number): void {
    this._remocao.aoDispensar(index);
  }

  /**
   * A count whose "Desfazer" was tapped, put back (remocao.ts) once no entry is under way. Then the repaint
   * step, as for an entry, and a second reload.
   */
  private _restaurar(removida: Contagem): void {
    this._servicos.emCurso(this._contagemControle.consultar(), (tabela) => {
      this._servicos.semEsperarDatabase(restaurarNaTabela(this._contagemControle, tabela, removida));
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
    return confirmarLimpeza(this._servicos, this._contagemControle, this.envios.naoEnviadas);
  }

  _showDialog(title: string, message: string): void {
    this._servicos.showDialog(title, message);
  }

  /** The camera button: the code read replaces the product field's text. */
  initPlatformState(): void {
    semEsperar(lerComACamera(this._servicos, this._campos, this._retencao));
  }

  /** The upload button: sends the list as shown, with the login record's registration and branch (envios.ts). */
  montaMapJson(): void {
    if (this.envios.tocado()) this._enviar(this._contagens);
  }

  private _enviar(contagens: ListaContagens): void {
    this.envios.enviarOuPerguntar(contagens, (enviada) => {
      const lista = this.envios.documento(enviada);
      // From here the upload tells its own end.
      this.enviarDados(plataforma().settings.urlRecepcionaContagem, { lista });
    });
  }

  /** Whether no list could be read for this screen: its number of counts is then unknown. */
  get listaNaoLida(): boolean {
    return this._servicos.listaNaoLida !== null;
  }

  /** The "Envios" button: the uploads' ledger, on a screen of its own. */
  abrirEnvios(): void {
    this.host.push(new PaginaEnvios(this.screen._logado));
  }

  enviarDados(url: string, { lista }: { lista: DocumentoEnvio }): void {
    enviarDocumento(url, lista, this.envios);
  }

  /**
   * The export button: the list as shown, as the upload would send it or as a spreadsheet, handed to
   * the clerk as a file (exportacao.ts).
   */
  exportar(formato: FormatoDeExportacao): void {
    semEsperar(exportarContagens(this.screen._logado, this._contagens, formato));
  }
}
