// The count upload: one JSON document with every listed count, posted as text; the answer is shown in
// the message dialog of the counting screen that sent it.
import type { Contagem } from '../database/Contagem';
import type { ListaContagens } from '../database/ListaContagens';
import type { Logado } from '../login/Logado';
import { ceder } from '../platform/ceder';
import { sha256 } from '@noble/hashes/sha2.js';
import type { Desfecho } from '../database/RegistroDeEnvios';
import { decodificarTexto, TextoInvalido, TipoDeConteudoInvalido } from '../platform/charset';
import { HttpSemResposta, textoDaFalha, type HttpResponse } from '../platform/http';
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

/** What an upload sends, as its ledger keeps it. */
export interface EnvioEscrito {
  /** The document's bytes, in the pieces the request sends as one body. */
  readonly pedacos: readonly Uint8Array<ArrayBuffer>[];
  /** The SHA-256 of those bytes, in lower-case hex. */
  readonly sha256: string;
  readonly contagens: number;
  /** The sum of the quantities sent, as decimal digits; a count with no quantity adds nothing. */
  readonly quantidade: string;
}

/** The screen an upload reports to. */
export interface TelaDoEnvio {
  readonly mounted: boolean;
  _showDialog(title: string, message: string): void;
  /**
   * Told just before the request starts, with what it sends; gives what is told the upload's outcome.
   * Nothing it does delays or changes the upload.
   */
  _aoPartirEnvio(escrito: EnvioEscrito, documento: DocumentoEnvio): (desfecho: Desfecho) => void;
  /** Told once the answer has been handled, or the upload failed (in place of an answer or before). */
  _fimDoEnvio(): void;
}

export const mensagemEnvioSemConexao =
  'A contagem não foi enviada: não houve conexão com o servidor. Verifique a rede e envie de novo.';
export const mensagemRespostaIlegivel =
  'A contagem não foi enviada com confirmação: a resposta do servidor não pôde ser lida, e a contagem pode ter chegado. Confira no sistema antes de enviar de novo.';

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
export function* textoDoDocumento(
  lista: DocumentoEnvio,
  aoEscrever?: (envio: ContagemEnvio) => void,
): Generator<string> {
  yield `{"reg":${JSON.stringify(lista.reg)},"emp":${JSON.stringify(lista.emp)},"contagem":[`;
  let primeira = true;
  for (const envio of lista.contagem) {
    aoEscrever?.(envio);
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
 * Writes the document in slices of the page's thread, each encoded as UTF-8 and hashed as it ends (a
 * slice holds whole JSON strings, so no character is cut), and hands what was written to `aoEscrever`:
 * within this call for a short list, unless the thread was held up past a slice. A failure of the writing
 * or of `aoEscrever` goes to `aoFalhar`, in the slice it happens in.
 */
export function escreverDocumento(
  lista: DocumentoEnvio,
  aoEscrever: (escrito: EnvioEscrito) => void,
  aoFalhar: (error: unknown) => void,
): void {
  let contagens = 0;
  let quantidade = 0n;
  const pedacos = textoDoDocumento(lista, (envio) => {
    contagens++;
    if (envio.qtde !== 'null') quantidade += BigInt(envio.qtde);
  });
  const corpo: Uint8Array<ArrayBuffer>[] = [];
  const resumo = sha256.create();
  const guardar = (texto: string) => {
    const bytes = utf8.encode(texto);
    resumo.update(bytes);
    corpo.push(bytes);
  };
  const fatia = (): void => {
    try {
      const fim = performance.now() + fatiaMs;
      let texto = '';
      for (let pedaco = pedacos.next(); !pedaco.done; pedaco = pedacos.next()) {
        texto += pedaco.value;
        if (performance.now() > fim) {
          guardar(texto);
          semEsperar(ceder().then(fatia));
          return;
        }
      }
      guardar(texto);
      aoEscrever({ pedacos: corpo, sha256: hex(resumo.digest()), contagens, quantidade: String(quantidade) });
    } catch (error) {
      aoFalhar(error);
    }
  };
  fatia();
}

const hex = (bytes: Uint8Array) => Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');

/**
 * Writes the document and starts the POST; the answer, when it comes, is shown on `tela` if it is still
 * shown. The screen is told what is sent just before the request starts, and its outcome at the end. A
 * short list is written and posted before this returns, unless the thread was held up past a slice.
 */
export function enviarDocumento(url: string, lista: DocumentoEnvio, tela: TelaDoEnvio): void {
  let contar: ((desfecho: Desfecho) => void) | undefined;
  escreverDocumento(
    lista,
    (escrito) => {
      contar = tela._aoPartirEnvio(escrito, lista);
      const resposta = plataforma().http.post(url, { kind: 'text', utf8: escrito.pedacos });
      const contado = contar;
      semEsperar(
        resposta
          .then(classificar, falhaSemResposta)
          .then(({ titulo, mensagem, desfecho, falha }) => {
            contado(desfecho);
            if (tela.mounted) tela._showDialog(titulo, mensagem);
            // Told, and still reported.
            if (falha !== undefined) throw falha;
          })
          .finally(() => tela._fimDoEnvio()),
      );
    },
    (error) => {
      // The document could not be written, or the request not started: nothing was sent.
      tela._fimDoEnvio();
      const texto = textoDaFalha(error);
      contar?.({ tipo: 'naoEnviada', detalhe: `não iniciado: ${texto}` });
      if (tela.mounted) tela._showDialog('Exception!', texto);
      throw new Error('Erro' + texto, { cause: error });
    },
  );
}

/** What the dialog shows of an outcome, what the ledger records, and a failure still to report. */
interface Classificada {
  readonly titulo: string;
  readonly mensagem: string;
  readonly desfecho: Desfecho;
  readonly falha?: unknown;
}

/** A failure in place of an answer is told; anything else is a fault of the app, only reported. */
function falhaSemResposta(error: unknown): Classificada {
  if (!(error instanceof HttpSemResposta)) throw error;
  return {
    titulo: 'Atenção!',
    mensagem: mensagemEnvioSemConexao,
    desfecho: { tipo: 'naoEnviada', detalhe: 'sem conexão' },
    falha: error,
  };
}

/** The first characters of an answer the ledger keeps. */
const inicioDaResposta = 200;

function classificar(resposta: HttpResponse): Classificada {
  const atencao = (mensagem: string, detalhe: string): Classificada => ({
    titulo: 'Atenção!',
    mensagem,
    desfecho: { tipo: 'recusada', detalhe },
  });
  if (resposta.status !== 200)
    return atencao('A conexão retornou status: ' + resposta.status, `status ${resposta.status}`);
  // The bytes as received decide, whatever a length header says.
  if (resposta.body.length === 0)
    return { titulo: 'Resultado do envio OK!', mensagem: 'Nenhuma resposta!', desfecho: { tipo: 'ok' } };
  let texto: string;
  try {
    texto = decodificarTexto(resposta.body, resposta.headers.get('content-type'));
  } catch (error) {
    if (!(error instanceof TipoDeConteudoInvalido || error instanceof TextoInvalido)) throw error;
    return {
      titulo: 'Atenção!',
      mensagem: mensagemRespostaIlegivel,
      desfecho: { tipo: 'naoEnviada', detalhe: 'resposta ilegível' },
      falha: error,
    };
  }
  if (texto.includes('Fatal error')) return atencao('Dados enviados não confere!', 'Fatal error');
  return atencao('Dados de Retorno!: ' + texto, `resposta: ${texto.slice(0, inicioDaResposta)}`);
}
