// The count upload: one JSON document with every listed count, posted as text; the answer is shown in
// the message dialog of the counting screen that sent it.
import type { Contagem } from '../database/Contagem';
import type { Logado } from '../login/Logado';
import { decodificarTexto } from '../platform/charset';
import { textoDaFalha, type HttpResponse } from '../platform/http';
import { plataforma, semEsperar } from '../platform/plataforma';

/** One count as sent: every value the text form of the count's field ("null" when unset). */
type ContagemEnvio = { readonly ender: string; readonly produto: string; readonly qtde: string };

/** The upload document; members in the order they are written. */
export type DocumentoEnvio = {
  readonly reg: string;
  readonly emp: string;
  readonly contagem: readonly ContagemEnvio[];
};

/** The screen an upload reports to. */
export interface TelaDoEnvio {
  readonly mounted: boolean;
  _showDialog(title: string, message: string): void;
}

export function montaDocumento(logado: Logado | null, contagens: Iterable<Contagem>): DocumentoEnvio {
  if (logado === null) throw new Error('the counting screen holds no login record: nothing is sent');
  const contagem = Array.from(contagens, (c) => ({
    ender: String(c.endProd),
    produto: String(c.codBarras),
    qtde: String(c.qtde),
  }));
  return { reg: logado.reg, emp: logado.emp, contagem };
}

/** The upload's body: the document as compact JSON text, characters outside ASCII as themselves. */
export function corpoDoEnvio(lista: DocumentoEnvio): string {
  return JSON.stringify(lista);
}

/** Starts the POST and returns; the answer, when it comes, is shown on `tela` if it is still shown. */
export function enviarDocumento(url: string, lista: DocumentoEnvio, tela: TelaDoEnvio): void {
  let resposta: Promise<HttpResponse>;
  try {
    resposta = plataforma().http.post(url, { kind: 'text', text: corpoDoEnvio(lista) });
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
}

function classificar(resposta: HttpResponse): [titulo: string, mensagem: string] {
  if (resposta.status !== 200) return ['Atenção!', 'A conexão retornou status: ' + resposta.status];
  // The bytes as received decide, whatever a length header says.
  if (resposta.body.length === 0) return ['Resultado do envio OK!', 'Nenhuma resposta!'];
  const texto = decodificarTexto(resposta.body, resposta.headers.get('content-type'));
  if (texto.includes('Fatal error')) return ['Atenção!', 'Dados enviados não confere!'];
  return ['Atenção!', 'Dados de Retorno!: ' + texto];
}
