import { rowMap, type ResultSet, type SqlType } from '../platform/database/database';
import { Contagem } from './Contagem';

const tiposAceitos: Readonly<Record<string, SqlType>> = {
  [Contagem.idColumn]: 'integer',
  [Contagem.qtdeColumn]: 'integer',
  [Contagem.codBarrasColumn]: 'text',
  [Contagem.endProdColumn]: 'text',
};

/** The columns an upload sends. */
const colunasDoEnvio = [Contagem.endProdColumn, Contagem.codBarrasColumn, Contagem.qtdeColumn];

/**
 * The counts of one read of the table, in the order the database returned them. Every row's types are
 * checked when the list is made; the count objects themselves are made only when a row is read (a list
 * of 50,000 shows a screenful), and once: reading a row again gives the same object.
 */
export class ListaContagens implements Iterable<Contagem> {
  private readonly feitas: (Contagem | undefined)[];
  /** Positions in `linhas` of the rows still listed, once a row has been removed. */
  private posicoes: number[] | null = null;

  private constructor(
    private readonly linhas: ResultSet | null,
    feitas: (Contagem | undefined)[],
  ) {
    this.feitas = feitas;
  }

  static vazia(): ListaContagens {
    return new ListaContagens(null, []);
  }

  /** The rows as counts; a value of the wrong kind in any row throws the TypeError `fromMap` would. */
  static dasLinhas(linhas: ResultSet): ListaContagens {
    linhas.columns.forEach((nome, coluna) => {
      const aceito = tiposAceitos[nome];
      if (aceito === undefined || linhas.onlyNullOr(coluna, aceito)) return;
      for (let linha = 0; linha < linhas.length; linha++) {
        const tipo = linhas.typeOf(linha, coluna);
        if (tipo !== 'null' && tipo !== aceito) {
          // fromMap gives the exact error for this row.
          Contagem.fromMap(rowMap(linhas, linha));
        }
      }
    });
    return new ListaContagens(linhas, new Array<Contagem | undefined>(linhas.length));
  }

  get length(): number {
    return this.posicoes ? this.posicoes.length : this.feitas.length;
  }

  at(index: number): Contagem {
    if (!Number.isInteger(index) || index < 0 || index >= this.length) {
      throw new RangeError(`no count at position ${index} of ${this.length}`);
    }
    const posicao = this.posicoes ? this.posicoes[index]! : index;
    let contagem = this.feitas[posicao];
    if (!contagem) {
      contagem = Contagem.fromMap(rowMap(this.linhas!, posicao));
      this.feitas[posicao] = contagem;
    }
    return contagem;
  }

  /**
   * Whether the two lists hold the same locations, products and quantities, in the same order: then they
   * make the same upload document (identifiers are not sent). Two whole reads are compared as the rows
   * came from the database, with no count made; a list a row was removed from, count by count.
   */
  mesmasContagens(outra: ListaContagens): boolean {
    if (outra === this) return true;
    if (outra.length !== this.length) return false;
    const [a, b] = [this.linhas, outra.linhas];
    if (a && b && !this.posicoes && !outra.posicoes) {
      // Copies of one read (the list sent is a copy of the list shown).
      if (a === b) return true;
      return colunasDoEnvio.every((nome) => {
        const [x, y] = [a.columns.indexOf(nome), b.columns.indexOf(nome)];
        return x >= 0 && y >= 0 && a.sameColumn(x, b, y);
      });
    }
    for (let i = 0; i < this.length; i++) {
      const [x, y] = [this.at(i), outra.at(i)];
      if (x.endProd !== y.endProd || x.codBarras !== y.codBarras || x.qtde !== y.qtde) return false;
    }
    return true;
  }

  /** A copy, as slice() would make: a removal from either leaves the other as it was. */
  slice(): ListaContagens {
    const copia = new ListaContagens(this.linhas, this.feitas);
    copia.posicoes = this.posicoes && [...this.posicoes];
    return copia;
  }

  /** Removes the element at `index`, as splice would. */
  removeAt(index: number): void {
    this.at(index);
    this.posicoes ??= Array.from(this.feitas.keys());
    this.posicoes.splice(index, 1);
  }

  *[Symbol.iterator](): Iterator<Contagem> {
    for (let index = 0; index < this.length; index++) yield this.at(index);
  }
}
