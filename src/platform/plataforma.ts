// Every edge of the application, behind one object: the logic reaches the outside only through it,
// so it runs in Node (tests) as in the browser.
import type { ArmazenamentoLocal } from './armazenamentoLocal';
import type { SaidaDeArquivos } from './arquivos';
import type { DatabaseLayer } from './database/database';
import type { EscritorDeCodigos } from './escritorDeCodigos';
import type { Feedback } from './feedback';
import type { HttpClient } from './http';
import type { EscritorDePlanilha } from './planilha/planilha';
import type { BarcodeScanner } from './camera/scanner';
import type { TelaAcesa } from './telaAcesa';

export interface Settings {
  /** Full URL of the login service. */
  readonly urlWebServices: string;
  /** Full URL of the count upload service. */
  readonly urlRecepcionaContagem: string;
  /** Days a login accepted on this device lets it in again with no network; 0: never. */
  readonly loginOfflineDias: number;
}

export interface Plataforma {
  readonly database: DatabaseLayer;
  readonly http: HttpClient;
  readonly scanner: BarcodeScanner;
  readonly feedback: Feedback;
  readonly telaAcesa: TelaAcesa;
  readonly arquivos: SaidaDeArquivos;
  readonly planilha: EscritorDePlanilha;
  /** This handheld's own settings (its scanner's profile) and the verifiers of logins accepted on it. */
  readonly armazenamentoLocal: ArmazenamentoLocal;
  readonly escritorDeCodigos: EscritorDeCodigos;
  readonly settings: Settings;
  /** Closes the application as the back key on its first screen would. */
  encerrarApp(): void;
  /** The report of errors that nothing handles. */
  relatarErro(error: unknown): void;
  /** A plain diagnostic line on the console. */
  log(line: string): void;
}

let atual: Plataforma | undefined;

export function configurarPlataforma(nova: Plataforma): void {
  atual = nova;
}

export function plataforma(): Plataforma {
  if (!atual) throw new Error('the platform has not been configured');
  return atual;
}

/** Lets an operation run on without being awaited; its failure goes to the error report. */
export function semEsperar(operacao: Promise<unknown>): void {
  operacao.catch((error: unknown) => plataforma().relatarErro(error));
}
