// The counting screen's three entry fields and their checks.
import type { Contagem } from '../database/Contagem';
import { FormKey } from '../ui/FormKey';
import { TextController } from '../ui/TextController';
import { aplicarEdicao, type CampoDeEntrada, type Edicao, type EntradaRetida } from './entradaRetida';

/** A tapped row, as it was shown, for the three fields. */
export type LinhaTocada = Extract<EntradaRetida, { tipo: 'linha' }>;

export function linhaTocada(contagem: Contagem): LinhaTocada {
  return {
    tipo: 'linha',
    endProd: contagem.endProd ?? '',
    qtde: contagem.qtde?.toString() ?? '',
    codBarras: contagem.codBarras ?? '',
  };
}

export class CamposDaEntrada {
  readonly formKey = new FormKey();
  readonly qtde = new TextController();
  readonly codBarras = new TextController();
  readonly endereco = new TextController();

  constructor() {
    this.formKey.register(this.endereco, (texto) => (texto === '' ? 'Obrigatorio!' : null));
    // The quantity is never in error: left empty, its check fills in one unit, on screen too, and does so
    // even when another field refuses the entry. The entry that follows always finds a quantity text.
    this.formKey.register(this.qtde, (texto) => {
      if (texto === '') this.qtde.text = '1';
      return null;
    });
    this.formKey.register(this.codBarras, (texto) =>
      texto === '' ? 'Entre com o Codigo do Produto!' : null,
    );
  }

  /** Runs every field's check; whether the entry may be submitted. */
  validar(): boolean {
    return this.formKey.validate();
  }

  /** An edit of one field, or a code read by the camera, which replaces the product field's text. */
  aplicar(entrada: Edicao | Extract<EntradaRetida, { tipo: 'codigoLido' }>): void {
    if (entrada.tipo === 'codigoLido') {
      this.codBarras.text = entrada.texto;
      return;
    }
    const controller = this.controllerDe(entrada.campo);
    const { texto, inicio, fim } = aplicarEdicao(controller.text, entrada);
    controller.setText(texto, { start: inicio, end: fim });
  }

  controllerDe(campo: CampoDeEntrada): TextController {
    if (campo === 'endereco') return this.endereco;
    return campo === 'qtde' ? this.qtde : this.codBarras;
  }

  escreverLinha({ endProd, qtde, codBarras }: LinhaTocada): void {
    this.qtde.text = qtde;
    this.codBarras.text = codBarras;
    this.endereco.text = endProd;
  }

  /** After an entry: quantity and product emptied, the location kept for the next one. */
  esvaziar(): void {
    this.qtde.text = '';
    this.codBarras.text = '';
  }
}
