// What the clerk does in the entry form while an entry is recorded: held as plain entries, in order, and
// applied once the entry has ended, so that each entry is recorded with the fields of its own submit and
// what was typed after it lands in the fields as the recording step left them.

/** The three entry fields. */
export type CampoDeEntrada = 'endereco' | 'qtde' | 'produto';

/** A field's text and selection (UTF-16 offsets, as the input element gives them). */
export interface Vista {
  readonly texto: string;
  readonly inicio: number;
  readonly fim: number;
}

/** What the clerk did to a field, at its selection. */
export type Acao =
  /** Text typed, pasted or composed, over the selection. */
  | { readonly tipo: 'inserir'; readonly texto: string }
  /** Backspace: the selection, or the character before the caret. */
  | { readonly tipo: 'apagarAntes' }
  /** Delete: the selection, or the character after the caret. */
  | { readonly tipo: 'apagarDepois' }
  /** The caret or the selection moved (an arrow, a tap) to the one given. */
  | { readonly tipo: 'selecionar' };

/** One thing the clerk did, held until no entry is under way. */
export type EntradaRetida =
  /** The part from `inicio` to `fim` of the field's text `antes` replaced by `texto`. */
  | {
      readonly tipo: 'edicao';
      readonly campo: CampoDeEntrada;
      readonly antes: string;
      readonly inicio: number;
      readonly fim: number;
      readonly texto: string;
    }
  /** The selection put from `inicio` to `fim` of the field's text `antes`. */
  | {
      readonly tipo: 'selecao';
      readonly campo: CampoDeEntrada;
      readonly antes: string;
      readonly inicio: number;
      readonly fim: number;
    }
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

/**
 * A place `p` of the text `de` in the text `para`, for an edit made on `de` and applied to `para`: places
 * in the part both begin with, or both end with, keep their place there; one in between goes to the end
 * of what `para` has in between. So an edit made on a text a step has emptied since goes at the end of
 * what is there now, and one made right after a held insertion goes after it.
 */
export function mapear(de: string, para: string, p: number): number {
  if (de === para) return p;
  const menor = Math.min(de.length, para.length);
  let inicio = 0;
  while (inicio < menor && de[inicio] === para[inicio]) inicio++;
  let fim = 0;
  while (fim < menor - inicio && de[de.length - 1 - fim] === para[para.length - 1 - fim]) fim++;
  if (p < inicio) return p;
  if (p > de.length - fim) return para.length - (de.length - p);
  return para.length - fim;
}

/** The place one character (a whole code point) before, or after, `p` in `texto`. */
function vizinho(texto: string, p: number, passo: -1 | 1): number {
  if (passo < 0) {
    if (p === 0) return 0;
    const baixo = texto.charCodeAt(p - 1);
    return p >= 2 && baixo >= 0xdc00 && baixo <= 0xdfff ? p - 2 : p - 1;
  }
  if (p >= texto.length) return texto.length;
  const alto = texto.charCodeAt(p);
  return alto >= 0xd800 && alto <= 0xdbff && p + 1 < texto.length ? p + 2 : p + 1;
}

/**
 * The held entry of `acao`, made on the field `campo` whose text is `antes`, at the selection of `vista`
 * (what the field showed, which may not yet show what is held for it).
 */
export function edicaoDe(campo: CampoDeEntrada, antes: string, vista: Vista, acao: Acao): Edicao {
  let [inicio, fim] = mapearSelecao(vista.texto, antes, vista.inicio, vista.fim);
  if (acao.tipo === 'selecionar') return { tipo: 'selecao', campo, antes, inicio, fim };
  if (inicio === fim && acao.tipo === 'apagarAntes') inicio = vizinho(antes, inicio, -1);
  if (inicio === fim && acao.tipo === 'apagarDepois') fim = vizinho(antes, fim, 1);
  return { tipo: 'edicao', campo, antes, inicio, fim, texto: acao.tipo === 'inserir' ? acao.texto : '' };
}

/**
 * The selection from `inicio` to `fim` of `de`, in `para`: all of it when it was all of a text (typed over
 * a whole field that has changed since, it replaces what is there now).
 */
function mapearSelecao(de: string, para: string, inicio: number, fim: number): [number, number] {
  if (de !== '' && inicio === 0 && fim === de.length) return [0, para.length];
  const novoInicio = mapear(de, para, inicio);
  return [novoInicio, Math.max(novoInicio, mapear(de, para, fim))];
}

/** The field's text and selection after the edit, made on `edicao.antes`, is applied to `texto`. */
export function aplicarEdicao(texto: string, edicao: Edicao): Vista {
  const [inicio, fim] = mapearSelecao(edicao.antes, texto, edicao.inicio, edicao.fim);
  if (edicao.tipo === 'selecao') return { texto, inicio, fim };
  const caret = inicio + edicao.texto.length;
  return { texto: texto.slice(0, inicio) + edicao.texto + texto.slice(fim), inicio: caret, fim: caret };
}

/** One entry as a line of text, for a test's message or a look in the debugger. */
function descrever(entrada: EntradaRetida): string {
  switch (entrada.tipo) {
    case 'edicao':
    case 'selecao': {
      const onde = `${entrada.campo} ${JSON.stringify(entrada.antes)} ${entrada.inicio}-${entrada.fim}`;
      return entrada.tipo === 'edicao' ? `${onde} ${JSON.stringify(entrada.texto)}` : `${onde} selecao`;
    }
    case 'codigoLido':
      return `codigoLido ${JSON.stringify(entrada.texto)}`;
    case 'linha':
      return `linha ${JSON.stringify([entrada.endProd, entrada.qtde, entrada.codBarras])}`;
    default:
      return entrada.tipo;
  }
}

type Insercao = Extract<EntradaRetida, { readonly tipo: 'edicao' }>;

/** Whether an entry changes nothing: an edit that takes nothing out and puts nothing in. */
export const nula = (edicao: Edicao) =>
  edicao.tipo === 'edicao' && edicao.inicio === edicao.fim && edicao.texto === '';

/** Whether `depois` continues `antes`: an insertion typed right after it, in the same field. */
function continua(antes: Insercao, depois: Insercao): boolean {
  const caret = antes.inicio + antes.texto.length;
  return (
    antes.campo === depois.campo &&
    depois.inicio === caret &&
    depois.fim === caret &&
    depois.antes === aplicarEdicao(antes.antes, antes).texto
  );
}

/** The held input, oldest first. */
export class FilaRetida {
  private entradas: EntradaRetida[] = [];

  get vazia(): boolean {
    return this.entradas.length === 0;
  }

  /**
   * Holds what the clerk did. Text typed right after an insertion, where it left the caret, joins it, so a
   * long burst writes the field once per code. An Enter or an add tap with nothing held since the last submit is
   * dropped: the same entry submitted twice (a double tap) is recorded once.
   */
  reter(entrada: EntradaRetida): void {
    const anterior = this.entradas.at(-1);
    const ultima = this.entradas.length - 1;
    if (entrada.tipo === 'edicao' && anterior?.tipo === 'edicao' && continua(anterior, entrada)) {
      this.entradas[ultima] = { ...anterior, texto: anterior.texto + entrada.texto };
      return;
    }
    // A selection moved again: only where it ends matters.
    if (entrada.tipo === 'selecao' && anterior?.tipo === 'selecao' && anterior.campo === entrada.campo) {
      this.entradas[ultima] = entrada;
      return;
    }
    if (envia(entrada) && !this.editadaDesdeOEnvio()) return;
    this.entradas.push(entrada);
  }

  /**
   * The text `campo` will have once what is held has been applied, as far as the held entries tell: after
   * its last edit, a row or a code read; empty after a submit, for the quantity and the product (the
   * recording step empties them). Undefined when nothing held tells.
   */
  textoDe(campo: CampoDeEntrada): string | undefined {
    for (let i = this.entradas.length - 1; i >= 0; i--) {
      const entrada = this.entradas[i]!;
      if (entrada.tipo === 'edicao' || entrada.tipo === 'selecao') {
        if (entrada.campo === campo) return aplicarEdicao(entrada.antes, entrada).texto;
      } else if (entrada.tipo === 'linha') {
        return campo === 'endereco' ? entrada.endProd : campo === 'qtde' ? entrada.qtde : entrada.codBarras;
      } else if (entrada.tipo === 'codigoLido') {
        if (campo === 'produto') return entrada.texto;
      } else if (envia(entrada) && campo !== 'endereco') {
        return '';
      }
    }
    return undefined;
  }

  private editadaDesdeOEnvio(): boolean {
    for (let i = this.entradas.length - 1; i >= 0; i--) {
      const entrada = this.entradas[i]!;
      if (envia(entrada)) return false;
      // An upload or a caret moved changes no field.
      if (entrada.tipo !== 'envio' && entrada.tipo !== 'selecao') return true;
    }
    // Nothing held: the entry under way was the last submit.
    return false;
  }

  /** Whether an edit (or a caret move) of `campo` is held. */
  editaCampo(campo: CampoDeEntrada): boolean {
    return this.entradas.some((e) => (e.tipo === 'edicao' || e.tipo === 'selecao') && e.campo === campo);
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
