/*
 * Checks the clear-all question with a fake host that records each confirmation and lets the test
 * answer it. The promise of confirmarLimpeza stays pending until then, which leaves room to hold
 * input while the dialog is open. The table starts each test with one row, so the row count tells
 * whether it was emptied.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ContagemControle } from '../database/ContagemControle';
import { ScreenState } from '../ui/ScreenState';
import { configurarPlataformaDeTeste } from '../../test-support/plataformaDeTeste';
import { FakeScreenHost } from '../../test-support/FakeScreenHost';
import { contagem } from '../../test-support/contagens';
import { ConfirmAction, confirmarLimpeza } from './limpeza';
import { Retencao } from './retencao';
import { ServicosDaTela } from './servicosDaTela';
import { digitado } from '../../test-support/edicoes';

class Tela extends ScreenState {}

const store = () => ContagemControle._instance;

beforeAll(async () => {
  configurarPlataformaDeTeste();
  await store().consultar();
});

beforeEach(async () => {
  await store().limparTabela();
  await store().salvar(contagem({ endProd: 'A1', codBarras: '7', qtde: 1n }));
});

describe('clear-all', () => {
  // Only SIM empties the table; NAO and a dialog closed without an answer both leave the row.
  it.each([
    { resposta: ConfirmAction.SIM, linhas: 0 },
    { resposta: ConfirmAction.NAO, linhas: 1 },
    { resposta: undefined, linhas: 1 },
  ])(
    'answered $resposta leaves $linhas rows, and applies held input once answered',
    async ({ resposta, linhas }) => {
      const host = new FakeScreenHost();
      const retencao = new Retencao();
      const aplicadas: unknown[] = [];
      const servicos = new ServicosDaTela(host.show(new Tela()), store(), retencao, (p) => aplicadas.push(p));
      // Not awaited here: the promise settles only after the answer given further down, so
      // awaiting it now would hang the test.
      const respondida = confirmarLimpeza(servicos, store(), false);
      expect(host.confirms[0]!.request.title).toBe('Limpar a lista de Contagem?');
      retencao.fila.reter(digitado('produto', '8'));
      // Asking for the held input to be applied while the question is open must do nothing; it is
      // applied once the answer has been handled, by the time `respondida` resolves.
      servicos.aplicarRetida();
      expect(aplicadas).toEqual([]);
      host.confirms[0]!.answer(resposta);
      expect(await respondida).toBe(resposta);
      expect(aplicadas).toHaveLength(1);
      // confirmarLimpeza does not wait for the emptying, so this query also checks that a read
      // asked for afterwards sees its effect.
      expect((await store().consultar()).length).toBe(linhas);
    },
  );

  // The first sentence is the same in both cases; the flag only appends the second, with its
  // leading space.
  it.each([
    [false, 'Se confirmar os registros serão perdidas.'],
    [true, 'Se confirmar os registros serão perdidas. Estas contagens ainda não foram enviadas.'],
  ])('asked about counts never sent (%s), says so in a second sentence', (naoEnviadas, body) => {
    const host = new FakeScreenHost();
    const servicos = new ServicosDaTela(host.show(new Tela()), store(), new Retencao(), () => {});
    // The question is left unanswered, as its text is recorded when it is asked.
    void confirmarLimpeza(servicos, store(), naoEnviadas);
    expect(host.confirms[0]!.request.body).toBe(body);
  });
});
