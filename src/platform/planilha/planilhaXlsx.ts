// The .xlsx workbook itself, by excel-builder-vanilla (the sheet's XML) and fflate (the zip): run in the
// spreadsheet's worker, and in Node by the tests.
import { Workbook } from 'excel-builder-vanilla';
import { strToU8, zipSync, type Zippable } from 'fflate';
import type { Celula } from './planilha';

/**
 * What a cell's text cannot hold as it is: the characters XML forbids (a GS1 code's separator, say),
 * written `_xHHHH_` as the format says; and a text that already looks like such an escape, whose "_" is
 * escaped in turn, so that it reads back as itself.
 */
function textoDaCelula(texto: string): string {
  return texto.replace(/_(x[0-9A-Fa-f]{4}_)/g, '_x005F_$1').replace(
    // eslint-disable-next-line no-control-regex
    /[\u0000-\u0008\u000b\u000c\u000e-\u001f\ufffe\uffff]/g,
    (c) => `_x${c.charCodeAt(0).toString(16).toUpperCase().padStart(4, '0')}_`,
  );
}

/** The workbook of one sheet, "Contagem", with `linhas`; a text is always a text cell, whatever it looks like. */
export async function planilhaXlsx(linhas: readonly (readonly Celula[])[]): Promise<Uint8Array<ArrayBuffer>> {
  const livro = new Workbook();
  const folha = livro.createWorksheet({ name: 'Contagem' });
  folha.setData(linhas.map((linha) => linha.map((c) => (typeof c === 'string' ? textoDaCelula(c) : c))));
  folha.setColumns([{ width: 18 }, { width: 8 }, { width: 24 }]);
  livro.addWorksheet(folha);
  const arquivos: Zippable = {};
  for (const [caminho, texto] of Object.entries(await livro.generateFiles()))
    arquivos[caminho.replace(/^\//, '')] = strToU8(String(texto));
  // In one go: this runs in a worker, where fflate's asynchronous zip would start workers of its own,
  // which the page's policy does not allow.
  return zipSync(arquivos, { level: 6 });
}
