// The messages between the page and the spreadsheet's worker: the rows in batches, as the page takes
// them, then one request for the workbook of every row sent, handed back transferred.
import type { Celula } from './planilha';

export type PlanilhaRequest =
  | { readonly id: number; readonly kind: 'linhas'; readonly linhas: readonly (readonly Celula[])[] }
  | { readonly id: number; readonly kind: 'gerar' };

export type PlanilhaReply =
  | { readonly id: number; readonly kind: 'recebidas' }
  | { readonly id: number; readonly kind: 'gerada'; readonly bytes: Uint8Array<ArrayBuffer> };
