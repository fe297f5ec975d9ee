// The only access to the local database of counts.
import { rowMap, type Database, type SqlValue } from '../platform/database';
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
  // Callers that arrive while the first open runs wait for that same open, in the order they came,
  // so their statements are issued in call order.
  private abrindo: Promise<Database> | null = null;

  get db(): Promise<Database> {
    if (this._db) return Promise.resolve(this._db);
    this.abrindo ??= this.initDB().then(
      (db) => {
        this._db = db;
        return db;
      },
      (error: unknown) => {
        this.abrindo = null;
        throw error;
      },
    );
    return this.abrindo;
  }

  // Operations that wait for the first open and have not issued their statement yet.
  private esperandoAbertura = 0;

  /**
   * Issues an operation's statement: during the call when the database is open and no operation called
   * before is still waiting for the open (so a lookup leaves before the repaint its tap has queued, not
   * after it), otherwise once the open has finished, in call order.
   */
  private comDb<T>(operacao: (db: Database) => Promise<T>): Promise<T> {
    if (this._db && this.esperandoAbertura === 0) return operacao(this._db);
    this.esperandoAbertura++;
    return this.db.then(
      (db) => {
        this.esperandoAbertura--;
        return operacao(db);
      },
      (error: unknown) => {
        this.esperandoAbertura--;
        throw error;
      },
    );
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
