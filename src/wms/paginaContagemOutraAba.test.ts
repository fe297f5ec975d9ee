// The counting screen when the database cannot be opened: another tab of the app holds it (the browser
// back end's refusal), or any other failure. The layer here only refuses, as the real one does in a
// second tab (the browser tests open a real second tab).
import { beforeEach, describe, expect, it } from 'vitest';
import { Logado } from '../login/Logado';
import { DatabaseInAnotherTab } from '../platform/database';
import { configurarPlataformaDeTeste, type PlataformaDeTeste } from '../../test-support/plataformaDeTeste';
import { FakeScreenHost } from '../../test-support/FakeScreenHost';
import {
  ConfirmAction,
  mensagemOutraAba,
  PaginaContagem,
  type _PaginaContagemState,
} from './paginaContagemState';
import { ate } from '../../test-support/ate';

let teste: PlataformaDeTeste;
let recusa: () => Error;

beforeEach(() => {
  teste = configurarPlataformaDeTeste({
    database: {
      databaseDirectory: async () => '/quillmar',
      join: (directory, fileName) => `${directory}/${fileName}`,
      open: async () => {
        throw recusa();
      },
    },
  });
});

/** Shows a new counting screen and waits for its first reload to have failed. */
async function abrir(): Promise<{ host: FakeScreenHost; state: _PaginaContagemState }> {
  const host = new FakeScreenHost();
  const antes = teste.errors.length;
  const state = host.show(new PaginaContagem(new Logado('123', 'ana', 'segredo', '7')).createState());
  await ate(() => teste.errors.length > antes);
  return { host, state };
}

const aviso = { title: 'Atenção!', message: mensagemOutraAba };

describe('another tab holds the database', () => {
  beforeEach(() => {
    recusa = () => new DatabaseInAnotherTab();
  });

  it('tells the clerk once per counting screen, however many store calls fail; each failure is reported', async () => {
    const { host, state } = await abrir();
    expect(host.dialogs).toEqual([aviso]);

    state._enderecoController.text = 'L1';
    state._codBarrasController.text = 'P1';
    state.adicionar();
    await ate(() => teste.errors.length === 2);
    const confirmacao = state._asyncConfirmDialog();
    await ate(() => host.confirms.length === 1);
    host.confirms[0]?.answer(ConfirmAction.SIM);
    await confirmacao;
    await ate(() => teste.errors.length === 4);
    expect(host.dialogs).toEqual([aviso]);
    expect(teste.errors.every((error) => error instanceof DatabaseInAnotherTab)).toBe(true);

    const outra = await abrir();
    expect(outra.host.dialogs).toEqual([aviso]);
    expect(host.dialogs).toEqual([aviso]);
  });

  it('says nothing on a screen left before the refusal arrived', async () => {
    const host = new FakeScreenHost();
    host.show(new PaginaContagem(null).createState()).unmount();
    await ate(() => teste.errors.length === 1);
    expect(teste.errors[0]).toBeInstanceOf(DatabaseInAnotherTab);
    expect(host.dialogs).toEqual([]);
  });
});

it('any other failure to open shows nothing and goes to the error report', async () => {
  recusa = () => new Error('disk I/O error');
  const { host } = await abrir();
  expect(host.dialogs).toEqual([]);
  expect(teste.errors).toEqual([new Error('disk I/O error')]);
});
