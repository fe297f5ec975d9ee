// The count upload as the app sends it: {"reg": "...", "emp": "...", "contagem": [{"ender", "produto",
// "qtde"}, ...]}, all texts. Read a piece at a time as the body arrives: each count is handed on as soon
// as it is whole, so that the document is never held in memory.
import { JsonInvalido, LeitorJson, type EventosJson } from './leitorJson';

export interface ContagemRecebida {
  readonly ender: string;
  readonly produto: string;
  readonly qtde: string;
}

/** Its message is the short text the answer carries. */
export class DocumentoInvalido extends Error {}

// The document nests three levels; far deeper nesting in a member it ignores would only cost memory.
const profundidadeMaxima = 64;

type MembroDaContagem = keyof ContagemRecebida;

function ehMembroDaContagem(nome: string): nome is MembroDaContagem {
  return nome === 'ender' || nome === 'produto' || nome === 'qtde';
}

const surrogate = /[\ud800-\udfff]/;
const surrogateSozinho = /\p{Surrogate}/u;

// A lone surrogate would not survive the trip through SQLite's UTF-8 unchanged. Most texts have no
// surrogate at all, which the first, quicker test finds. No closure here, for every text: tsx names
// each closure as it is made, which costs more than the test.
function texto(valor: unknown, membro: string, onde: string | number): string {
  if (typeof valor !== 'string') throw new DocumentoInvalido(`"${membro}" ${lugar(onde)} deve ser um texto.`);
  if (surrogate.test(valor) && surrogateSozinho.test(valor))
    throw new DocumentoInvalido(`"${membro}" ${lugar(onde)} não é um texto Unicode válido.`);
  return valor;
}

/** Where a text is: in the document, or in the count with that number (from 1). */
function lugar(onde: string | number): string {
  return typeof onde === 'number' ? `da contagem ${onde}` : onde;
}

function comoDocumento(ler: () => void): void {
  try {
    ler();
  } catch (error) {
    if (error instanceof JsonInvalido) throw new DocumentoInvalido('O documento não é JSON válido.');
    throw error;
  }
}

/**
 * Checks the document as it arrives and hands on each count. A member read twice is refused, since
 * the document would then mean one thing or another depending on who reads it; other members are
 * ignored.
 */
export class LeitorDeEnvio implements EventosJson {
  private readonly utf8 = new TextDecoder('utf-8', { fatal: true });
  private readonly json = new LeitorJson(this);
  /** Containers open: 1 inside the document, 2 inside a member's list or object, 3 inside a count. */
  private profundidade = 0;
  private membro = '';
  private reg: string | undefined;
  private emp: string | undefined;
  private temContagem = false;
  private contagens = 0;
  private membroDaContagem: MembroDaContagem | undefined;
  private contagem: Partial<Record<MembroDaContagem, string>> = {};

  constructor(private readonly aoLerContagem: (contagem: ContagemRecebida) => void) {}

  ler(bytes: Uint8Array): void {
    let pedaco: string;
    try {
      pedaco = this.utf8.decode(bytes, { stream: true });
    } catch {
      throw new DocumentoInvalido('O documento não está em UTF-8.');
    }
    comoDocumento(() => this.json.ler(pedaco));
  }

  /** The end of the body: the document must be whole. */
  terminar(): { reg: string; emp: string; contagens: number } {
    let resto: string;
    try {
      resto = this.utf8.decode();
    } catch {
      throw new DocumentoInvalido('O documento não está em UTF-8.');
    }
    comoDocumento(() => {
      this.json.ler(resto);
      this.json.terminar();
    });
    return { reg: this.reg ?? '', emp: this.emp ?? '', contagens: this.contagens };
  }

  private get naLista(): boolean {
    return this.membro === 'contagem';
  }

  abrirObjeto(): void {
    if (this.profundidade === 1) this.conferirValorDoMembro({});
    else if (this.profundidade === 2 && this.naLista) {
      this.contagem = {};
      this.membroDaContagem = undefined;
    } else if (this.profundidade === 3) this.conferirValorDaContagem({});
    this.entrar();
  }

  abrirLista(): void {
    if (this.profundidade === 0) throw new DocumentoInvalido('O documento deve ser um objeto JSON.');
    if (this.profundidade === 1) {
      if (this.naLista) this.temContagem = true;
      else this.conferirValorDoMembro([]);
    } else if (this.profundidade === 2 && this.naLista) this.contagemNaoEhObjeto();
    else if (this.profundidade === 3) this.conferirValorDaContagem([]);
    this.entrar();
  }

  fecharObjeto(): void {
    this.profundidade--;
    if (this.profundidade === 0) {
      texto(this.reg, 'reg', 'do documento');
      texto(this.emp, 'emp', 'do documento');
      if (!this.temContagem) throw new DocumentoInvalido('"contagem" deve ser uma lista.');
    } else if (this.profundidade === 2 && this.naLista) {
      const numero = this.contagens + 1;
      this.aoLerContagem({
        ender: texto(this.contagem.ender, 'ender', numero),
        produto: texto(this.contagem.produto, 'produto', numero),
        qtde: texto(this.contagem.qtde, 'qtde', numero),
      });
      this.contagens++;
    }
  }

  fecharLista(): void {
    this.profundidade--;
  }

  chave(nome: string): void {
    if (this.profundidade === 1) {
      if (this.membroLido(nome)) throw new DocumentoInvalido(`O documento repete o membro "${nome}".`);
      this.membro = nome;
    } else if (this.profundidade === 3 && this.naLista) {
      this.membroDaContagem = ehMembroDaContagem(nome) ? nome : undefined;
      if (this.membroDaContagem && this.contagem[this.membroDaContagem] !== undefined)
        throw new DocumentoInvalido(`A contagem ${this.contagens + 1} repete o membro "${nome}".`);
    }
  }

  valor(valor: string | number | boolean | null): void {
    if (this.profundidade === 0) throw new DocumentoInvalido('O documento deve ser um objeto JSON.');
    if (this.profundidade === 1) this.conferirValorDoMembro(valor);
    else if (this.profundidade === 2 && this.naLista) this.contagemNaoEhObjeto();
    else if (this.profundidade === 3) this.conferirValorDaContagem(valor);
  }

  private entrar(): void {
    if (++this.profundidade > profundidadeMaxima)
      throw new DocumentoInvalido('O documento tem níveis demais.');
  }

  private membroLido(nome: string): boolean {
    if (nome === 'reg') return this.reg !== undefined;
    if (nome === 'emp') return this.emp !== undefined;
    return nome === 'contagem' && this.temContagem;
  }

  private conferirValorDoMembro(valor: unknown): void {
    if (this.membro === 'reg') this.reg = texto(valor, 'reg', 'do documento');
    else if (this.membro === 'emp') this.emp = texto(valor, 'emp', 'do documento');
    else if (this.membro === 'contagem') throw new DocumentoInvalido('"contagem" deve ser uma lista.');
  }

  private conferirValorDaContagem(valor: unknown): void {
    const membro = this.membroDaContagem;
    if (this.naLista && membro) this.contagem[membro] = texto(valor, membro, this.contagens + 1);
  }

  private contagemNaoEhObjeto(): never {
    throw new DocumentoInvalido(`A contagem ${this.contagens + 1} deve ser um objeto.`);
  }
}
