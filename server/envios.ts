// The uploads received, as the service keeps them: each upload's row with its summary, and its counts
// in the order sent.
import { setImmediate as proximaVolta } from 'node:timers/promises';
import type { Banco } from './banco';
import type { ContagemRecebida } from './documentoEnvio';

export interface ResumoEnvio {
  readonly id: number;
  /** When it started to arrive, as an ISO 8601 UTC time. */
  readonly recebido: string;
  readonly reg: string;
  readonly emp: string;
  readonly totalContagens: number;
  /** The size of the document; null for an upload kept by an earlier version of the service. */
  readonly bytes: number | null;
  /** The SHA-256 of the body as received, in lower-case hex; null for an upload kept before it was kept. */
  readonly sha256: string | null;
}

export interface ContagemGravada extends ContagemRecebida {
  /** Its place in the document, from 0. */
  readonly ordem: number;
}

// Small enough that a batch holds the event loop and the file's write lock for a few milliseconds.
const contagensPorLote = 2000;
const contagensApagadasPorLote = 10_000;

const colunasDoResumo = 'id, recebido, reg, emp, total_contagens AS totalContagens, bytes, sha256';

/**
 * An upload being received. Its counts are written in batches as they arrive, under a row marked
 * incomplete that nothing lists; `concluir` marks it complete in one step, so an upload is seen whole or
 * not at all. `desfazer` removes what was written of an upload that failed.
 */
export class GravacaoEnvio {
  readonly id: number;
  private readonly inserir;
  private pendentes: ContagemRecebida[] = [];
  private gravadas = 0;

  constructor(
    private readonly db: Banco,
    recebido: Date,
  ) {
    this.id = Number(
      db
        .prepare("INSERT INTO envios (recebido, reg, emp, completo) VALUES (?, '', '', 0)")
        .run(recebido.toISOString()).lastInsertRowid,
    );
    this.inserir = db.prepare<[number, number, string, string, string]>(
      'INSERT INTO contagens (envio, ordem, ender, produto, qtde) VALUES (?, ?, ?, ?, ?)',
    );
  }

  acrescentar(contagem: ContagemRecebida): void {
    this.pendentes.push(contagem);
    if (this.pendentes.length >= contagensPorLote) this.gravarPendentes();
  }

  concluir(reg: string, emp: string, bytes: number, sha256: string): ResumoEnvio {
    this.gravarPendentes();
    const resumo = this.db
      .prepare<[string, string, number, number, string, number], ResumoEnvio>(
        `UPDATE envios SET reg = ?, emp = ?, total_contagens = ?, bytes = ?, sha256 = ?, completo = 1
         WHERE id = ? AND completo = 0 RETURNING ${colunasDoResumo}`,
      )
      .get(reg, emp, this.gravadas, bytes, sha256, this.id);
    if (!resumo) throw new Error(`o envio ${this.id} foi apagado enquanto era recebido`);
    return resumo;
  }

  async desfazer(): Promise<void> {
    this.pendentes = [];
    await apagarEnvioAosPoucos(this.db, this.id);
  }

  private gravarPendentes(): void {
    const pendentes = this.pendentes;
    this.pendentes = [];
    this.db.transaction(() => {
      for (const c of pendentes) this.inserir.run(this.id, this.gravadas++, c.ender, c.produto, c.qtde);
    })();
  }
}

/** Complete uploads from the one with id `ate` down, the latest first. */
export function resumosDeEnvios(db: Banco, ate: number, quantos: number): ResumoEnvio[] {
  return db
    .prepare<[number, number], ResumoEnvio>(
      `SELECT ${colunasDoResumo} FROM envios WHERE completo = 1 AND id <= ? ORDER BY id DESC LIMIT ?`,
    )
    .all(ate, quantos);
}

export function resumoDeEnvio(db: Banco, id: number): ResumoEnvio | undefined {
  return db
    .prepare<[number], ResumoEnvio>(`SELECT ${colunasDoResumo} FROM envios WHERE completo = 1 AND id = ?`)
    .get(id);
}

/** The upload's counts from the one at `desde` on, in the order sent. */
export function contagensDoEnvio(db: Banco, id: number, desde: number, quantas: number): ContagemGravada[] {
  return db
    .prepare<[number, number, number], ContagemGravada>(
      'SELECT ordem, ender, produto, qtde FROM contagens WHERE envio = ? AND ordem >= ? ORDER BY ordem LIMIT ?',
    )
    .all(id, desde, quantas);
}

/** Deletes a batch of the upload's counts, and the upload once it has none; true when it is gone. */
function apagarLote(db: Banco, id: number): boolean {
  return db.transaction(() => {
    const { changes } = db
      .prepare('DELETE FROM contagens WHERE rowid IN (SELECT rowid FROM contagens WHERE envio = ? LIMIT ?)')
      .run(id, contagensApagadasPorLote);
    if (changes === contagensApagadasPorLote) return false;
    db.prepare('DELETE FROM envios WHERE id = ?').run(id);
    return true;
  })();
}

/** Deletes an upload a batch at a time, letting the event loop run between batches. */
async function apagarEnvioAosPoucos(db: Banco, id: number): Promise<void> {
  while (!apagarLote(db, id)) await proximaVolta();
}

/** Deletes, a batch at a time, the uploads left incomplete by a service that stopped while writing them. */
export function apagarIncompletos(db: Banco): void {
  const ids = db.prepare<[], number>('SELECT id FROM envios WHERE completo = 0').pluck().all();
  for (const id of ids) while (!apagarLote(db, id));
}

/**
 * Deletes the complete uploads received before the time. They are first marked incomplete, all at once,
 * so that none is listed half deleted; then their counts go a batch at a time, so that a running
 * service is never kept waiting long for the file.
 */
export function apagarEnviosAntes(db: Banco, antes: Date): { envios: number; contagens: number } {
  const apagar = db
    .transaction(() => {
      const alvos = db
        .prepare<[string], { id: number; totalContagens: number }>(
          'SELECT id, total_contagens AS totalContagens FROM envios WHERE completo = 1 AND recebido < ?',
        )
        .all(antes.toISOString());
      const marcar = db.prepare<[number]>('UPDATE envios SET completo = 0 WHERE id = ?');
      for (const { id } of alvos) marcar.run(id);
      return alvos;
    })
    .immediate();
  for (const { id } of apagar) while (!apagarLote(db, id));
  return { envios: apagar.length, contagens: apagar.reduce((soma, envio) => soma + envio.totalContagens, 0) };
}
