// A platform for Node tests: a real SQLite file in a fresh directory, and recorders for what the
// logic reports and signals. Parts a test does not give fail loudly when used.
import { armazenamentoEmMemoria } from '../src/platform/armazenamentoLocal';
import { nodeDatabaseLayer } from '../src/platform/database/node/databaseNode';
import { configurarPlataforma, type Plataforma } from '../src/platform/plataforma';
import { planilhaXlsx } from '../src/platform/planilha/planilhaXlsx';
import { escritorDeTeste } from './qr';
import { pastaTemporaria } from './pastaTemporaria';

export interface PlataformaDeTeste extends Plataforma {
  readonly directory: string;
  readonly errors: unknown[];
  readonly lines: string[];
  /** Each beep and vibration, in order. */
  readonly sinais: ('beep' | 'vibrate')[];
  exits: number;
}

export function configurarPlataformaDeTeste(partes: Partial<Plataforma> = {}): PlataformaDeTeste {
  const directory = pastaTemporaria();
  const naoDado = (nome: string) => () => {
    throw new Error(`the test gave no ${nome}`);
  };
  const teste: PlataformaDeTeste = {
    directory,
    errors: [],
    lines: [],
    sinais: [],
    exits: 0,
    database: nodeDatabaseLayer(directory),
    http: { post: naoDado('HTTP client') },
    scanner: { preparar: () => {}, scan: naoDado('scanner') },
    feedback: {
      beep: () => teste.sinais.push('beep'),
      vibrate: () => teste.sinais.push('vibrate'),
    },
    telaAcesa: { manter: () => () => {} },
    arquivos: { entregar: naoDado('way to hand over files') },
    armazenamentoLocal: armazenamentoEmMemoria(),
    escritorDeCodigos: escritorDeTeste(),
    // The workbook written on the test's thread, by the code the worker runs.
    planilha: { xlsx: async (linhas) => planilhaXlsx(Array.from({ [Symbol.iterator]: () => linhas })) },
    settings: {
      urlWebServices: 'https://localhost/sistema/amfphp/services/WebServices.php',
      urlRecepcionaContagem:
        'https://localhost/sistema/amfphp/services/sistema/modulos/ferramentas/estoque/wms/contagem/recepciona/rest.php',
      loginOfflineDias: 7,
    },
    encerrarApp: () => {
      teste.exits++;
    },
    relatarErro: (error) => teste.errors.push(error),
    log: (line) => teste.lines.push(line),
    ...partes,
  };
  configurarPlataforma(teste);
  return teste;
}
