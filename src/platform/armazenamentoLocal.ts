// A few small texts kept on the device across starts, apart from the counts' database.

/** Texts by key, kept on the device; each call acts at once. */
export interface ArmazenamentoLocal {
  ler(chave: string): string | null;
  /** Throws when the device keeps nothing more (its quota) or keeps nothing at all. */
  gravar(chave: string, valor: string): void;
  remover(chave: string): void;
}

/** What the app uses of the browser's Storage. */
interface LocalStorage {
  getItem(chave: string): string | null;
  setItem(chave: string, valor: string): void;
  removeItem(chave: string): void;
}

/**
 * The browser's localStorage of the app's origin, taken at each call: a browser that blocks it throws
 * then, not when the app starts.
 */
export function armazenamentoDoNavegador(storage: () => LocalStorage): ArmazenamentoLocal {
  return {
    ler: (chave) => storage().getItem(chave),
    gravar: (chave, valor) => storage().setItem(chave, valor),
    remover: (chave) => storage().removeItem(chave),
  };
}
