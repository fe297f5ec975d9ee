// A page that runs the count store on the browser database layer, for the browser tests to drive
// through `window.database`. Integers cross to the test as decimal texts.
import type { Contagem } from '../../src/database/Contagem';
import { ContagemControle } from '../../src/database/ContagemControle';
import type { ListaContagens } from '../../src/database/ListaContagens';
import { DatabaseEmOutraAba } from '../../src/platform/database/database';
import { databaseDirectory } from '../../src/platform/database/databaseBrowser';
import { contagem } from '../../test-support/contagens';
import { configurarSoODatabase } from './plataformaDeDatabase';

export interface ContagemVista {
  readonly id: string | null;
  readonly qtde: string | null;
  readonly codBarras: string | null;
  readonly endProd: string | null;
}

export type Abertura =
  { readonly aberto: true } | { readonly aberto: false; readonly outraAba: boolean; readonly erro: string };

configurarSoODatabase('the database harness');

const store = () => ContagemControle._instance;

/** A count of the fields given as texts (a missing one null). */
function nova({
  id = null,
  qtde = null,
  codBarras = null,
  endProd = null,
}: Partial<ContagemVista>): Contagem {
  const inteiro = (texto: string | null) => (texto === null ? null : BigInt(texto));
  return contagem({ id: inteiro(id), qtde: inteiro(qtde), codBarras, endProd });
}

function vista(contagem: Contagem): ContagemVista {
  const texto = (valor: bigint | null) => (valor === null ? null : valor.toString());
  return {
    id: texto(contagem.id),
    qtde: texto(contagem.qtde),
    codBarras: contagem.codBarras,
    endProd: contagem.endProd,
  };
}

const vistas = (lista: ListaContagens) => [...lista].map(vista);

const database = {
  async abrir(): Promise<Abertura> {
    try {
      await store().db;
      return { aberto: true };
    } catch (error) {
      return { aberto: false, outraAba: error instanceof DatabaseEmOutraAba, erro: String(error) };
    }
  },

  async salvar(campos: Partial<ContagemVista>): Promise<ContagemVista> {
    return vista(await store().salvar(nova(campos)));
  },

  async listar(): Promise<ContagemVista[]> {
    return vistas(await store().consultar());
  },

  async procurar(codBarras: string, endProd: string): Promise<ContagemVista | null> {
    const achada = await store().consultarCodProduto(codBarras, endProd);
    return achada && vista(achada);
  },

  /**
   * Issues an insert, an update and a delete of one count (identifier 100), each followed by a read, all
   * in the same turn with no wait between them: the lists the three reads delivered.
   */
  async gravarELerSemEsperar(codBarras: string, endProd: string): Promise<ContagemVista[][]> {
    const s = store();
    const [, depoisDeSalvar, , depoisDeAtualizar, , depoisDeExcluir] = await Promise.all([
      s.salvar(nova({ qtde: '1', codBarras, endProd, id: '100' })),
      s.consultar(),
      s.atualizar(nova({ qtde: '6', codBarras, endProd, id: '100' })),
      s.consultar(),
      s.excluirContagem(100n),
      s.consultar(),
    ] as const);
    return [depoisDeSalvar, depoisDeAtualizar, depoisDeExcluir].map(vistas);
  },

  /**
   * The file's schema version, the SQL of its tables, its journal and sync settings, and whether its
   * directory is on the OPFS.
   */
  async arquivo(): Promise<{
    versao: string;
    tabelas: string[];
    diario: string;
    sincronia: string;
    diretorio: boolean;
  }> {
    const db = await store().db;
    const pragma = async (nome: string) => String((await db.query(`PRAGMA ${nome}`)).value(0, 0));
    const tabelas = await db.query("SELECT sql FROM sqlite_master WHERE type = 'table'");
    const raiz = await navigator.storage.getDirectory();
    const diretorio = await raiz.getDirectoryHandle(databaseDirectory.slice(1)).then(
      () => true,
      () => false,
    );
    return {
      versao: await pragma('user_version'),
      tabelas: Array.from({ length: tabelas.length }, (_, linha) => String(tabelas.value(linha, 0))),
      diario: await pragma('journal_mode'),
      sincronia: await pragma('synchronous'),
      diretorio,
    };
  },

  /** What "PRAGMA integrity_check" answers: ["ok"] for a sound file. */
  async integridade(): Promise<string[]> {
    const linhas = await (await store().db).query('PRAGMA integrity_check');
    return Array.from({ length: linhas.length }, (_, linha) => String(linhas.value(linha, 0)));
  },

  /** Adds `quantas` counts in one statement (product "p<i>" at "e<i>", quantity i). */
  async preencher(quantas: number): Promise<void> {
    const db = await store().db;
    await db.run(
      `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?)
       INSERT INTO contagem (qtdeColumn, codBarrasColumn, endProdColumn) SELECT i, 'p' || i, 'e' || i FROM n`,
      [BigInt(quantas)],
    );
  },

  /** Reads all counts; the number read and the counts at the given positions. */
  async lerAlgumas(posicoes: readonly number[]): Promise<{ total: number; contagens: ContagemVista[] }> {
    const lista = await store().consultar();
    return { total: lista.length, contagens: posicoes.map((posicao) => vista(lista.at(posicao))) };
  },
};

export type DatabaseDeTeste = typeof database;

declare global {
  interface Window {
    database: DatabaseDeTeste;
  }
}

window.database = database;
