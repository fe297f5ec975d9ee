// The count upload: one JSON document with every listed count, posted as text; the answer is shown in
// the message dialog of the counting screen that sent it.
import type { Contagem } from '../database/Contagem';
import type { ListaContagens } from '../database/ListaContagens';
import type { Logado } from '../login/Logado';
import { ceder } from '../platform/ceder';
import { decodificarTexto } from '../platform/charset';
import { textoDaFalha, type HttpResponse } from '../platform/http';
import { plataforma, semEsperar } from '../platform/plataforma';

/** The counts of a document by position, in list order. */
interface ContagensDoDocumento {
  readonly length: number;
  at(index: number): Contagem | undefined;
}

/** The upload document; members in the order they are written. */
export type DocumentoEnvio = {
  readonly reg: string;
  readonly emp: string;
  /** Each sent as "ender", "produto" and "qtde": the text form of its fields ("null" when unset). */
  readonly contagem: ContagensDoDocumento;
};

/** The screen an upload reports to. */
export interface TelaDoEnvio {
  readonly mounted: boolean;
  _showDialog(title: string, message: string): void;
}

export function montaDocumento(
  logado: Logado | null,
  contagens: ListaContagens | readonly Contagem[],
): DocumentoEnvio {
  if (logado === null) throw new Error('the counting screen holds no login record: nothing is sent');
  // The list as it is at the tap: a long one is written over several tasks, during which a swipe may
  // remove a row from the list shown.
  return { reg: logado.reg, emp: logado.emp, contagem: contagens.slice() };
}

/** How long the page's thread writes the document before it lets waiting taps and repaints run. */
const fatiaMs = 10;

const utf8 = new TextEncoder();

/**
 * The document as compact JSON text, the same text JSON.stringify makes of it, written a count at a
 * time and encoded as UTF-8 a slice at a time: it pauses (yields) whenever a slice of time has gone by,
 * and returns the pieces. Each slice holds whole JSON strings, so no character is cut between two.
 */
function* escrever(lista: DocumentoEnvio): Generator<void, Uint8Array<ArrayBuffer>[]> {
  const pedacos: Uint8Array<ArrayBuffer>[] = [];
  let fatia = `{"reg":${JSON.stringify(lista.reg)},"emp":${JSON.stringify(lista.emp)},"contagem":[`;
  const { contagem } = lista;
  let fimDaFatia = performance.now() + fatiaMs;
  for (let i = 0; i < contagem.length; i++) {
    const c = contagem.at(i)!;
    const envio = { ender: String(c.endProd), produto: String(c.codBarras), qtde: String(c.qtde) };
    fatia += (i === 0 ? '' : ',') + JSON.stringify(envio);
    if (performance.now() > fimDaFatia && i + 1 < contagem.length) {
      pedacos.push(utf8.encode(fatia));
      fatia = '';
      yield;
      fimDaFatia = performance.now() + fatiaMs;
    }
  }
  pedacos.push(utf8.encode(fatia + ']}'));
  return pedacos;
}

/**
 * Writes the document and starts the POST; the answer, when it comes, is shown on `tela` if it is still
 * shown. A short list is written and posted before this returns; a long one in slices of the page's
 * thread after it.
 */
export function enviarDocumento(url: string, lista: DocumentoEnvio, tela: TelaDoEnvio): void {
  const escrita = escrever(lista);
  const fatia = (): void => {
    let resposta: Promise<HttpResponse>;
    try {
      const passo = escrita.next();
      if (!passo.done) {
        semEsperar(ceder().then(fatia));
        return;
      }
      resposta = plataforma().http.post(url, { kind: 'text', utf8: passo.value });
    } catch (error) {
      const texto = textoDaFalha(error);
      if (tela.mounted) tela._showDialog('Exception!', texto);
      throw new Error('Erro' + texto, { cause: error });
    }
    semEsperar(
      resposta.then((recebida) => {
        const [titulo, mensagem] = classificar(recebida);
        if (tela.mounted) tela._showDialog(titulo, mensagem);
      }),
    );
  };
  fatia();
}

function classificar(resposta: HttpResponse): [titulo: string, mensagem: string] {
  if (resposta.status !== 200) return ['Atenção!', 'A conexão retornou status: ' + resposta.status];
  // The bytes as received decide, whatever a length header says.
  if (resposta.body.length === 0) return ['Resultado do envio OK!', 'Nenhuma resposta!'];
  const texto = decodificarTexto(resposta.body, resposta.headers.get('content-type'));
  if (texto.includes('Fatal error')) return ['Atenção!', 'Dados enviados não confere!'];
  return ['Atenção!', 'Dados de Retorno!: ' + texto];
}
