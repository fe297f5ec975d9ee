/** A file the app hands to the clerk. */
export interface Arquivo {
  readonly nome: string;
  /** Its media type, charset included where it is text. */
  readonly tipo: string;
  readonly bytes: Uint8Array<ArrayBuffer>;
}

/** Hands files to the clerk, off the device's network: nothing is sent to a service. */
export interface SaidaDeArquivos {
  /**
   * Offers the file to the device's share sheet where the device can share files (Android), and saves
   * it as a download elsewhere. A share the clerk cancels ends quietly, as it should.
   */
  entregar(arquivo: Arquivo): Promise<void>;
}
