// A stand-in for the counting screen that keeps the dialogs an upload shows and what the ledger is told,
// and the counts it sends.
import { Contagem } from '../src/database/Contagem';
import { ListaContagens } from '../src/database/ListaContagens';
import type { Desfecho } from '../src/database/RegistroDeEnvios';
import { Logado } from '../src/login/Logado';
import { ArrayResultSet } from '../src/platform/database/database';
import { enviarDocumento, montaDocumento, type EnvioEscrito } from '../src/wms/envioContagem';
import { contagem } from './contagens';
import { cliente, servidor } from './servidorDeTeste';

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
