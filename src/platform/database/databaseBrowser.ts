// The browser back end of the database layer: SQLite WebAssembly in a dedicated worker, on the origin
// private file system. The page keeps one worker; requests are posted in the order they are issued and
// the worker carries them out in that order, so a read issued after a write sees it.
import { clienteDeWorker } from '../clienteDeWorker';
import { ColumnResultSet } from './columnResultSet';
import {
  DatabaseFull,
  DatabaseEmOutraAba,
  DatabaseIndisponivel,
  umPorCaminho,
  type Database,
  type DatabaseLayer,
  type OpenOptions,
  type RunResult,
} from './database';
import type { DatabaseReply, DatabaseRequest } from './databaseProtocol';
import { travarDiretorio } from './databaseLock';

/** The directory the app keeps its database files in. */
export const databaseDirectory = '/quillmar';

export function browserDatabaseLayer(directory = databaseDirectory): DatabaseLayer {
  return { databaseDirectory: async () => directory, join, open };
}

function join(directory: string, fileName: string): string {
  return `${directory.replace(/\/+$/, '')}/${fileName}`;
}

// One for the page, whatever the number of layers: the worker's files admit one user per tab.
const open = umPorCaminho(openInWorker);

async function openInWorker(path: string, options: OpenOptions): Promise<Database> {
  // Another tab's hold is known from its lock: the worker is not asked, nor the files touched.
  if (!(await travarDiretorio(path.slice(0, path.lastIndexOf('/'))))) throw new DatabaseEmOutraAba();
  const reply = await send({ kind: 'open', path, options });
  if (reply.kind !== 'opened') throw unexpected(reply);
  const { handle } = reply;
  return {
    path,
    run: async (sql, params = []): Promise<RunResult> => {
      const answer = await send({ kind: 'run', handle, sql, params });
      if (answer.kind !== 'ran') throw unexpected(answer);
      return answer.result;
    },
    query: async (sql, params = []) => {
      const answer = await send({ kind: 'query', handle, sql, params });
      if (answer.kind !== 'rows') throw unexpected(answer);
      return new ColumnResultSet(answer.rows);
    },
    close: async () => {
      const answer = await send({ kind: 'close', handle });
      if (answer.kind !== 'closed') throw unexpected(answer);
    },
  };
}

const falhasProprias = [DatabaseEmOutraAba, DatabaseIndisponivel, DatabaseFull];

const worker = clienteDeWorker<DatabaseRequest, DatabaseReply>({
  iniciar: () => new Worker(new URL('./worker/databaseWorker.ts', import.meta.url), { type: 'module' }),
  // The failures the counting screen tells apart cross as their names.
  erroProprio: ({ name, message }) => {
    const Propria = falhasProprias.find((Falha) => new Falha().name === name);
    return Propria && new Propria(message);
  },
  nome: 'database worker',
});
const send = worker.enviar;

function unexpected(answer: DatabaseReply): Error {
  return new Error(`the database worker gave an unexpected answer: ${answer.kind}`);
}
