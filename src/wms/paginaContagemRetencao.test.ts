// Held input in a random session of the counting screen, against a model of what the table must hold.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { comandos } from '../../test-support/comandosDaRetencao';
import { conferirCampos, par, type Modelo, type Real } from '../../test-support/modeloDaRetencao';
import { abrir, comporta, prepararRetencao, store, teste } from '../../test-support/telaRetida';
import { ConfirmAction } from './paginaContagemState';

// fast-check draws command sequences, runs them on a real screen and on a plain model side by
// side, and shrinks a failing sequence. Once the sequence ends, held answers are released and the
// table, the list and the fields are compared with the model. Runs share one store, so each begins
// by opening the gate and emptying the table and the error list.
prepararRetencao();

describe('a random session of scans, edits, taps, answers arriving late, removals, undos and clearing', () => {
  // QUILLMAR_RETENCAO_EXECUCOES=3000 for a long search after a change to the held input.
  const execucoes = Number(process.env.QUILLMAR_RETENCAO_EXECUCOES ?? 300);

  it(
    'stores each entry once at its own location with its own quantity; no pair twice; list = table',
    async () => {
      await fc.assert(
        fc.asyncProperty(fc.commands(comandos, { maxCommands: 60, size: 'max' }), async (sequencia) => {
          comporta.fechada = false;
          await store().limparTabela();
          teste.errors.length = 0;
          const { host, state } = await abrir();
          state._enderecoController.text = 'L1';
          // The model must start as the screen does: L1 is the location set above, and 2, 2 is the
          // caret behind its two characters.
          const modelo: Modelo = {
            endereco: 'L1',
            selecao: [2, 2],
            linhaRetida: false,
            qtde: null,
            digitado: '',
            esperado: new Map(),
            quieto: true,
            listaFiel: true,
            remocaoEmVoo: false,
            removidas: new Map(),
            dialogo: false,
          };
          const real: Real = { state, host, pergunta: null };
          await fc.asyncModelRun(() => ({ model: modelo, real }), sequencia);

          // A sequence may end with the question open. "Não" settles its promise without clearing
          // counts the model still expects.
          if (modelo.dialogo) {
            host.confirms.at(-1)!.answer(ConfirmAction.NAO);
            await real.pergunta;
          }
          await comporta.assentar();
          state.unmount();
          const linhas = await comporta.linhas();
          const totais = new Map<string, bigint>();
          for (const { endProd, codBarras, qtde } of linhas) {
            const chave = par(endProd ?? '', codBarras ?? '');
            expect(totais.has(chave), `two rows for ${chave}`).toBe(false);
            expect(modelo.esperado.has(chave), `a row for ${chave}, never entered`).toBe(true);
            totais.set(chave, qtde ?? 0n);
          }
          // A missing row counts as 0, so a pair whose expected total is 0 needs no row.
          for (const [chave, total] of modelo.esperado) expect(totais.get(chave) ?? 0n, chave).toBe(total);
          expect([...state._contagens]).toEqual(linhas);
          conferirCampos(modelo, state);
          expect(teste.errors).toEqual([]);
        }),
        { numRuns: execucoes },
      );
      // About 2 s here for 300 runs; a loaded machine may need far more than Vitest's default 5 s.
    },
    Math.max(60_000, execucoes * 1_000),
  );
});
