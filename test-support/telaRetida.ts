// A counting screen on a real store whose answers the test holds back, so that an entry is still under
// way when input is typed: the store's gate, the screen, and the fields as the screen shows them.
import { afterEach, beforeAll, beforeEach } from 'vitest';
import type { Contagem } from '../src/database/Contagem';
import { ContagemControle } from '../src/database/ContagemControle';
import { Logado } from '../src/login/Logado';
import type { Database, DatabaseLayer } from '../src/platform/database/database';
import { nodeDatabaseLayer } from '../src/platform/database/node/databaseNode';
import { PaginaContagem, type _PaginaContagemState } from '../src/wms/paginaContagemState';
import { tela } from './camposRetidos';
import { FakeScreenHost } from './FakeScreenHost';
import { pastaTemporaria } from './pastaTemporaria';
import { configurarPlataformaDeTeste, type PlataformaDeTeste } from './plataformaDeTeste';

/**
 * The store's answers, held back until the test lets them go. Each statement runs when it is issued, as
 * the database layer promises; only its answer waits, and answers go in the order their statements ran.
 */
class Comporta {
  fechada = false;
  private readonly espera: { entregar: () => void; falhar: (erro: Error) => void }[] = [];

  get pendentes(): number {
    return this.espera.length;
  }

  camada(base: DatabaseLayer): DatabaseLayer {
    return {
      ...base,
      open: async (path, options) => {
        const db = await base.open(path, options);
        return {
          path: db.path,
          run: (sql, params) => this.reter(db.run(sql, params)),
          query: (sql, params) => this.reter(db.query(sql, params)),
          close: () => db.close(),
        } satisfies Database;
      },
    };
  }

  private reter<T>(resposta: Promise<T>): Promise<T> {
    if (!this.fechada) return resposta;
    return new Promise<T>((resolve, reject) => {
      this.espera.push({ entregar: () => resposta.then(resolve, reject), falhar: reject });
    });
  }

  /** Lets the `n` oldest answers go, and what they start run. */
  async liberar(n: number): Promise<void> {
    // Statements are issued a turn after their call.
    await volta();
    for (const resposta of this.espera.splice(0, n)) resposta.entregar();
    await volta();
  }

  /** The oldest answer arrives as a failure. */
  async falhar(erro: Error): Promise<void> {
    await volta();
    this.espera.shift()?.falhar(erro);
    await volta();
  }

  /** What the table holds now, read past the held answers. */
  async linhas(): Promise<Contagem[]> {
    const fechada = this.fechada;
    this.fechada = false;
    try {
      return [...(await store().consultar())];
    } finally {
      this.fechada = fechada;
    }
  }

  /** Lets every answer go, those of the statements the answers start included. */
  async assentar(): Promise<void> {
    do await this.liberar(this.pendentes);
    while (this.pendentes > 0);
  }
}

export const volta = () => new Promise((resolve) => setImmediate(resolve));

export let teste: PlataformaDeTeste;
export const comporta = new Comporta();
let scan: () => Promise<string>;
export const store = () => ContagemControle._instance;
const logado = new Logado('123', 'ana', 'segredo', '7');

/** What the next scan does. */
export function responderScan(resposta: () => Promise<string>): void {
  scan = resposta;
}

/** The store, the platform and the scanner set up for the tests of the file, the table emptied before each. */
export function prepararRetencao(): void {
  beforeAll(async () => {
    teste = configurarPlataformaDeTeste({
      database: comporta.camada(nodeDatabaseLayer(pastaTemporaria('quillmar-'))),
      scanner: { preparar: () => {}, scan: () => scan() },
    });
    await store().consultar();
  });

  beforeEach(async () => {
    comporta.fechada = false;
    await store().limparTabela();
    teste.errors.length = 0;
    scan = () => Promise.reject(new Error('no scan expected'));
  });

  afterEach(async () => {
    await comporta.assentar();
    comporta.fechada = false;
  });
}

/** A counting screen shown with its first list read, and the store's answers held back from now on. */
export async function abrir(): Promise<{ host: FakeScreenHost; state: _PaginaContagemState }> {
  const host = new FakeScreenHost();
  const state = host.show(new PaginaContagem(logado).createState());
  tela(state);
  await comporta.assentar();
  comporta.fechada = true;
  return { host, state };
}

export async function tabela(): Promise<[string | null, string | null, bigint | null][]> {
  return (await comporta.linhas()).map((c) => [c.endProd, c.codBarras, c.qtde]);
}

/** A scan whose answer the test gives later. */
export function scanPendente(): (texto: string) => void {
  let responder!: (texto: string) => void;
  scan = () => new Promise<string>((resolve) => (responder = resolve));
  return (texto) => responder(texto);
}
