// The counting screen's store on a real SQLite file and a real local HTTP server that records the
// uploads it is sent, set up once per file.
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { ContagemControle } from '../src/database/ContagemControle';
import { RegistroDeEnvios } from '../src/database/RegistroDeEnvios';
import { fetchHttpClient } from '../src/platform/fetchHttpClient';
import { acompanhar, type ClienteAcompanhado } from './clienteAcompanhado';
import { configurarPlataformaDeTeste, type PlataformaDeTeste } from './plataformaDeTeste';
import { iniciarServidorGravador, type ServidorGravador } from './servidorGravador';

export const store = () => ContagemControle._instance;
export const registro = () => RegistroDeEnvios._instance;

export let servidor: ServidorGravador;
export let cliente: ClienteAcompanhado;
export let teste: PlataformaDeTeste;

/** The server, the client and the platform set up for the file, the table emptied before each test. */
export function prepararEnvios(): void {
  beforeAll(async () => {
    servidor = await iniciarServidorGravador();
    cliente = acompanhar(fetchHttpClient());
    teste = configurarPlataformaDeTeste({
      http: cliente,
      settings: {
        urlWebServices: servidor.endereco('/ws'),
        urlRecepcionaContagem: servidor.endereco('/up'),
        loginOfflineDias: 0,
      },
    });
    await store().consultar();
  });
  afterAll(() => servidor.close());
  beforeEach(async () => {
    await store().limparTabela();
    servidor.responder = () => ({});
    teste.errors.length = 0;
  });
}
