// The only access to the local database of counts.
import { rowMap, type Database, type SqlValue } from '../platform/database/database';
import { plataforma } from '../platform/plataforma';
import { Contagem } from './Contagem';
import { ListaContagens } from './ListaContagens';

const nomeArquivo = 'contagem.db';
const versao = 2;
const t = Contagem.tabelaContagem;

/** A statement with the parameters it binds. */
export interface Comando {
  readonly sql: string;
  readonly parametros: readonly SqlValue[];
}

/** The store's statements, exported so that the bench's floor runs the very same SQL. */
export const sqlDaLoja = {
  criarTabela:
    `CREATE TABLE ${t} (${Contagem.idColumn} INTEGER PRIMARY KEY, ${Contagem.qtdeColumn} INTEGER, ` +
    `${Contagem.codBarrasColumn} TEXT, ${Contagem.endProdColumn} TEXT)`,
  inserir(contagem: Contagem): Comando {
    const { colunas, valores, parametros } = colunasDe(contagem.toMap());
    return { sql: `INSERT INTO ${t} (${colunas.join(', ')}) VALUES (${valores.join(', ')})`, parametros };
  },
  atualizar(contagem: Contagem): Comando {
    const { colunas, valores, parametros } = colunasDe(contagem.toMap());
    const atribuicoes = colunas.map((coluna, i) => `${coluna} = ${valores[i]}`);
    return {
      sql: `UPDATE ${t} SET ${atribuicoes.join(', ')} WHERE ${Contagem.idColumn} = ?`,
      parametros: [...parametros, contagem.id],
    };
  },
  excluir: `DELETE FROM ${t} WHERE ${Contagem.idColumn} = ?`,
  consultar: `SELECT * FROM ${t}`,
  consultarCodProduto:
    `SELECT ${Contagem.idColumn}, ${Contagem.qtdeColumn}, ${Contagem.codBarrasColumn}, ` +
    `${Contagem.endProdColumn} FROM ${t} WHERE ${Contagem.codBarrasColumn} = ? AND ${Contagem.endProdColumn} = ?`,
  limpar: `DELETE FROM ${t}`,
} as const;

export class ContagemControle {
  private static unica: ContagemControle | undefined;

  /** The one store of the process, made on first use. */
  static get _instance(): ContagemControle {
    return (ContagemControle.unica ??= new ContagemControle());
  }

  /** The open database; set once the first open has finished, never replaced. */
  _db: Database | null = null;

  // Keeps no open of its own in progress: every call that finds `_db` unset starts one, and the database
  // layer gives them all the one database, answering in the order of the calls (or forgets a failed open).
  get db(): Promise<Database> {
    if (this._db) return Promise.resolve(this._db);
    return this.initDB().then((db) => (this._db = db));
  }

  /**
   * Issues an operation's statement: during the call once the database is open (so a lookup leaves before
   * the repaint its tap has queued, not after it), otherwise when `db` answers, in call order. The
   * uploads' ledger, in the same file, issues its own through it too.
   */
  comDb<T>(operacao: (db: Database) => Promise<T>): Promise<T> {
    return this._db ? operacao(this._db) : this.db.then(operacao);
  }

  async initDB(): Promise<Database> {
    const camada = plataforma().database;
    const caminho = camada.join(await camada.databaseDirectory(), nomeArquivo);
    return camada.open(caminho, { version: versao, onCreate: [sqlDaLoja.criarTabela] });
  }

  /** Inserts the count and writes the new row's identifier into that same object. */
  salvar(contagem: Contagem): Promise<Contagem> {
    const { sql, parametros } = sqlDaLoja.inserir(contagem);
    return this.comDb(async (db) => {
      const resultado = await db.run(sql, parametros);
      contagem.id = resultado.lastInsertRowid;
      return contagem;
    });
  }

  /** Rewrites the row of a stored count; delivers the number of rows changed. */
  atualizar(contagem: Contagem): Promise<number> {
    const { sql, parametros } = sqlDaLoja.atualizar(contagem);
    return this.comDb(async (db) => (await db.run(sql, parametros)).changes);
  }

  excluirContagem(id: bigint | null): Promise<number> {
    return this.comDb(async (db) => (await db.run(sqlDaLoja.excluir, [id])).changes);
  }

  consultar(): Promise<ListaContagens> {
    return this.comDb(async (db) => ListaContagens.dasLinhas(await db.query(sqlDaLoja.consultar)));
  }

  /** The first stored count of the product at the location, or null. */
  consultarCodProduto(codBarras: string, endProd: string): Promise<Contagem | null> {
    return this.comDb(async (db) => {
      const linhas = await db.query(sqlDaLoja.consultarCodProduto, [codBarras, endProd]);
      return linhas.length === 0 ? null : Contagem.fromMap(rowMap(linhas, 0));
    });
  }

  // Yes whenever the DELETE succeeds, an empty table included: the count of rows deleted is never
  // negative. A failure rejects instead; the one caller reads neither.
  limparTabela(): Promise<boolean> {
    return this.comDb(async (db) => (await db.run(sqlDaLoja.limpar)).changes >= 0);
  }
}

/** Column list, value places and parameters of a count's map form; an unset value is the literal NULL. */
function colunasDe(mapa: Map<string, SqlValue>): {
  colunas: string[];
  valores: string[];
  parametros: SqlValue[];
} {
  const colunas: string[] = [];
  const valores: string[] = [];
  const parametros: SqlValue[] = [];
  for (const [coluna, valor] of mapa) {
    colunas.push(coluna);
    if (valor === null) {
      valores.push('NULL');
    } else {
      valores.push('?');
      parametros.push(valor);
    }
  }
  return { colunas, valores, parametros };
}
