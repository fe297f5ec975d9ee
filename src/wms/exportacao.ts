// The counts exported as files, for when the company's system cannot be reached. Nothing here sends
// anything. The files are written by escritaDaExportacao.ts, which a start has no use for: it is
// fetched as the counting screen opens.
import type { ListaContagens } from '../database/ListaContagens';
import type { Logado } from '../login/Logado';
import { plataforma } from '../platform/plataforma';
import { montaDocumento } from './envioContagem';
import type { FormatoDeExportacao } from './escritaDaExportacao';

export type { FormatoDeExportacao } from './escritaDaExportacao';

export const carregarExportacao = () => import('./escritaDaExportacao');

/**
 * The list as shown, as the upload would send it or as a spreadsheet, handed to the clerk as a file.
 * Started within the tap: the browser's share sheet wants a tap a few seconds old at most.
 */
export async function exportarContagens(
  logado: Logado | null,
  contagens: ListaContagens,
  formato: FormatoDeExportacao,
): Promise<void> {
  const documento = montaDocumento(logado, contagens);
  const quando = new Date();
  const { arquivoDaExportacao } = await carregarExportacao();
  await plataforma().arquivos.entregar(
    await arquivoDaExportacao(documento, logado?.usu ?? '', quando, formato),
  );
}
