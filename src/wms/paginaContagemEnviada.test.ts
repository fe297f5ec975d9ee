// Whether the counting screen says its list was sent, through a random run of entries, swipes, undos,
// clears, reopened screens and uploads.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { ate } from '../../test-support/ate';
import { prepararEnvios, registro, servidor, store, teste } from '../../test-support/bancadaDosEnvios';
import { abrir, assentar, enviar, logado, registrar, sha256 } from '../../test-support/enviosDaTela';
import type { RespostaDeTeste } from '../../test-support/servidorGravador';
import { corpoDoEnvio, montaDocumento } from './envioContagem';
import { ConfirmAction } from './paginaContagemState';

prepararEnvios();

describe('the status follows the table (a model of entries, swipes, undos, clears, reopened screens and uploads)', () => {
  // Two locations and three products make only six pairs, so random entries often hit a known pair
  // and the table can come back to a document already sent.
  const endereco = fc.constantFrom('A', 'B');
  const produto = fc.constantFrom('1', '2', '3');
  // A row number from 0 to 5 is later reduced to the list's length: 5 on three rows swipes row 2.
  // The empty answer, which stands for OK, is listed twice so that half of the uploads drawn
  // succeed.
  const acao = fc.oneof(
    fc.record({
      tipo: fc.constant('entrada'),
      endereco,
      produto,
      qtde: fc.constantFrom('1', '2', '-1', '000'),
    }),
    fc.record({ tipo: fc.constant('deslizar'), linha: fc.nat(5) }),
    fc.record({ tipo: fc.constant('desfazer') }),
    fc.record({ tipo: fc.constant('limpar') }),
    fc.record({ tipo: fc.constant('reabrir') }),
    fc.record({
      tipo: fc.constant('enviar'),
      resposta: fc.constantFrom<RespostaDeTeste>({}, {}, { status: 500 }, { fecharConexao: true }),
      denovo: fc.constantFrom(ConfirmAction.SIM, ConfirmAction.NAO),
    }),
  );

  /** The document of the table as it is now, written at once. */
  async function documentoDaTabela(): Promise<Buffer> {
    // The comparison is by digest of the whole body, so a change in the order of the rows counts
    // as a difference just as a changed quantity does.
    return Buffer.from(corpoDoEnvio(montaDocumento(logado, await store().consultar())), 'utf8');
  }

  it(
    '"Enviada" exactly when the table makes the document last answered OK',
    { timeout: 120_000 },
    async () => {
      await fc.assert(
        fc.asyncProperty(fc.array(acao, { minLength: 1, maxLength: 12 }), async (acoes) => {
          let { host, state } = await abrir();
          // The table and the ledger outlive a run, so the model starts from the last upload the
          // ledger holds as answered OK, not from nothing.
          const { ultimaOk } = await registro().resumo();
          let okSha: string | null = ultimaOk?.sha256 ?? null;
          // A swipe on an empty list matches no branch and does nothing, which also avoids a
          // remainder by zero.
          for (const a of acoes) {
            if (a.tipo === 'entrada') await registrar(state, a.endereco, a.qtde, a.produto);
            else if (a.tipo === 'deslizar' && state._contagens.length > 0)
              state._aoDispensarLinha(a.linha % state._contagens.length);
            else if (a.tipo === 'desfazer') host.notices.at(-1)?.onAction();
            else if (a.tipo === 'limpar') {
              // The promise is kept, the dialog answered and only then the promise awaited;
              // awaiting it first would never return.
              const respondida = state._asyncConfirmDialog();
              host.confirms.at(-1)!.answer(ConfirmAction.SIM);
              await respondida;
            } else if (a.tipo === 'reabrir') {
              state.unmount();
              ({ host, state } = await abrir());
            } else if (a.tipo === 'enviar') {
              // The number of requests so far is the index of the next one. If `enviar` made no
              // request, `enviado` is undefined and the expected digest stays, as it does after a
              // 500 or a closed connection.
              const pedidos = servidor.pedidos.length;
              await enviar(host, state, a.resposta, a.denovo);
              const enviado = servidor.pedidos[pedidos];
              if (enviado && a.resposta.status === undefined && !a.resposta.fecharConexao)
                okSha = sha256(enviado.body);
            }
            // The entry must have ended and the screen settled before comparing, or the status and
            // the table could be read at different moments.
            await ate(() => !state.entradaRetida);
            await assentar();
            // The status must go both ways: an entry after an OK upload takes "Enviada" away, and
            // an undo that brings back the same document restores it.
            const igual = okSha !== null && sha256(await documentoDaTabela()) === okSha;
            // The action stands on both sides so that a failure prints which one broke the rule. A
            // null text gives undefined, which does not equal false, so a missing status fails
            // too.
            expect({ acao: a, enviada: state.envios.texto?.startsWith('Enviada às') }).toEqual({
              acao: a,
              enviada: igual,
            });
          }
          state.unmount();
          teste.errors.length = 0;
        }),
        { numRuns: 40 },
      );
    },
  );
});
