import type { ArmazenamentoLocal } from '../src/platform/armazenamentoLocal';

/** The device's key-value store for Node tests: a map the test can read whole. */
export function armazenamentoEmMemoria(): ArmazenamentoLocal & { readonly valores: Map<string, string> } {
  const valores = new Map<string, string>();
  return {
    valores,
    ler: (chave) => valores.get(chave) ?? null,
    gravar: (chave, valor) => void valores.set(chave, valor),
    remover: (chave) => void valores.delete(chave),
  };
}
