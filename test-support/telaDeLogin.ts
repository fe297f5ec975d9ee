// The login screen against a real local HTTP server that records what it is sent and answers as told.
import { afterEach, beforeEach } from 'vitest';
import { type _PaginaLoginState, PaginaLogin } from '../src/login/paginaLoginState';
import { caminhoRecepcionaContagem, caminhoWebServices } from '../src/platform/endpoints';
import { FakeScreenHost } from './FakeScreenHost';
import { cliente, prepararServidor, servidor } from './servidorDeTeste';
import type { RespostaDeTeste } from './servidorGravador';

export const senha = 'S3gr3d*!';
export const json = (texto: string): RespostaDeTeste => ({
  headers: { 'Content-Type': 'application/json; charset=utf-8' },
  body: texto,
});
export const aceito = json('{"dados":[{"resultado":true}]}');
export const recusado = json('{"dados":[{"resultado":false}]}');

export let host: FakeScreenHost;
export let tela: _PaginaLoginState;

/** The server started for the file, accepting the login; a fresh client, platform and screen for each test. */
export function prepararLogin(): void {
  prepararServidor((servidor) => ({
    settings: {
      urlWebServices: servidor.endereco(caminhoWebServices),
      urlRecepcionaContagem: servidor.endereco(caminhoRecepcionaContagem),
      loginOfflineDias: 7,
    },
  }));
  beforeEach(() => {
    servidor.responder = () => aceito;
    host = new FakeScreenHost();
    tela = host.show(new PaginaLogin().createState());
  });
  // No request of one test may reach the server during the next.
  afterEach(() => cliente.esperar());
}

export function preencher(
  registro = '1234567',
  usuario = 'maria',
  senhaDigitada = senha,
  filial = '07',
): void {
  tela._registroController.text = registro;
  tela._usuarioController.text = usuario;
  tela._senhaController.text = senhaDigitada;
  tela._filialController.text = filial;
}

export function erros(): (string | null)[] {
  const { _formKey, _registroController, _usuarioController, _senhaController, _filialController } = tela;
  return [_registroController, _usuarioController, _senhaController, _filialController].map((c) =>
    _formKey.errorOf(c),
  );
}
