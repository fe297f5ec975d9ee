// One count: how many units of one product were counted at one storage location.

/** A value of a count's column as it travels to and from the database. */
export type ValorColuna = bigint | string | null;

export class Contagem {
  static readonly tabelaContagem = 'contagem';
  static readonly idColumn = 'idColumn';
  static readonly qtdeColumn = 'qtdeColumn';
  static readonly codBarrasColumn = 'codBarrasColumn';
  static readonly endProdColumn = 'endProdColumn';

  // Quantities and identifiers are 64-bit signed integers, held as bigint so they are never rounded.
  id: bigint | null = null;
  qtde: bigint | null = null;
  codBarras: string | null = null;
  endProd: string | null = null;

  /** Column name to value, in the column order of INSERT and UPDATE; the id last, and only when set. */
  toMap(): Map<string, ValorColuna> {
    const map = new Map<string, ValorColuna>([
      [Contagem.qtdeColumn, this.qtde],
      [Contagem.codBarrasColumn, this.codBarras],
      [Contagem.endProdColumn, this.endProd],
    ]);
    if (this.id !== null) map.set(Contagem.idColumn, this.id);
    return map;
  }

  /** A count from a row keyed by column names; a value of the wrong kind throws a TypeError. */
  static fromMap(row: ReadonlyMap<string, unknown>): Contagem {
    const contagem = new Contagem();
    contagem.id = inteiro(row, Contagem.idColumn);
    contagem.qtde = inteiro(row, Contagem.qtdeColumn);
    contagem.codBarras = texto(row, Contagem.codBarrasColumn);
    contagem.endProd = texto(row, Contagem.endProdColumn);
    return contagem;
  }

  toString(): string {
    return `Contagem: id: ${String(this.id)}, qtde: ${String(this.qtde)}, codBarras: ${String(this.codBarras)}`;
  }
}

function inteiro(row: ReadonlyMap<string, unknown>, column: string): bigint | null {
  const value = row.get(column);
  if (value === undefined || value === null) return null;
  if (typeof value === 'bigint') return value;
  throw new TypeError(`${column}: expected an integer, got ${describe(value)}`);
}

function texto(row: ReadonlyMap<string, unknown>, column: string): string | null {
  const value = row.get(column);
  if (value === undefined || value === null) return null;
  if (typeof value === 'string') return value;
  throw new TypeError(`${column}: expected a text, got ${describe(value)}`);
}

function describe(value: unknown): string {
  if (value instanceof Uint8Array) return 'a blob';
  return typeof value === 'number' ? 'a real number' : `a ${typeof value}`;
}
