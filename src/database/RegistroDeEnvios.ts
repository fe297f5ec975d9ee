// The uploads' ledger: every upload tried, in a table of its own beside the counts, in the same file.
// No statement of the count store touches it, and nothing here touches the counts.
import type { Database, ResultSet, SqlValue } from '../platform/database/database';
import { Contagem } from './Contagem';
import { ContagemControle } from './ContagemControle';
import { ListaContagens } from './ListaContagens';

/** How an upload ended. */
export type Desfecho =
  /** The service answered 200 with an empty body. */
  | { readonly tipo: 'ok' }
  /** The service answered with a refusal: "status 500", "Fatal error", or "resposta: " and its text. */
  | { readonly tipo: 'recusada'; readonly detalhe: string }
  /** No answer that could be read: "sem conexão", "resposta ilegível", or why it could not start. */
  | { readonly tipo: 'naoEnviada'; readonly detalhe: string }
  /** The app ended (closed, crashed, reloaded) before its outcome. */
  | { readonly tipo: 'semResposta' };

/** An upload as it starts: what was sent, by whom. */
export interface NovaTentativa {
  /** Device time, in milliseconds since the epoch. */
  readonly inicio: number;
  readonly reg: string;
  readonly emp: string;
  readonly usu: string;
  readonly contagens: number;
  /** The sum of the quantities sent, as decimal digits (it may exceed 64 bits). */
  readonly quantidade: string;
  /** The SHA-256 of the exact bytes sent, in lower-case hex. */
  readonly sha256: string;
  readonly documento: Uint8Array;
}

export interface Tentativa extends Omit<NovaTentativa, 'documento'> {
  readonly id: bigint;
  /** When its outcome came; null while it has none. */
  readonly fim: number | null;
  /** Null while under way. */
  readonly desfecho: Desfecho | null;
  /** Whether its document is still kept. */
  readonly guardado: boolean;
}

/** The attempts kept, and of them the documents kept: those of the newest, within a total size. */
export const limitesDoRegistro = { tentativas: 500, documentos: 20, bytesDosDocumentos: 16 * 1024 * 1024 };

const t = 'envio';
const colunas =
  'id, inicio, fim, reg, emp, usu, contagens, quantidade, sha256, desfecho, detalhe, documento IS NOT NULL';

const sqlDoRegistro = {
  criarTabela:
    `CREATE TABLE IF NOT EXISTS ${t} (id INTEGER PRIMARY KEY, inicio INTEGER NOT NULL, fim INTEGER, ` +
    'reg TEXT NOT NULL, emp TEXT NOT NULL, usu TEXT NOT NULL, contagens INTEGER NOT NULL, ' +
    'quantidade TEXT NOT NULL, sha256 TEXT NOT NULL, desfecho TEXT, detalhe TEXT, documento BLOB)',
  // Attempts of an earlier run that never got their outcome: that run ended first.
  semResposta: `UPDATE ${t} SET desfecho = 'semResposta' WHERE desfecho IS NULL`,
  inserir:
    `INSERT INTO ${t} (inicio, reg, emp, usu, contagens, quantidade, sha256, documento) ` +
    'VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  concluir: `UPDATE ${t} SET fim = ?, desfecho = ?, detalhe = ? WHERE id = ?`,
  podarTentativas: `DELETE FROM ${t} WHERE id NOT IN (SELECT id FROM ${t} ORDER BY id DESC LIMIT ?)`,
  // The newest documents first, each kept while the total up to it stays within the bound.
  podarDocumentos:
    `UPDATE ${t} SET documento = NULL WHERE documento IS NOT NULL AND id NOT IN (SELECT id FROM ` +
    `(SELECT id, sum(length(documento)) OVER (ORDER BY id DESC) AS acumulado FROM ${t} ` +
    'WHERE documento IS NOT NULL ORDER BY id DESC LIMIT ?) WHERE acumulado <= ?)',
  listar: `SELECT ${colunas} FROM ${t} ORDER BY id DESC`,
  ultima: `SELECT ${colunas} FROM ${t} ORDER BY id DESC LIMIT 1`,
  ultimaOk: `SELECT ${colunas} FROM ${t} WHERE desfecho = 'ok' ORDER BY id DESC LIMIT 1`,
  documento: `SELECT documento FROM ${t} WHERE id = ?`,
  // The counts of a kept document as the count table's columns, in the document's order; a value sent as
  // the text "null" (a field with no value) is NULL.
  contagensDoDocumento:
    `SELECT CASE json_extract(c.value, '$.qtde') WHEN 'null' THEN NULL ` +
    `ELSE CAST(json_extract(c.value, '$.qtde') AS INTEGER) END AS ${Contagem.qtdeColumn}, ` +
    `NULLIF(json_extract(c.value, '$.produto'), 'null') AS ${Contagem.codBarrasColumn}, ` +
    `NULLIF(json_extract(c.value, '$.ender'), 'null') AS ${Contagem.endProdColumn} ` +
    `FROM ${t}, json_each(CAST(${t}.documento AS TEXT), '$.contagem') AS c WHERE ${t}.id = ? ORDER BY c.key`,
} as const;

/** The last attempt, and the last one answered OK. */
export interface ResumoDoRegistro {
  readonly ultima: Tentativa | null;
  readonly ultimaOk: Tentativa | null;
}

export class RegistroDeEnvios {
  private static unico: RegistroDeEnvios | undefined;

  /** The ledger of the one store of the process. */
  static get _instance(): RegistroDeEnvios {
    return (RegistroDeEnvios.unico ??= new RegistroDeEnvios(ContagemControle._instance));
  }

  /** The table made (on a file of an earlier version) and the last run's open attempts closed, once. */
  private preparado: Promise<void> | null = null;

  constructor(private readonly store: ContagemControle) {}

  /**
   * Runs an operation once the table is there. Its first statement of the process makes the table when
   * the file has none and closes what the previous run left open; it runs on its own, not within the
   * store's open, so that a device with no room left still opens and reads its counts. A failure of it is
   * tried again by the next operation.
   */
  private comTabela<T>(operacao: (db: Database) => Promise<T>): Promise<T> {
    this.preparado ??= this.store
      .comDb(async (db) => {
        await db.run(sqlDoRegistro.criarTabela);
        await db.run(sqlDoRegistro.semResposta);
      })
      .catch((error: unknown) => {
        this.preparado = null;
        throw error;
      });
    return this.preparado.then(() => this.store.comDb(operacao));
  }

  /** Records an attempt as it starts, without an outcome; delivers its id. Keeps within the bounds. */
  iniciar(nova: NovaTentativa): Promise<bigint> {
    return this.comTabela(async (db) => {
      const { lastInsertRowid } = await db.run(sqlDoRegistro.inserir, [
        BigInt(nova.inicio),
        nova.reg,
        nova.emp,
        nova.usu,
        BigInt(nova.contagens),
        nova.quantidade,
        nova.sha256,
        nova.documento,
      ]);
      const { tentativas, documentos, bytesDosDocumentos } = limitesDoRegistro;
      await db.run(sqlDoRegistro.podarTentativas, [BigInt(tentativas)]);
      await db.run(sqlDoRegistro.podarDocumentos, [BigInt(documentos), BigInt(bytesDosDocumentos)]);
      return lastInsertRowid;
    });
  }

  concluir(id: bigint, fim: number, desfecho: Desfecho): Promise<void> {
    const detalhe = 'detalhe' in desfecho ? desfecho.detalhe : null;
    return this.comTabela(async (db) => {
      await db.run(sqlDoRegistro.concluir, [BigInt(fim), desfecho.tipo, detalhe, id]);
    });
  }

  /** Every attempt kept, the newest first, without their documents. */
  listar(): Promise<Tentativa[]> {
    return this.comTabela(async (db) => tentativas(await db.query(sqlDoRegistro.listar)));
  }

  resumo(): Promise<ResumoDoRegistro> {
    return this.comTabela(async (db) => {
      const [ultima = null] = tentativas(await db.query(sqlDoRegistro.ultima));
      const [ultimaOk = null] = tentativas(await db.query(sqlDoRegistro.ultimaOk));
      return { ultima, ultimaOk };
    });
  }

  /**
   * The counts of a kept document, read by the database from the document itself, in the form a read of
   * the count table has: compared with the list shown, it tells whether that list makes the document.
   */
  contagensDoDocumento(id: bigint): Promise<ListaContagens> {
    return this.comTabela(async (db) =>
      ListaContagens.dasLinhas(await db.query(sqlDoRegistro.contagensDoDocumento, [id])),
    );
  }

  /** The bytes sent by the attempt, or null when they are no longer kept. */
  documento(id: bigint): Promise<Uint8Array<ArrayBuffer> | null> {
    return this.comTabela(async (db) => {
      const linhas = await db.query(sqlDoRegistro.documento, [id]);
      const valor = linhas.length === 0 ? null : linhas.value(0, 0);
      // Plain bytes of their own: the Node back end hands a Buffer.
      return valor instanceof Uint8Array ? Uint8Array.from(valor) : null;
    });
  }
}

function tentativas(linhas: ResultSet): Tentativa[] {
  return Array.from({ length: linhas.length }, (_, linha) => {
    const v = (coluna: number): SqlValue => linhas.value(linha, coluna);
    const fim = v(2);
    return {
      id: v(0) as bigint,
      inicio: Number(v(1)),
      fim: fim === null ? null : Number(fim),
      reg: String(v(3)),
      emp: String(v(4)),
      usu: String(v(5)),
      contagens: Number(v(6)),
      quantidade: String(v(7)),
      sha256: String(v(8)),
      desfecho: desfechoDe(v(9), v(10)),
      guardado: v(11) === 1n,
    };
  });
}

function desfechoDe(tipo: SqlValue, detalhe: SqlValue): Desfecho | null {
  switch (tipo) {
    case 'ok':
    case 'semResposta':
      return { tipo };
    case 'recusada':
    case 'naoEnviada':
      return { tipo, detalhe: String(detalhe) };
    default:
      return null;
  }
}
