/**
 * The system back key (and Escape), owned by the app's history. A layer the platform draws above the
 * screens (the scan view) takes it while open, so that back closes that layer and nothing beneath it.
 */
export interface TeclaVoltar {
  /**
   * Until the returned release is called, the back key calls `aoVoltar` once and reaches no screen or
   * dialog. Releasing after `aoVoltar` has run does nothing more.
   */
  tomar(aoVoltar: () => void): () => void;
}
