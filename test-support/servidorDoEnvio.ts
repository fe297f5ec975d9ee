// A real local HTTP server that records what it is sent, and the client the uploads go through.
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { fetchHttpClient } from '../src/platform/fetchHttpClient';
import { acompanhar, type ClienteAcompanhado } from './clienteAcompanhado';
import { configurarPlataformaDeTeste, type PlataformaDeTeste } from './plataformaDeTeste';
import { iniciarServidorGravador, type ServidorGravador } from './servidorGravador';

export let servidor: ServidorGravador;
export let cliente: ClienteAcompanhado;
export let teste: PlataformaDeTeste;

/** The HTTP client the uploads go through from now on. */
export function definirCliente(outro: ClienteAcompanhado): void {
  cliente = outro;
}

/** The server started for the file, and a fresh client and platform for each test. */
export function prepararEnvio(): void {
  beforeAll(async () => {
    servidor = await iniciarServidorGravador();
  });
  afterAll(() => servidor.close());
  beforeEach(() => {
    servidor.pedidos.length = 0;
    servidor.responder = () => ({});
    cliente = acompanhar(fetchHttpClient());
    teste = configurarPlataformaDeTeste({ http: cliente });
  });
}
