/**
 * A small key-value store kept on this device, for settings of the handheld itself (never counts, which
 * live in the database). Reads and writes are synchronous: the values are a few bytes.
 */
export interface ArmazenamentoLocal {
  /** The value kept under `chave`, or null when none is. */
  ler(chave: string): string | null;
  gravar(chave: string, valor: string): void;
  apagar(chave: string): void;
}

/** What the browser's local storage gives (named here: this module is built for Node too). */
interface Storage {
  getItem(chave: string): string | null;
  setItem(chave: string, valor: string): void;
  removeItem(chave: string): void;
}

/** The browser's local storage of the app's origin. */
export function armazenamentoDoNavegador(storage: Storage): ArmazenamentoLocal {
  return {
    ler: (chave) => storage.getItem(chave),
    gravar: (chave, valor) => storage.setItem(chave, valor),
    apagar: (chave) => storage.removeItem(chave),
  };
}

/** A store that lasts as long as the process (Node, tests); `valores` shows all it keeps. */
export function armazenamentoEmMemoria(): ArmazenamentoLocal & {
  readonly valores: ReadonlyMap<string, string>;
} {
  const valores = new Map<string, string>();
  return {
    valores,
    ler: (chave) => valores.get(chave) ?? null,
    gravar: (chave, valor) => void valores.set(chave, valor),
    apagar: (chave) => void valores.delete(chave),
  };
}
