// The three entry fields as the counting screen shows them, for the Node tests: each shows its
// controller's text (with the selection the logic gave, else the caret at the end) as the field does,
// and what the clerk does is handed to the state with the field's selection, as the view hands it over;
// an edit held while the field shows the text it will have is shown at once, as the view shows it.
import type { Acao, CampoDeEntrada, Vista } from '../src/wms/entradaRetida';
import type { _PaginaContagemState } from '../src/wms/paginaContagemState';

export class CamposNaTela {
  private readonly vistas = new Map<CampoDeEntrada, Vista>();

  constructor(private readonly state: _PaginaContagemState) {
    for (const campo of ['endereco', 'qtde', 'produto'] as const) {
      const controller = this.controller(campo);
      controller.listeners.subscribe(() => {
        const selecao = controller.selection;
        const texto = controller.text;
        const vista = this.vistas.get(campo);
        // Shown edits still held: the field keeps showing them, whatever is written before them.
        const mostrada = this.state.edicoes.vistaMostrada(campo);
        if (mostrada) {
          this.vistas.set(campo, mostrada);
          return;
        }
        if (vista?.texto === texto && !selecao) return;
        this.vistas.set(campo, {
          texto,
          inicio: selecao?.start ?? texto.length,
          fim: selecao?.end ?? texto.length,
        });
      });
    }
  }

  private controller(campo: CampoDeEntrada) {
    if (campo === 'endereco') return this.state._enderecoController;
    return campo === 'qtde' ? this.state._qtdeController : this.state._codBarrasController;
  }

  /** What the field shows, and its selection. */
  vista(campo: CampoDeEntrada): Vista {
    const texto = this.controller(campo).text;
    return this.vistas.get(campo) ?? { texto, inicio: texto.length, fim: texto.length };
  }

  /** `acao` at the field's selection. */
  fazer(campo: CampoDeEntrada, acao: Acao): void {
    const mostrada = this.state.edicoes.editar(campo, this.vista(campo), acao);
    if (mostrada) this.vistas.set(campo, mostrada);
  }

  digitar(campo: CampoDeEntrada, texto: string): void {
    this.fazer(campo, { tipo: 'inserir', texto });
  }

  apagar(campo: CampoDeEntrada): void {
    this.fazer(campo, { tipo: 'apagarAntes' });
  }

  /** The caret (or a selection) put by an arrow or a tap; handed over while input is held. */
  mover(campo: CampoDeEntrada, inicio: number, fim = inicio): void {
    const { texto } = this.vista(campo);
    this.vistas.set(campo, { texto, inicio, fim });
    if (this.state.entradaRetida) this.fazer(campo, { tipo: 'selecionar' });
  }

  /**
   * Text composed by an input method: begun while input is held, it is made on the text the field will
   * have, and committed; otherwise as typed.
   */
  compor(campo: CampoDeEntrada, texto: string): void {
    if (this.state.entradaRetida)
      this.vistas.set(campo, this.state.edicoes.vistaRetida(campo, this.vista(campo)));
    this.digitar(campo, texto);
  }

  /** The whole text selected and typed over. */
  substituir(campo: CampoDeEntrada, texto: string): void {
    this.mover(campo, 0, this.vista(campo).texto.length);
    this.digitar(campo, texto);
  }
}
