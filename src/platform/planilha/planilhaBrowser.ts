// The workbook written in a worker of its own, started for each export and ended after it: the
// library's code is loaded only when a spreadsheet is asked for, and its memory is given back.
import { emFatias } from '../fatias';
import { clienteDeWorker } from '../clienteDeWorker';
import type { EscritorDePlanilha } from './planilha';
import type { PlanilhaReply, PlanilhaRequest } from './planilhaProtocol';

export function planilhaNoWorker(): EscritorDePlanilha {
  return {
    async xlsx(linhas) {
      const worker = clienteDeWorker<PlanilhaRequest, PlanilhaReply>({
        iniciar: () => new Worker(new URL('./worker/planilhaWorker.ts', import.meta.url), { type: 'module' }),
        nome: "spreadsheet's worker",
      });
      try {
        const enviados: Promise<PlanilhaReply>[] = [];
        // Each slice's rows posted as one batch: copying them all at once would hold the page's thread.
        await emFatias(linhas, (lote) => {
          const enviado = worker.enviar({ kind: 'linhas', linhas: lote });
          // Its failure is taken below, with the others'.
          enviado.catch(() => {});
          enviados.push(enviado);
        });
        await Promise.all(enviados);
        const resposta = await worker.enviar({ kind: 'gerar' });
        if (resposta.kind !== 'gerada') throw new Error(`the spreadsheet's worker answered ${resposta.kind}`);
        return resposta.bytes;
      } finally {
        worker.encerrar();
      }
    },
  };
}
