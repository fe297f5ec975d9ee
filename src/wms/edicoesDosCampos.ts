// The clerk's edits of the three entry fields: applied at once, or held with the place they were made at
// while input is held (retencao.ts), and what the field then shows.
import type { CamposDaEntrada } from './camposDaEntrada';
import {
  aplicarEdicao,
  edicaoDe,
  mapear,
  nula,
  type Acao,
  type CampoDeEntrada,
  type Vista,
} from './entradaRetida';
import type { Retencao } from './retencao';

export class EdicoesDosCampos {
  /** What each field shows of its held edits, when it shows them. */
  private readonly mostradas = new Map<CampoDeEntrada, Vista>();

  constructor(
    private readonly campos: CamposDaEntrada,
    private readonly retencao: Retencao,
  ) {}

  /** The text of a field once what is held has been applied. */
  textoDe(campo: CampoDeEntrada): string {
    return this.retencao.textoDe(campo, this.campos.controllerDe(campo).text);
  }

  /**
   * A submit while input is held; dropped when the fields it will submit have no product (a scanner's
   * second end key, a double tap) or no location: its checks would only refuse it, and their writing the
   * quantity would put the edits held after it in another text than the one they were made on.
   */
  reterEnvio(envio: { readonly tipo: 'enter' | 'adicionar' }): void {
    if (this.textoDe('produto') !== '' && this.textoDe('endereco') !== '') this.retencao.fila.reter(envio);
  }

  /** `texto` typed at the end of the field, as if the caret were there. */
  inserirNoFim(campo: CampoDeEntrada, texto: string): void {
    const fim = this.textoDe(campo).length;
    this.editar(campo, { texto: this.textoDe(campo), inicio: fim, fim }, { tipo: 'inserir', texto });
  }

  /**
   * `acao` made at the selection `vista` shows, applied now or held. Held, it gives what the field is to
   * show: the field with the edit when it shows the text the held input will leave (the location while a
   * product is recorded, say); null when it shows what is under way (a product being recorded, which its
   * step will empty), which must not show the edit.
   */
  editar(campo: CampoDeEntrada, vista: Vista, acao: Acao): Vista | null {
    const edicao = edicaoDe(campo, this.textoDe(campo), vista, acao);
    // A backspace at the start, say: held, it would count as an edit before a second Enter.
    if (nula(edicao)) return null;
    if (!this.retencao.ativa) {
      this.campos.aplicar(edicao);
      return null;
    }
    this.retencao.fila.reter(edicao);
    const mostrada = vista.texto === edicao.antes ? aplicarEdicao(edicao.antes, edicao) : null;
    if (mostrada) this.mostradas.set(campo, mostrada);
    else this.mostradas.delete(campo);
    return mostrada;
  }

  /**
   * What a field shows while edits of it shown at once are still held (the input before them applied, a
   * submit among them, writes the field meanwhile); null once none is: the field shows its text.
   */
  vistaMostrada(campo: CampoDeEntrada): Vista | null {
    if (!this.retencao.ativa || !this.retencao.fila.editaCampo(campo)) this.mostradas.delete(campo);
    return this.mostradas.get(campo) ?? null;
  }

  /** The field as it will read once what is held has been applied, with the selection of `vista` in it. */
  vistaRetida(campo: CampoDeEntrada, vista: Vista): Vista {
    const texto = this.textoDe(campo);
    return {
      texto,
      inicio: mapear(vista.texto, texto, vista.inicio),
      fim: mapear(vista.texto, texto, vista.fim),
    };
  }
}
