// The "Envios" screen: the uploads' ledger, the newest first; an upload whose document is still kept
// can be exported again, as the JSON export writes it.
import { RegistroDeEnvios, type Desfecho, type Tentativa } from '../database/RegistroDeEnvios';
import type { Logado } from '../login/Logado';
import { plataforma, semEsperar } from '../platform/plataforma';
import type { Screen } from '../ui/ScreenHost';
import { ScreenState } from '../ui/ScreenState';
import { carregarExportacao } from './exportacao';
import { doisDigitos, horaEMinuto } from './horaEMinuto';

/** Pushed by the counting screen's "Envios", with its login record. */
export class PaginaEnvios implements Screen {
  constructor(readonly _logado: Logado | null) {}

  createState(): _PaginaEnviosState {
    return new _PaginaEnviosState(this);
  }
}

/** An outcome in the clerk's words. */
export function desfechoEmPalavras(desfecho: Desfecho | null): string {
  if (desfecho === null) return 'em curso';
  switch (desfecho.tipo) {
    case 'ok':
      return 'OK';
    case 'semResposta':
      return 'sem resposta';
    case 'recusada':
      return `recusada: ${desfecho.detalhe}`;
    case 'naoEnviada':
      return desfecho.detalhe;
  }
}

/** "DD/MM HH:MM", device time. */
export function quandoEmPalavras(ms: number): string {
  const quando = new Date(ms);
  return `${doisDigitos(quando.getDate())}/${doisDigitos(quando.getMonth() + 1)} ${horaEMinuto(ms)}`;
}

export const mensagemEnviosNaoLidos = 'Os envios registrados não puderam ser lidos.';
export const mensagemDocumentoNaoGuardado = 'O documento deste envio já não está guardado no aparelho.';

export class _PaginaEnviosState extends ScreenState {
  private readonly registro = RegistroDeEnvios._instance;
  /** The attempts kept, the newest first; null until read. */
  tentativas: readonly Tentativa[] | null = null;
  /** Whether the ledger could not be read. */
  naoLidos = false;

  constructor(readonly screen: PaginaEnvios) {
    super();
  }

  protected override initState(): void {
    semEsperar(
      this.registro.listar().then(
        (tentativas) => {
          if (this.mounted) this.setState(() => (this.tentativas = tentativas));
        },
        (error: unknown) => {
          if (this.mounted) this.setState(() => (this.naoLidos = true));
          throw error;
        },
      ),
    );
  }

  /** Exports the attempt's document again, as the bytes it sent, named for its time. */
  exportar(tentativa: Tentativa): void {
    semEsperar(
      Promise.all([this.registro.documento(tentativa.id), carregarExportacao()]).then(
        ([bytes, { arquivoDoDocumento }]) => {
          if (bytes === null) {
            if (this.mounted) semEsperar(this.host.showDialog('Atenção!', mensagemDocumentoNaoGuardado));
            return;
          }
          const quando = new Date(tentativa.inicio);
          return plataforma().arquivos.entregar(
            arquivoDoDocumento(bytes, tentativa.emp, tentativa.usu, quando),
          );
        },
      ),
    );
  }
}
