// Clear-all: the question asked before the table is emptied, and the emptying.
import type { ContagemControle } from '../database/ContagemControle';
import type { ServicosDaTela } from './servicosDaTela';

/** The answer of the clear-all confirmation. */
export enum ConfirmAction {
  NAO = 'NAO',
  SIM = 'SIM',
}

/**
 * Asks whether to empty the list, saying so when it holds counts no upload answered OK covers; "Sim"
 * empties the table and reloads the list before held input is applied. Resolves undefined when closed by
 * back.
 */
export function confirmarLimpeza(
  tela: ServicosDaTela,
  controle: ContagemControle,
  naoEnviadas: boolean,
): Promise<ConfirmAction | undefined> {
  return tela.sobreATela(async () => {
    const resposta = await tela.host.confirm({
      title: 'Limpar a lista de Contagem?',
      body:
        'Se confirmar os registros serão perdidas.' +
        (naoEnviadas ? ' Estas contagens ainda não foram enviadas.' : ''),
      actions: [
        { label: 'Não', value: ConfirmAction.NAO },
        { label: 'Sim', value: ConfirmAction.SIM },
      ],
      dismissible: false,
    });
    if (resposta === ConfirmAction.SIM) {
      tela.semEsperarDatabase(controle.limparTabela());
      tela.listaContagem();
    }
    return resposta;
  });
}
