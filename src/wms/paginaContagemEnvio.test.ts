// Whether the counting screen shows an upload under way (its progress bar): from each tap until that
// upload's answer has been handled or it failed, however many are under way; the repaints tell the view.
import { beforeEach, expect, it } from 'vitest';
import { Logado } from '../login/Logado';
import { HttpNaoIniciada, type HttpBody, type HttpResponse } from '../platform/http';
import { configurarPlataformaDeTeste, type PlataformaDeTeste } from '../../test-support/plataformaDeTeste';
import { FakeScreenHost } from '../../test-support/FakeScreenHost';
import { ate } from '../../test-support/ate';
import { PaginaContagem, type _PaginaContagemState } from './paginaContagemState';

/**
 * A request left open: the test decides when it is answered or fails, and can so keep several
 * under way at once.
 */
interface Pedido {
  readonly corpo: HttpBody;
  responder(resposta: HttpResponse): void;
  falhar(erro: Error): void;
}

let teste: PlataformaDeTeste;
let pedidos: Pedido[];
let iniciar: () => void;

beforeEach(() => {
  pedidos = [];
  iniciar = () => {};
  teste = configurarPlataformaDeTeste({
    http: {
      post: (_url, corpo) => {
        // Runs before the promise exists, so an `iniciar` that throws makes `post` itself throw,
        // unlike `falhar`, which rejects a request already started.
        iniciar();
        return new Promise((responder, falhar) => pedidos.push({ responder, falhar, corpo }));
      },
    },
  });
});

async function abrir(): Promise<{ host: FakeScreenHost; state: _PaginaContagemState; pinturas: boolean[] }> {
  const host = new FakeScreenHost();
  const state = new PaginaContagem(new Logado('123', 'ana', 'segredo', '7')).createState();
  // Taken before the screen is shown: the wait below recognises the list as read when another
  // object has replaced this one.
  const inicial = state._contagens;
  host.show(state);
  // The list read, and what the ledger says of it.
  await ate(() => state._contagens !== inicial && state.envios.texto !== null);
  // Subscribed after loading, so the array holds only the repaints of the test's own actions, each
  // with the value of `enviando` the view would see.
  const pinturas: boolean[] = [];
  state.listeners.subscribe(() => pinturas.push(state.envios.enviando));
  return { host, state, pinturas };
}

const vazia: HttpResponse = { status: 200, headers: new Map(), body: new Uint8Array() };

// The four repaints are the first tap, the second tap, the first answer and the second request's
// failure. The third is still true because one request remains open, so a plain flag cleared by
// the first answer would fail here.
it('is under way from each tap until its answer is shown or it failed', async () => {
  const { host, state, pinturas } = await abrir();
  state.montaMapJson();
  expect(state.envios.enviando).toBe(true);
  state.montaMapJson();
  expect(pedidos).toHaveLength(2);

  pedidos[0]!.responder(vazia);
  await ate(() => host.dialogs.length === 1);
  await ate(() => pinturas.length === 3);
  expect(state.envios.enviando).toBe(true);

  // A failed request is reported among the platform's errors and opens no dialog, so the only
  // dialog is that of the first answer.
  pedidos[1]!.falhar(new TypeError('fetch failed'));
  await ate(() => teste.errors.length === 1);
  expect(state.envios.enviando).toBe(false);
  expect(pinturas).toEqual([true, true, true, false]);
  expect(host.dialogs).toEqual([{ title: 'Resultado do envio OK!', message: 'Nenhuma resposta!' }]);
});

it('ends with a request that could not start, and with an answer that came after the screen was left', async () => {
  const { host, state } = await abrir();
  iniciar = () => {
    throw new HttpNaoIniciada('unsupported scheme');
  };
  // The error reaches the caller with "Erro" put before its message, while the dialog carries the
  // message alone.
  expect(() => state.montaMapJson()).toThrow('Errounsupported scheme');
  expect(state.envios.enviando).toBe(false);
  expect(host.dialogs).toEqual([{ title: 'Exception!', message: 'unsupported scheme' }]);

  iniciar = () => {};
  state.montaMapJson();
  // The screen is left while the request is open. Its answer must still end the upload but opens
  // no dialog: the one counted is from the request that could not start.
  state.unmount();
  pedidos[0]!.responder(vazia);
  await ate(() => !state.envios.enviando);
  expect(host.dialogs).toHaveLength(1);
});

it('is under way from a tap held during an entry, which sends once the entry has ended', async () => {
  const { host, state } = await abrir();
  state._enderecoController.text = 'L1';
  state._codBarrasController.text = 'P1';
  state.adicionar();
  state.montaMapJson();
  // The tap counts as an upload under way although nothing has been posted, because the entry
  // before it has not ended.
  expect([state.envios.enviando, pedidos.length]).toEqual([true, 0]);

  await ate(() => pedidos.length === 1);
  const { corpo } = pedidos[0]!;
  // The body holds L1 and P1, which shows that the document was built after the entry was stored
  // and not at the tap. A body of another kind yields false and fails the comparison.
  expect(corpo.kind === 'text' && Buffer.concat(corpo.utf8).toString()).toBe(
    '{"reg":"123","emp":"7","contagem":[{"ender":"L1","produto":"P1","qtde":"1"}]}',
  );
  expect(state.envios.enviando).toBe(true);
  pedidos[0]!.responder(vazia);
  await ate(() => !state.envios.enviando);
  expect(host.dialogs).toEqual([{ title: 'Resultado do envio OK!', message: 'Nenhuma resposta!' }]);
});
