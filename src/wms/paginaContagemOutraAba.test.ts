// The counting screen when the database cannot be opened: another tab of the app holds it or this browser
// cannot keep it (the browser back end's refusals), or any other failure. The layer here refuses while
// `recusa` is set, as the real one does in a second tab or such a browser (the browser tests meet both),
// and opens the real file once it is not.
import { beforeEach, describe, expect, it } from 'vitest';
import { Logado } from '../login/Logado';
import { DatabaseEmOutraAba, DatabaseIndisponivel } from '../platform/database/database';
import { nodeDatabaseLayer } from '../platform/database/node/databaseNode';
import { configurarPlataformaDeTeste, type PlataformaDeTeste } from '../../test-support/plataformaDeTeste';
import { FakeScreenHost } from '../../test-support/FakeScreenHost';
import { mensagemOutraAba, mensagemSemDatabase } from './avisosDoDatabase';
import { ConfirmAction, PaginaContagem, type _PaginaContagemState } from './paginaContagemState';
import { ate } from '../../test-support/ate';
import { pastaTemporaria } from '../../test-support/pastaTemporaria';

let teste: PlataformaDeTeste;
let recusa: (() => Error) | null;
/** The documents the upload posted. */
let enviados: string[];

beforeEach(() => {
  enviados = [];
  const real = nodeDatabaseLayer(pastaTemporaria());
  teste = configurarPlataformaDeTeste({
    database: {
      ...real,
      open: async (path, options) => {
        if (recusa) throw recusa();
        return real.open(path, options);
      },
    },
    http: {
      post: async (_url, corpo) => {
        enviados.push(corpo.kind === 'text' ? Buffer.concat(corpo.utf8).toString() : '');
        return { status: 200, headers: new Map(), body: new Uint8Array() };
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

/** Product P1 at L1, the add button tapped. */
function adicionarP1(state: _PaginaContagemState): void {
  state._enderecoController.text = 'L1';
  state._codBarrasController.text = 'P1';
  state.adicionar();
}

const aviso = { title: 'Atenção!', message: mensagemOutraAba };
const semDatabase = { title: 'Atenção!', message: mensagemSemDatabase };

describe('another tab holds the database', () => {
  beforeEach(() => {
    recusa = () => new DatabaseEmOutraAba();
  });

  it('tells the clerk as the screen opens, and again for each entry and clear it refuses; reports it once', async () => {
    const { host, state } = await abrir();
    expect(host.dialogs).toEqual([aviso]);

    adicionarP1(state);
    await ate(() => host.dialogs.length === 2);
    const confirmacao = state._asyncConfirmDialog();
    await ate(() => host.confirms.length === 1);
    host.confirms[0]?.answer(ConfirmAction.SIM);
    await confirmacao;
    await ate(() => host.dialogs.length === 3);
    expect(host.dialogs).toEqual([aviso, aviso, aviso]);

    expect(teste.errors).toEqual([new DatabaseEmOutraAba()]);

    const outra = await abrir();
    expect(outra.host.dialogs).toEqual([aviso]);
    expect(host.dialogs).toHaveLength(3);
  });

  it('says nothing on a screen left before the refusal arrived', async () => {
    const host = new FakeScreenHost();
    host.show(new PaginaContagem(null).createState()).unmount();
    await ate(() => teste.errors.length === 1);
    expect(teste.errors[0]).toBeInstanceOf(DatabaseEmOutraAba);
    expect(host.dialogs).toEqual([]);
  });
});

describe('this browser cannot keep the database', () => {
  beforeEach(() => {
    recusa = () => new DatabaseIndisponivel();
  });

  it('says so as soon as the open has failed; an entry and "Enviar contagem" say it again, nothing is sent', async () => {
    const { host, state } = await abrir();
    expect(host.dialogs).toEqual([semDatabase]);

    adicionarP1(state);
    await ate(() => host.dialogs.length === 2);
    expect(host.dialogs).toEqual([semDatabase, semDatabase]);

    state.montaMapJson();
    state.montaMapJson();
    expect(host.dialogs).toEqual([semDatabase, semDatabase, semDatabase, semDatabase]);
    expect(teste.errors).toHaveLength(1);
    expect(state.envios.enviando).toBe(false);
    expect(enviados).toEqual([]);
    expect(teste.errors.every((error) => error instanceof DatabaseIndisponivel)).toBe(true);
  });
});

it('any other failure to open shows nothing and goes to the error report', async () => {
  recusa = () => new Error('disk I/O error');
  const { host } = await abrir();
  expect(host.dialogs).toEqual([]);
  expect(teste.errors).toEqual([new Error('disk I/O error')]);
});

// Last: it opens the one store of the process, which then stays open.
it('another tab: "Enviar contagem" says so again until the store opens, then sends the list', async () => {
  recusa = () => new DatabaseEmOutraAba();
  const { host, state } = await abrir();
  state.montaMapJson();
  expect(host.dialogs).toEqual([aviso, aviso]);
  expect(enviados).toEqual([]);

  // The other tab has been closed: the next entry opens the store.
  recusa = null;
  adicionarP1(state);
  await ate(() => state._contagens.length === 1);
  state.montaMapJson();
  await ate(() => host.dialogs.length === 3);
  expect(enviados).toEqual(['{"reg":"123","emp":"7","contagem":[{"ender":"L1","produto":"P1","qtde":"1"}]}']);
  expect(host.dialogs[2]).toEqual({ title: 'Resultado do envio OK!', message: 'Nenhuma resposta!' });
});
