// The camera button: the code read replaces the product field's text.
import { PlatformError } from '../platform/camera/scanner';
import { plataforma } from '../platform/plataforma';
import type { CamposDaEntrada } from './camposDaEntrada';
import type { Retencao } from './retencao';
import type { ServicosDaTela } from './servicosDaTela';

/** Opens the camera over the screen; held input waits until it has closed and its code is written. */
export function lerComACamera(
  tela: ServicosDaTela,
  campos: CamposDaEntrada,
  retencao: Retencao,
): Promise<void> {
  return tela.sobreATela(async () => {
    const resultado = await escanear(tela);
    if (!tela.mostrada) return;
    if (resultado) plataforma().feedback.beep();
    if (retencao.ativa) {
      // After what was held before it: written now, the step under way would empty it.
      if (resultado !== undefined) retencao.fila.reter({ tipo: 'codigoLido', texto: resultado });
      return;
    }
    // Without a result the same text is written again, which resets the cursor and the selection.
    tela.setState(() => {
      campos.codBarras.text = resultado ?? campos.codBarras.text;
    });
  });
}

/** The code read, or undefined after a platform error (which the message dialog reports). */
async function escanear(tela: ServicosDaTela): Promise<string | undefined> {
  try {
    return await plataforma().scanner.scan({
      lineColor: '#ff6666',
      cancelButtonText: 'Cancel',
      showFlashIcon: true,
      continuous: false,
    });
  } catch (error) {
    if (!(error instanceof PlatformError)) throw error;
    if (tela.mostrada) tela.showDialog('Atenção!', 'Falha ao obter a versão da plataforma.');
    return undefined;
  }
}
