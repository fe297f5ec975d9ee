/** The symbologies the app draws. */
type FormatoDesenhado = 'Code128' | 'DataMatrix';

/** A drawn code: its modules row by row, `true` for a dark one, without quiet zones. */
export interface CodigoDesenhado {
  readonly largura: number;
  readonly altura: number;
  readonly escuros: readonly boolean[];
}

/** Draws bar codes (ZXing's writer, loaded only where a screen draws one). */
export interface EscritorDeCodigos {
  desenhar(texto: string, formato: FormatoDesenhado): Promise<CodigoDesenhado>;
}
