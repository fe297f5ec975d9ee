// What the clerk does in the entry form while an entry is recorded: held as plain entries, in order, and
// applied once the entry has ended, so that each entry is recorded with the fields of its own submit and
// what was typed after it lands in the fields as the recording step left them.

/** The three entry fields. */
export type CampoDeEntrada = 'endereco' | 'qtde' | 'produto';

/** One thing the clerk did, held until no entry is under way. */
export type EntradaRetida =
  /** Text typed or pasted, at the end of the field. */
  | { readonly tipo: 'texto'; readonly campo: CampoDeEntrada; readonly texto: string }
  /** Backspace: the field's last character goes. */
  | { readonly tipo: 'apagar'; readonly campo: CampoDeEntrada }
  /** The whole text replaced (typed over a selection of all of it). */
  | { readonly tipo: 'substituir'; readonly campo: CampoDeEntrada; readonly texto: string }
  /** The product field's Enter. */
  | { readonly tipo: 'enter' }
  /** A tap on "Adicionar". */
  | { readonly tipo: 'adicionar' }
  /** A code read by the camera: it replaces the product field's text. */
  | { readonly tipo: 'codigoLido'; readonly texto: string }
  /** A tapped row, as it was shown: it writes all three fields. */
  | { readonly tipo: 'linha'; readonly endProd: string; readonly qtde: string; readonly codBarras: string }
  /** A tap on "Enviar contagem". */
  | { readonly tipo: 'envio' };

export type Edicao = Extract<EntradaRetida, { readonly campo: CampoDeEntrada }>;

const envia = (entrada: EntradaRetida) => entrada.tipo === 'enter' || entrada.tipo === 'adicionar';

/** The field's text after the edit. */
export function aplicarEdicao(texto: string, edicao: Edicao): string {
  switch (edicao.tipo) {
    case 'texto':
      return texto + edicao.texto;
    case 'apagar':
      return texto.replace(/[\s\S]$/u, '');
    case 'substituir':
      return edicao.texto;
  }
}

/** One entry as a line of text, for a test's message or a look in the debugger. */
function descrever(entrada: EntradaRetida): string {
  switch (entrada.tipo) {
    case 'texto':
    case 'substituir':
      return `${entrada.tipo} ${entrada.campo} ${JSON.stringify(entrada.texto)}`;
    case 'apagar':
      return `apagar ${entrada.campo}`;
    case 'codigoLido':
      return `codigoLido ${JSON.stringify(entrada.texto)}`;
    case 'linha':
      return `linha ${JSON.stringify([entrada.endProd, entrada.qtde, entrada.codBarras])}`;
    default:
      return entrada.tipo;
  }
}

/** The held input, oldest first. */
export class FilaRetida {
  private entradas: EntradaRetida[] = [];

  get vazia(): boolean {
    return this.entradas.length === 0;
  }

  /**
   * Holds what the clerk did. Text typed right after an edit of the same field joins it, so a long burst
   * writes the field once per code. An Enter or an add tap with nothing held since the last submit is
   * dropped: the same entry submitted twice (a double tap) is recorded once.
   */
  reter(entrada: EntradaRetida): void {
    const anterior = this.entradas.at(-1);
    if (
      entrada.tipo === 'texto' &&
      (anterior?.tipo === 'texto' || anterior?.tipo === 'substituir') &&
      anterior.campo === entrada.campo
    ) {
      this.entradas[this.entradas.length - 1] = { ...anterior, texto: anterior.texto + entrada.texto };
      return;
    }
    if (envia(entrada) && !this.editadaDesdeOEnvio()) return;
    this.entradas.push(entrada);
  }

  private editadaDesdeOEnvio(): boolean {
    for (let i = this.entradas.length - 1; i >= 0; i--) {
      const entrada = this.entradas[i]!;
      if (envia(entrada)) return false;
      if (entrada.tipo !== 'envio') return true;
    }
    // Nothing held: the entry under way was the last submit.
    return false;
  }

  /** The oldest entry, taken out. */
  tirar(): EntradaRetida | undefined {
    return this.entradas.shift();
  }

  /**
   * Leaving the screen: codes already ended by Enter or an add tap are still recorded; what comes after the
   * last of them (text with no Enter after it, an upload that could no longer report) goes with the fields.
   */
  aoSair(): void {
    const ultimo = this.entradas.findLastIndex(envia);
    this.entradas = this.entradas.slice(0, ultimo + 1).filter((entrada) => entrada.tipo !== 'envio');
  }

  toString(): string {
    return this.entradas.map(descrever).join('; ');
  }
}
