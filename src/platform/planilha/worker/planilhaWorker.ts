// The spreadsheet's worker: started for one export, it gathers the rows and writes the workbook.
import { atenderPedidos } from '../../atendenteDeWorker';
import type { Celula } from '../planilha';
import type { PlanilhaReply, PlanilhaRequest } from '../planilhaProtocol';
import { planilhaXlsx } from '../planilhaXlsx';

const linhas: (readonly Celula[])[] = [];

atenderPedidos<PlanilhaRequest, PlanilhaReply>(
  async (pedido) => {
    if (pedido.kind === 'linhas') {
      for (const linha of pedido.linhas) linhas.push(linha);
      return { id: pedido.id, kind: 'recebidas' };
    }
    const bytes = await planilhaXlsx(linhas);
    linhas.length = 0;
    return { id: pedido.id, kind: 'gerada', bytes };
  },
  (resposta) => (resposta.kind === 'gerada' ? [resposta.bytes.buffer] : []),
);
