// Workbooks written off the page's thread: a sheet of many rows takes a slow handheld seconds.

/** A cell: a text cell, or a number cell. */
export type Celula = string | number;

export interface EscritorDePlanilha {
  /**
   * An Office Open XML workbook (.xlsx) of one sheet holding `linhas` in order. A long list is taken in
   * slices of the page's thread, so that taps and repaints go on meanwhile.
   */
  xlsx(linhas: Iterator<readonly Celula[]>): Promise<Uint8Array<ArrayBuffer>>;
}
