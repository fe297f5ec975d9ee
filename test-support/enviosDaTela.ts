// Steps on the counting screen's uploads: the screen opened, entries recorded, and "Enviar contagem"
// tapped with the server's answer.
import { createHash } from 'node:crypto';
import { Logado } from '../src/login/Logado';
import { ConfirmAction, PaginaContagem, type _PaginaContagemState } from '../src/wms/paginaContagemState';
import { ate } from './ate';
import { cliente, servidor, store } from './bancadaDosEnvios';
import { FakeScreenHost } from './FakeScreenHost';
import type { RespostaDeTeste } from './servidorGravador';

export const logado = new Logado('123', 'ana', 'segredo', '7');
export const hora = '\\d\\d:\\d\\d';

/** Lets every statement issued so far, and what its answer starts, run. */
export async function assentar(): Promise<void> {
  await cliente.esperar();
  await store().consultar();
  await new Promise((resolve) => setImmediate(resolve));
}

/** A counting screen once its list and what the ledger says of it are known. */
export async function abrir(): Promise<{ host: FakeScreenHost; state: _PaginaContagemState }> {
  const host = new FakeScreenHost();
  const state = host.show(new PaginaContagem(logado).createState());
  await ate(() => state.envios.texto !== null);
  return { host, state };
}

export async function registrar(
  state: _PaginaContagemState,
  endereco: string,
  qtde: string,
  produto: string,
) {
  state._enderecoController.text = endereco;
  state._qtdeController.text = qtde;
  state._codBarrasController.text = produto;
  state.adicionar();
  await ate(() => !state.entradaRetida);
  await assentar();
}

/** Taps "Enviar contagem" answered by `resposta`; answers "Enviar de novo?" with `denovo` when asked. */
export async function enviar(
  host: FakeScreenHost,
  state: _PaginaContagemState,
  resposta: RespostaDeTeste,
  denovo: ConfirmAction = ConfirmAction.SIM,
): Promise<string | undefined> {
  servidor.responder = () => resposta;
  const perguntas = host.confirms.length;
  state.montaMapJson();
  const pergunta = host.confirms[perguntas];
  pergunta?.answer(denovo);
  await ate(() => !state.envios.enviando);
  await assentar();
  for (const fechar of host.dialogClosers.splice(0)) fechar();
  return pergunta?.request.body;
}

export const sha256 = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');
