// An upload to a real local HTTP server that records what it is sent, from a stand-in for the counting
// screen that keeps the dialogs shown and what the ledger is told.
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { Contagem } from '../src/database/Contagem';
import { ListaContagens } from '../src/database/ListaContagens';
import type { Desfecho } from '../src/database/RegistroDeEnvios';
import { Logado } from '../src/login/Logado';
import { ArrayResultSet } from '../src/platform/database/database';
import { fetchHttpClient } from '../src/platform/fetchHttpClient';
import { enviarDocumento, montaDocumento, type EnvioEscrito } from '../src/wms/envioContagem';
import { acompanhar, type ClienteAcompanhado } from './clienteAcompanhado';
import { contagem } from './contagens';
import { configurarPlataformaDeTeste, type PlataformaDeTeste } from './plataformaDeTeste';
import { iniciarServidorGravador, type ServidorGravador } from './servidorGravador';

export const caminho = '/recepciona';
export const logado = new Logado('123', 'maria', 'segredo', '07');

export class Tela {
  mounted = true;
  readonly dialogs: { title: string; message: string }[] = [];
  _showDialog(title: string, message: string): void {
    this.dialogs.push({ title, message });
  }
  readonly partidas: EnvioEscrito[] = [];
  readonly desfechos: Desfecho[] = [];
  _aoPartirEnvio(escrito: EnvioEscrito): (desfecho: Desfecho) => void {
    this.partidas.push(escrito);
    return (desfecho) => this.desfechos.push(desfecho);
  }
  _fimDoEnvio(): void {}
}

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

export async function enviar(contagens: Contagem[], tela = new Tela()): Promise<Tela> {
  enviarDocumento(servidor.endereco(caminho), montaDocumento(logado, contagens), tela);
  await cliente.esperar();
  return tela;
}

/** The counts as the counting screen holds them: a list read from the table's rows. */
export function listaDe(contagens: readonly Contagem[]): ListaContagens {
  const colunas = [Contagem.idColumn, Contagem.qtdeColumn, Contagem.codBarrasColumn, Contagem.endProdColumn];
  const linhas = contagens.map((c) => [c.id, c.qtde, c.codBarras, c.endProd]);
  return ListaContagens.dasLinhas(new ArrayResultSet(colunas, linhas));
}

// Texts that JSON escapes, or that UTF-8 writes in two to four bytes, or (lone surrogates, which a
// count read back from SQLite never holds) that JSON.stringify writes as \u escapes.
const textosDificeis = [
  'Seção "B"\\2',
  '\u0000\u0001\u001f\u007f\b\f\n\r\t',
  '\u2028\u2029</script>',
  '😀🇧🇷',
  '\ud800',
  'a\udfffb',
  '',
  'x'.repeat(500),
];
const quantidadesGrandes = [9_223_372_036_854_775_807n, -9_223_372_036_854_775_808n, 0n, null];

/** `n` counts with every awkward text and quantity among them, and a few with no value at all. */
export function contagensDificeis(n: number): Contagem[] {
  return Array.from({ length: n }, (_, i) =>
    i % 1000 === 999
      ? contagem({ id: BigInt(i + 1) })
      : contagem({
          id: BigInt(i + 1),
          qtde: quantidadesGrandes[i % quantidadesGrandes.length],
          codBarras: `${textosDificeis[i % textosDificeis.length]}${i}`,
          endProd: textosDificeis[(i * 7) % textosDificeis.length],
        }),
  );
}
