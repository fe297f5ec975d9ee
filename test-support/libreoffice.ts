// A workbook opened by a real spreadsheet program: LibreOffice headless (Debian's
// libreoffice-calc-nogui) reads it and writes its cells out, each text cell quoted and each number bare.
import { execFile } from 'node:child_process';
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { promisify } from 'node:util';
import { parse } from 'csv-parse/sync';
import { pastaTemporaria } from './pastaTemporaria';

/** A cell as the spreadsheet holds it: a text, or a number (as LibreOffice writes it). */
export type CelulaLida = { readonly texto: string } | { readonly numero: string };

// The CSV filter's options: ";" between fields, '"' around texts, UTF-8, from line 1, every text cell
// quoted (so a number shows bare), the values themselves rather than as shown, no formulas.
const filtroCsv = 'csv:Text - txt - csv (StarCalc):59,34,76,1,,0,true,true,false,false,false';

/** The cells of the first sheet of `xlsx`, row by row, as LibreOffice read them. */
export async function lerComLibreOffice(xlsx: Uint8Array): Promise<CelulaLida[][]> {
  const pasta = pastaTemporaria('quillmar-libreoffice-');
  const entrada = join(pasta, 'planilha.xlsx');
  await writeFile(entrada, xlsx);
  // A profile of its own: two conversions at once in one profile would meet in its lock.
  await promisify(execFile)(
    'soffice',
    [
      `-env:UserInstallation=${pathToFileURL(join(pasta, 'perfil')).href}`,
      '--headless',
      '--convert-to',
      filtroCsv,
      '--outdir',
      pasta,
      entrada,
    ],
    { timeout: 120_000 },
  );
  const csv = await readFile(join(pasta, 'planilha.csv'), 'utf8');
  return parse(csv, {
    delimiter: ';',
    relax_column_count: true,
    cast: (valor, contexto): CelulaLida => (contexto.quoting ? { texto: valor } : { numero: valor }),
  }) as unknown as CelulaLida[][];
}
