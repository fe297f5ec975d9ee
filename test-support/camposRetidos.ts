// The counting screen's fields as its screen shows them, and what the clerk types into them.
import type { _PaginaContagemState } from '../src/wms/paginaContagemState';
import { CamposNaTela } from './camposNaTela';

const telas = new WeakMap<_PaginaContagemState, CamposNaTela>();

/** The fields of `state` as its screen shows them. */
export function tela(state: _PaginaContagemState): CamposNaTela {
  let campos = telas.get(state);
  if (!campos) telas.set(state, (campos = new CamposNaTela(state)));
  return campos;
}

export function digitarNoProduto(state: _PaginaContagemState, texto: string): void {
  tela(state).digitar('produto', texto);
}

export function apagarNoProduto(state: _PaginaContagemState): void {
  tela(state).apagar('produto');
}

/** What a keyboard-wedge scanner does: the code's characters, then Enter. */
export function escanear(state: _PaginaContagemState, codigo: string): void {
  for (const caractere of codigo) digitarNoProduto(state, caractere);
  state.submeterProduto(state._codBarrasController.text);
}

export function campos(state: _PaginaContagemState): [string, string, string] {
  return [state._enderecoController.text, state._qtdeController.text, state._codBarrasController.text];
}
