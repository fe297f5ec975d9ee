// The count upload: one JSON document with every listed count, posted as text; the answer is shown in
// the message dialog of the counting screen that sent it.
import type { Contagem } from '../database/Contagem';
import type { ListaContagens } from '../database/ListaContagens';
import type { Logado } from '../login/Logado';
import { ceder } from '../platform/ceder';
import { decodificarTexto } from '../platform/charset';
import { textoDaFalha, type HttpResponse } from '../platform/http';
import { plataforma, semEsperar } from '../platform/plataforma';

/** One count as sent: every value the text form of the count's field ("null" when unset). */
type ContagemEnvio = { readonly ender: string; readonly produto: string; readonly qtde: string };

/** The upload document; members in the order they are written. */
export type DocumentoEnvio = {
  readonly reg: string;
  readonly emp: string;
  /** Made as it is read, each time it is read, from the list as it was when the document was made. */
  readonly contagem: Iterable<ContagemEnvio>;
};

/** The screen an upload reports to. */
export interface TelaDoEnvio {
  readonly mounted: boolean;
  _showDialog(title: string, message: string): void;
  /** Told once the answer has been handled, or the upload failed (in place of an answer or before). */
  _fimDoEnvio(): void;
}

export function montaDocumento(
  logado: Logado | null,
  contagens: ListaContagens | readonly Contagem[],
): DocumentoEnvio {
  if (logado === null) throw new Error('the counting screen holds no login record: nothing is sent');
  // The list as it is now: a long one is written over several tasks, during which a swipe may remove a
  // row from the list shown.
  const lista = contagens.slice();
  const contagem = {
    *[Symbol.iterator]() {
      for (const c of lista)
        yield { ender: String(c.endProd), produto: String(c.codBarras), qtde: String(c.qtde) };
    },
  };
  return { reg: logado.reg, emp: logado.emp, contagem };
}

/**
 * The document as compact JSON text, characters outside ASCII as themselves, in pieces: the text
 * JSON.stringify makes of it, cut between its counts.
 */
export function* textoDoDocumento(lista: DocumentoEnvio): Generator<string> {
  yield `{"reg":${JSON.stringify(lista.reg)},"emp":${JSON.stringify(lista.emp)},"contagem":[`;
  let primeira = true;
  for (const envio of lista.contagem) {
    yield (primeira ? '' : ',') + JSON.stringify(envio);
    primeira = false;
  }
  yield ']}';
}

/** The upload's body as one text, written at once. */
export function corpoDoEnvio(lista: DocumentoEnvio): string {
  return Array.from(textoDoDocumento(lista)).join('');
}

/** How long the page's thread writes the document before it lets waiting taps and repaints run. */
const fatiaMs = 10;

const utf8 = new TextEncoder();

/**
 * Writes the document and starts the POST; the answer, when it comes, is shown on `tela` if it is still
 * shown. A short list is written and posted before this returns; a long one in slices of the page's
 * thread, each encoded as UTF-8 as it ends (a slice holds whole JSON strings, so no character is cut).
 */
export function enviarDocumento(url: string, lista: DocumentoEnvio, tela: TelaDoEnvio): void {
  const pedacos = textoDoDocumento(lista);
  const corpo: Uint8Array<ArrayBuffer>[] = [];
  const fatia = (): void => {
    let resposta: Promise<HttpResponse>;
    try {
      const fim = performance.now() + fatiaMs;
      let texto = '';
      for (let pedaco = pedacos.next(); !pedaco.done; pedaco = pedacos.next()) {
        texto += pedaco.value;
        if (performance.now() > fim) {
          corpo.push(utf8.encode(texto));
          semEsperar(ceder().then(fatia));
          return;
        }
      }
      corpo.push(utf8.encode(texto));
      resposta = plataforma().http.post(url, { kind: 'text', utf8: corpo });
    } catch (error) {
      tela._fimDoEnvio();
      const texto = textoDaFalha(error);
      if (tela.mounted) tela._showDialog('Exception!', texto);
      throw new Error('Erro' + texto, { cause: error });
    }
    semEsperar(
      resposta
        .then((recebida) => {
          const [titulo, mensagem] = classificar(recebida);
          if (tela.mounted) tela._showDialog(titulo, mensagem);
        })
        .finally(() => tela._fimDoEnvio()),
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
