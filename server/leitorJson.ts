// An incremental reader of JSON text (RFC 8259): fed the text in pieces cut anywhere, it reports each
// token as soon as it is complete and keeps only the token under way, so that a document of any size
// is checked without ever being held whole.
export class JsonInvalido extends Error {}

/**
 * Events come in the order of the text: {"a":[1]} gives abrirObjeto, chave "a", abrirLista, valor
 * 1, fecharLista, fecharObjeto. They are sent before the rest is checked, so a listener may
 * already have acted on part of a text that is refused later.
 */
export interface EventosJson {
  abrirObjeto(): void;
  fecharObjeto(): void;
  abrirLista(): void;
  fecharLista(): void;
  /** The name of an object's member; its value follows. */
  chave(nome: string): void;
  /** A string, number, true, false or null. */
  valor(valor: string | number | boolean | null): void;
}

// What the reader expects next.
const VALOR = 0;
/**
 * Holds only right after "[". A comma leads to VALOR instead, which is why [] is accepted and [1,]
 * refused.
 */
const VALOR_OU_FIM_DA_LISTA = 1;
/**
 * Likewise only right after "{"; after a comma CHAVE applies, so {"a":1,} is refused.
 */
const CHAVE_OU_FIM_DO_OBJETO = 2;
const CHAVE = 3;
const DOIS_PONTOS = 4;
const SEPARADOR_OU_FIM = 5;
/**
 * The outermost value is complete and only whitespace may follow.
 */
const NADA = 6;
/**
 * From here on a token is under way: `ler` hands the characters to that token's own method and
 * skips no whitespace itself.
 */
const TEXTO = 7;
const NUMERO = 8;
const LITERAL = 9;

const escapes: Readonly<Record<string, string>> = {
  '"': '"',
  '\\': '\\',
  '/': '/',
  b: '\b',
  f: '\f',
  n: '\n',
  r: '\r',
  t: '\t',
};
const [aspas, barraInvertida, virgula, doisPontos] = [0x22, 0x5c, 0x2c, 0x3a];
const [abreObjeto, fechaObjeto, abreLista, fechaLista] = [0x7b, 0x7d, 0x5b, 0x5d];
const literais: Readonly<Record<string, boolean | null>> = { true: true, false: false, null: null };
const numeroValido = /^-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?$/;
const hexValido = /^[0-9A-Fa-f]{4}$/;

function ehEspaco(c: number): boolean {
  return c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09;
}

/**
 * Gathers loosely, without regard to order: 1-2 is collected whole and then refused by
 * `numeroValido`.
 */
function ehDoNumero(c: number): boolean {
  return (c >= 0x30 && c <= 0x39) || c === 0x2d || c === 0x2b || c === 0x2e || c === 0x45 || c === 0x65;
}

/**
 * Lower case only, so True already fails at its first letter.
 */
function ehLetra(c: number): boolean {
  return c >= 0x61 && c <= 0x7a;
}

/**
 * A state machine whose whole position lives in its fields, so a piece may end inside a token, an
 * escape or a number. Call `ler` for each piece in order, then `terminar` once. An instance reads
 * one document, since nothing takes it back to the start.
 */
export class LeitorJson {
  private estado = VALOR;
  /** The closing character of each container open, innermost last. */
  private readonly abertos: number[] = [];
  private texto = '';
  /**
   * Decides in `concluirTexto` whether the finished string is reported as a name or as a value.
   */
  private textoEhChave = false;
  /**
   * Set when a backslash was the last character read; the letter after it may come in the next
   * piece.
   */
  private escapando = false;
  /** The hex digits of a \u escape under way. */
  private hex: string | undefined;
  /** A number or literal under way. */
  private simbolo = '';

  constructor(private readonly eventos: EventosJson) {}

  ler(pedaco: string): void {
    let i = 0;
    while (i < pedaco.length) {
      // Each token method returns the index to go on from. `lerSimbolo` may return the index it
      // was given, but it has then changed the state, so the loop still advances.
      if (this.estado === TEXTO) i = this.lerTexto(pedaco, i);
      else if (this.estado === NUMERO || this.estado === LITERAL) i = this.lerSimbolo(pedaco, i);
      else {
        const c = pedaco.charCodeAt(i);
        if (!ehEspaco(c)) this.lerSinal(c);
        i++;
      }
    }
  }

  /** Ends the text: it must have held exactly one whole value. */
  terminar(): void {
    // A number or literal has no closing character: in the text 12, only the end of the text shows
    // that it is complete.
    if (this.estado === NUMERO || this.estado === LITERAL) this.concluirSimbolo();
    // Also refuses an empty text, an unclosed container and an unclosed string, as none of them
    // reaches NADA.
    if (this.estado !== NADA) throw new JsonInvalido('texto incompleto');
  }

  private lerSinal(c: number): void {
    switch (this.estado) {
      case VALOR_OU_FIM_DA_LISTA:
        if (c === fechaLista) this.fechar(c);
        else this.comecarValor(c);
        return;
      case VALOR:
        this.comecarValor(c);
        return;
      case CHAVE_OU_FIM_DO_OBJETO:
        if (c === fechaObjeto) this.fechar(c);
        else this.comecarChave(c);
        return;
      case CHAVE:
        this.comecarChave(c);
        return;
      case DOIS_PONTOS:
        if (c !== doisPontos) throw new JsonInvalido('":" esperado');
        this.estado = VALOR;
        return;
      case SEPARADOR_OU_FIM:
        // The innermost closing character tells an object, where a name must follow the comma,
        // from a list, where a value must.
        if (c === virgula) this.estado = this.abertos.at(-1) === fechaObjeto ? CHAVE : VALOR;
        else this.fechar(c);
        return;
      default:
        throw new JsonInvalido('texto depois do valor');
    }
  }

  private comecarValor(c: number): void {
    if (c === abreObjeto) {
      this.abertos.push(fechaObjeto);
      this.estado = CHAVE_OU_FIM_DO_OBJETO;
      this.eventos.abrirObjeto();
    } else if (c === abreLista) {
      this.abertos.push(fechaLista);
      this.estado = VALOR_OU_FIM_DA_LISTA;
      this.eventos.abrirLista();
    } else if (c === aspas) {
      this.textoEhChave = false;
      this.estado = TEXTO;
    } else if (c === 0x2d || (c >= 0x30 && c <= 0x39)) {
      // `ler` moves past this character, so it is kept here as the start of the symbol. The
      // opening quote of a string needs no such care.
      this.simbolo = String.fromCharCode(c);
      this.estado = NUMERO;
    } else if (ehLetra(c)) {
      this.simbolo = String.fromCharCode(c);
      this.estado = LITERAL;
    } else throw new JsonInvalido('valor esperado');
  }

  private comecarChave(c: number): void {
    if (c !== aspas) throw new JsonInvalido('nome de membro esperado');
    this.textoEhChave = true;
    this.estado = TEXTO;
  }

  private fechar(c: number): void {
    // Any character other than a comma gets here after a value, so this refuses both the "}" of
    // [1} and the 2 of [1 2].
    if (this.abertos.pop() !== c) throw new JsonInvalido('fecho fora de lugar');
    // Runs after the pop, so the state is that of the parent, in which the closed container is
    // itself a finished value.
    this.depoisDoValor();
    if (c === fechaObjeto) this.eventos.fecharObjeto();
    else this.eventos.fecharLista();
  }

  private depoisDoValor(): void {
    this.estado = this.abertos.length === 0 ? NADA : SEPARADOR_OU_FIM;
  }

  private lerTexto(pedaco: string, inicio: number): number {
    let i = inicio;
    while (i < pedaco.length) {
      if (this.hex !== undefined) {
        // Takes only the digits still missing: with 00 kept from the last piece, at most two more
        // are read from this one.
        const parte = pedaco.slice(i, i + 4 - this.hex.length);
        this.hex += parte;
        i += parte.length;
        if (this.hex.length < 4) return i;
        if (!hexValido.test(this.hex)) throw new JsonInvalido('escape \\u inválido');
        // A character written as two surrogate escapes is appended as two code units in turn,
        // which join in the string.
        this.texto += String.fromCharCode(parseInt(this.hex, 16));
        this.hex = undefined;
      } else if (this.escapando) {
        const letra = pedaco.charAt(i++);
        this.escapando = false;
        if (letra === 'u') this.hex = '';
        else {
          const escapado = escapes[letra];
          if (escapado === undefined) throw new JsonInvalido('escape inválido');
          this.texto += escapado;
        }
      } else {
        // The run of characters that stand for themselves.
        let fim = i;
        let c = 0;
        while (fim < pedaco.length) {
          c = pedaco.charCodeAt(fim);
          if (c === aspas || c === barraInvertida || c < 0x20) break;
          fim++;
        }
        if (fim > i) this.texto += pedaco.slice(i, fim);
        // The piece ended inside the string: the state stays TEXTO and the next piece carries on.
        if (fim === pedaco.length) return fim;
        i = fim + 1;
        if (c === barraInvertida) this.escapando = true;
        else if (c === aspas) {
          this.concluirTexto();
          return i;
        } else throw new JsonInvalido('caractere de controle num texto');
      }
    }
    return i;
  }

  private concluirTexto(): void {
    const texto = this.texto;
    // Emptied before the next string begins, or its characters would be added to this one's.
    this.texto = '';
    if (this.textoEhChave) {
      this.estado = DOIS_PONTOS;
      this.eventos.chave(texto);
    } else {
      this.depoisDoValor();
      this.eventos.valor(texto);
    }
  }

  private lerSimbolo(pedaco: string, inicio: number): number {
    const pertence = this.estado === NUMERO ? ehDoNumero : ehLetra;
    let i = inicio;
    while (i < pedaco.length && pertence(pedaco.charCodeAt(i))) i++;
    this.simbolo += pedaco.slice(inicio, i);
    // The longest literal has five letters, so an endless run of letters is not gathered across
    // pieces. nulll, with five, passes here and is refused in `concluirSimbolo`.
    if (this.estado === LITERAL && this.simbolo.length > 5) throw new JsonInvalido('literal inválido');
    // The character that ended it is read as the next sign.
    if (i < pedaco.length) this.concluirSimbolo();
    return i;
  }

  private concluirSimbolo(): void {
    const simbolo = this.simbolo;
    this.simbolo = '';
    let valor: number | boolean | null;
    // Must be read before `depoisDoValor` replaces the state, which is all that tells a number
    // from a literal.
    if (this.estado === NUMERO) {
      if (!numeroValido.test(simbolo)) throw new JsonInvalido('número inválido');
      valor = Number(simbolo);
    } else {
      if (!Object.hasOwn(literais, simbolo)) throw new JsonInvalido('literal inválido');
      valor = literais[simbolo] ?? null;
    }
    this.depoisDoValor();
    this.eventos.valor(valor);
  }
}
