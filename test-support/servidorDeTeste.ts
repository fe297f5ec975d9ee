// A real local HTTP server that records what it is sent, started once per file, and the client the
// requests go through.
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { fetchHttpClient } from '../src/platform/fetchHttpClient';
import type { Plataforma } from '../src/platform/plataforma';
import { acompanhar, type ClienteAcompanhado } from './clienteAcompanhado';
import { configurarPlataformaDeTeste, type PlataformaDeTeste } from './plataformaDeTeste';
import { iniciarServidorGravador, type ServidorGravador } from './servidorGravador';

export let servidor: ServidorGravador;
export let cliente: ClienteAcompanhado;
export let teste: PlataformaDeTeste;

/** The HTTP client the requests go through from now on. */
export function usarCliente(outro: ClienteAcompanhado): void {
  cliente = outro;
}

/**
 * The server started for the file, and a fresh client and platform for each test, with the parts of
 * the platform `partes` gives for the server (the services' addresses).
 */
export function prepararServidor(
  partes: (servidor: ServidorGravador) => Partial<Plataforma> = () => ({}),
): void {
  beforeAll(async () => {
    servidor = await iniciarServidorGravador();
  });
  afterAll(() => servidor.close());
  beforeEach(() => {
    servidor.pedidos.length = 0;
    servidor.responder = () => ({});
    cliente = acompanhar(fetchHttpClient());
    teste = configurarPlataformaDeTeste({ http: cliente, ...partes(servidor) });
  });
}
