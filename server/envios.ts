// Count uploads: the document as the app sends it, and the record of every one received.
import type { Banco } from './banco';

export interface ContagemRecebida {
  readonly ender: string;
  readonly produto: string;
  readonly qtde: string;
}

export interface DocumentoEnvio {
  readonly reg: string;
  readonly emp: string;
  readonly contagem: readonly ContagemRecebida[];
}

export interface EnvioGravado extends DocumentoEnvio {
  readonly id: number;
  /** When it was received, as an ISO 8601 UTC time. */
  readonly recebido: string;
}

/** Its message is the short text the answer carries. */
export class DocumentoInvalido extends Error {}

const utf8 = new TextDecoder('utf-8', { fatal: true });

function ehObjeto(valor: unknown): valor is Record<string, unknown> {
  return typeof valor === 'object' && valor !== null && !Array.isArray(valor);
}

// A lone surrogate would not survive the trip through SQLite's UTF-8 unchanged.
function texto(objeto: Record<string, unknown>, membro: string, onde: string): string {
  const valor = objeto[membro];
  if (typeof valor !== 'string') throw new DocumentoInvalido(`"${membro}" ${onde} deve ser um texto.`);
  if (/\p{Surrogate}/u.test(valor))
    throw new DocumentoInvalido(`"${membro}" ${onde} não é um texto Unicode válido.`);
  return valor;
}

export function lerDocumento(corpo: Uint8Array): DocumentoEnvio {
  let json: string;
  try {
    json = utf8.decode(corpo);
  } catch {
    throw new DocumentoInvalido('O documento não está em UTF-8.');
  }
  let raiz: unknown;
  try {
    raiz = JSON.parse(json);
  } catch {
    throw new DocumentoInvalido('O documento não é JSON válido.');
  }
  if (!ehObjeto(raiz)) throw new DocumentoInvalido('O documento deve ser um objeto JSON.');
  const reg = texto(raiz, 'reg', 'do documento');
  const emp = texto(raiz, 'emp', 'do documento');
  const lista = raiz['contagem'];
  if (!Array.isArray(lista)) throw new DocumentoInvalido('"contagem" deve ser uma lista.');
  const contagem = lista.map((item: unknown, i) => {
    const onde = `da contagem ${i + 1}`;
    if (!ehObjeto(item)) throw new DocumentoInvalido(`A contagem ${i + 1} deve ser um objeto.`);
    return {
      ender: texto(item, 'ender', onde),
      produto: texto(item, 'produto', onde),
      qtde: texto(item, 'qtde', onde),
    };
  });
  return { reg, emp, contagem };
}

export function gravarEnvio(db: Banco, documento: DocumentoEnvio, recebido: Date): number {
  const inserirEnvio = db.prepare('INSERT INTO envios (recebido, reg, emp) VALUES (?, ?, ?)');
  const inserirContagem = db.prepare(
    'INSERT INTO contagens (envio, ordem, ender, produto, qtde) VALUES (?, ?, ?, ?, ?)',
  );
  return db.transaction(() => {
    const id = Number(inserirEnvio.run(recebido.toISOString(), documento.reg, documento.emp).lastInsertRowid);
    documento.contagem.forEach((c, ordem) => inserirContagem.run(id, ordem, c.ender, c.produto, c.qtde));
    return id;
  })();
}

/** Every upload received, the latest first, each with its counts in the order sent. */
export function listarEnvios(db: Banco): EnvioGravado[] {
  const envios = db
    .prepare<[], Omit<EnvioGravado, 'contagem'>>('SELECT id, recebido, reg, emp FROM envios ORDER BY id DESC')
    .all();
  const contagens = db.prepare<[number], ContagemRecebida>(
    'SELECT ender, produto, qtde FROM contagens WHERE envio = ? ORDER BY ordem',
  );
  return envios.map((envio) => ({ ...envio, contagem: contagens.all(envio.id) }));
}
