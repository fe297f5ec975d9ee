// What the counting screen knows of its list's uploads: it records each upload in the ledger as it
// starts and ends, and says whether the list shown is the one last answered OK. That is judged against a
// list known to make that document (the list sent, or the list read at the start whose document has the
// OK's SHA-256), compared as the database returned the rows: no second read, no document written per entry.
import type { ListaContagens } from '../database/ListaContagens';
import type { Desfecho, NovaTentativa, RegistroDeEnvios, Tentativa } from '../database/RegistroDeEnvios';
import type { Logado } from '../login/Logado';
import { ceder } from '../platform/ceder';
import { escreverDocumento, montaDocumento, type DocumentoEnvio, type EnvioEscrito } from './envioContagem';
import { horaEMinuto } from './horaEMinuto';

/** What the screen's state lends: the ledger, the way its database failures are told, its repaint. */
export interface AmbienteDoEnvio {
  readonly registro: RegistroDeEnvios;
  /** Lets a ledger operation run on; a failure is reported, and told as the store's are. */
  vigiar(operacao: Promise<unknown>): void;
  repintar(): void;
}

/** The upload last answered OK, and the list that makes its document once it is known. */
interface EnvioOk {
  readonly inicio: number;
  readonly reg: string;
  readonly emp: string;
  lista: ListaContagens | null;
}

/** The footer's words for an outcome that is not OK. */
function motivoCurto(desfecho: Desfecho): string {
  switch (desfecho.tipo) {
    case 'recusada':
      return 'recusada';
    case 'semResposta':
      return 'sem resposta';
    case 'naoEnviada':
      return desfecho.detalhe.startsWith('não iniciado') ? 'não iniciada' : desfecho.detalhe;
    default:
      return 'OK';
  }
}

export class SituacaoDoEnvio {
  /** Whether the ledger has been read for this screen; until then the footer says nothing of uploads. */
  private conhecida = false;
  private ok: EnvioOk | null = null;
  /** The latest attempt after the last OK that ended otherwise. */
  private falha: { readonly inicio: number; readonly motivo: string } | null = null;
  /** The last comparison made, kept while the list and its length are the same. */
  private comparada: { lista: ListaContagens; length: number; igual: boolean } | null = null;

  constructor(private readonly ambiente: AmbienteDoEnvio) {}

  /**
   * Reads the ledger once the list has first been read. The last OK upload's counts are read from its
   * document where it is kept; where it is not, and it was of this login with as many counts, the list's
   * document is written to compare its SHA-256.
   */
  conhecer(lista: ListaContagens, logado: Logado | null): void {
    const lida = lista.slice();
    this.ambiente.vigiar(
      this.ambiente.registro.resumo().then(({ ultima, ultimaOk }) => {
        if (ultimaOk)
          this.ok = { inicio: ultimaOk.inicio, reg: ultimaOk.reg, emp: ultimaOk.emp, lista: null };
        if (ultima?.desfecho && ultima.desfecho.tipo !== 'ok')
          this.anotarFalha(ultima.inicio, ultima.desfecho);
        this.conhecida = true;
        this.ambiente.repintar();
        if (!logado || !ultimaOk || !this.mesmoLogin(ultimaOk, logado)) return;
        if (ultimaOk.guardado) {
          this.ambiente.vigiar(
            this.ambiente.registro.contagensDoDocumento(ultimaOk.id).then((enviadas) => {
              this.conhecerLista(ultimaOk, enviadas);
            }),
          );
        } else if (ultimaOk.contagens === lida.length) {
          this.conferirResumo(ultimaOk, lida, montaDocumento(logado, lida));
        }
      }),
    );
  }

  private conferirResumo(ultimaOk: Tentativa, lida: ListaContagens, documento: DocumentoEnvio): void {
    escreverDocumento(
      documento,
      ({ sha256 }) => {
        if (sha256 === ultimaOk.sha256) this.conhecerLista(ultimaOk, lida);
      },
      (error) => {
        throw error;
      },
    );
  }

  /** The list that makes the OK upload's document, unless a later OK has come meanwhile. */
  private conhecerLista(ultimaOk: Tentativa, lista: ListaContagens): void {
    if (this.ok?.inicio !== ultimaOk.inicio || this.ok.lista) return;
    this.ok.lista = lista;
    this.comparada = null;
    this.ambiente.repintar();
  }

  private mesmoLogin(ok: { reg: string; emp: string }, logado: Logado): boolean {
    return ok.reg === logado.reg && ok.emp === logado.emp;
  }

  private anotarFalha(inicio: number, desfecho: Desfecho): void {
    if (this.ok && this.ok.inicio > inicio) return;
    if (this.falha && this.falha.inicio > inicio) return;
    this.falha = { inicio, motivo: motivoCurto(desfecho) };
  }

  /** Whether `lista`, sent by this login, makes the document last answered OK. */
  private igualAoOk(lista: ListaContagens, logado: Logado | null): boolean {
    const ok = this.ok;
    if (!ok?.lista || !logado || !this.mesmoLogin(ok, logado)) return false;
    const c = this.comparada;
    if (c && c.lista === lista && c.length === lista.length) return c.igual;
    const igual = lista.mesmasContagens(ok.lista);
    this.comparada = { lista, length: lista.length, igual };
    return igual;
  }

  /** The footer's line, or null while the ledger is not read yet. */
  texto(lista: ListaContagens, logado: Logado | null): string | null {
    if (!this.conhecida) return null;
    const ok = this.ok;
    if (ok && this.igualAoOk(lista, logado)) return `Enviada às ${horaEMinuto(ok.inicio)}`;
    if (this.falha) return `Não enviada: ${this.falha.motivo} às ${horaEMinuto(this.falha.inicio)}`;
    if (ok) return `Alterada desde o envio das ${horaEMinuto(ok.inicio)}`;
    return 'Não enviada';
  }

  /**
   * When the list, sent by this login, would be the document last answered OK: the time it was sent. An
   * empty list books nothing, twice or once: it is never asked about.
   */
  jaEnviada(lista: ListaContagens, logado: Logado | null): string | null {
    if (lista.length === 0 || !this.ok || !this.igualAoOk(lista, logado)) return null;
    return horaEMinuto(this.ok.inicio);
  }

  /** Whether clearing would delete counts that no upload answered OK holds. */
  naoEnviadas(lista: ListaContagens, logado: Logado | null): boolean {
    return lista.length > 0 && !this.igualAoOk(lista, logado);
  }

  /**
   * Records an upload as its request starts (the list it was made from, what it sends), in the task
   * after; gives what records its outcome. A ledger that fails changes nothing of the upload or of what
   * the footer says.
   */
  partir(
    escrito: EnvioEscrito,
    lista: ListaContagens | null,
    logado: Logado | null,
  ): (desfecho: Desfecho) => void {
    const inicio = Date.now();
    const tentativa: Omit<NovaTentativa, 'documento'> = {
      inicio,
      reg: logado?.reg ?? '',
      emp: logado?.emp ?? '',
      usu: logado?.usu ?? '',
      contagens: escrito.contagens,
      quantidade: escrito.quantidade,
      sha256: escrito.sha256,
    };
    // In a task of its own, after the one that starts the request: a long document's copy for the
    // ledger is not added to the longest task of the upload.
    const id = ceder().then(() =>
      this.ambiente.registro.iniciar({ ...tentativa, documento: juntar(escrito.pedacos) }),
    );
    this.ambiente.vigiar(id);
    return (desfecho) => {
      const fim = Date.now();
      if (desfecho.tipo === 'ok') {
        if (!this.ok || this.ok.inicio <= inicio) {
          this.ok = { inicio, reg: tentativa.reg, emp: tentativa.emp, lista };
          this.comparada = null;
        }
        if (this.falha && this.falha.inicio <= inicio) this.falha = null;
      } else {
        this.anotarFalha(inicio, desfecho);
      }
      // The screen repaints as the upload ends, just after this.
      // Nothing to conclude when the attempt could not be recorded: that failure was told already.
      this.ambiente.vigiar(
        id.then(
          (registrada) => this.ambiente.registro.concluir(registrada, fim, desfecho),
          () => {},
        ),
      );
    };
  }
}

/** The pieces sent, as the one document the ledger keeps. */
function juntar(pedacos: readonly Uint8Array[]): Uint8Array {
  if (pedacos.length === 1) return pedacos[0]!;
  const todo = new Uint8Array(pedacos.reduce((soma, p) => soma + p.length, 0));
  let onde = 0;
  for (const pedaco of pedacos) {
    todo.set(pedaco, onde);
    onde += pedaco.length;
  }
  return todo;
}
