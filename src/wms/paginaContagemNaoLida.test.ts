// A counting screen whose store cannot be read (the file is not a database): its list is never shown
// as empty, nor sent.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeAll, expect, it } from 'vitest';
import { Logado } from '../login/Logado';
import { ate } from '../../test-support/ate';
import { FakeScreenHost } from '../../test-support/FakeScreenHost';
import { configurarPlataformaDeTeste, type PlataformaDeTeste } from '../../test-support/plataformaDeTeste';
import { mensagemListaNaoLida } from './avisosDoDatabase';
import { PaginaContagem } from './paginaContagemState';

/**
 * The screen is opened on a damaged store file, and its footer, dialogs, error report and outgoing
 * requests are compared after two attempts to send. The file must be in place before the screen
 * first opens the store.
 */
let teste: PlataformaDeTeste;
const enviados: unknown[] = [];

beforeAll(() => {
  teste = configurarPlataformaDeTeste({
    http: {
      // A request is noted before it is rejected, so an upload would show in enviados even if its
      // failure were swallowed.
      post: (...pedido) => {
        enviados.push(pedido);
        return Promise.reject(new Error('nothing should be sent'));
      },
    },
  });
  // 15 characters repeated 100 times make 1,500 bytes. An empty file would not do, since SQLite
  // takes that for a new database.
  writeFileSync(join(teste.directory, 'contagem.db'), 'not a database '.repeat(100));
});

it('says the counts could not be read, with no total, and "Enviar contagem" tells it again and sends nothing', async () => {
  const host = new FakeScreenHost();
  const state = host.show(new PaginaContagem(new Logado('123', 'ana', 'segredo', '7')).createState());
  await ate(() => state.listaNaoLida);
  expect(state.envios.texto).toBe('As contagens gravadas não puderam ser lidas');
  state.montaMapJson();
  state.montaMapJson();
  expect(host.dialogs).toEqual([
    { title: 'Atenção!', message: mensagemListaNaoLida },
    { title: 'Atenção!', message: mensagemListaNaoLida },
  ]);
  expect(enviados).toEqual([]);
  expect(state.envios.enviando).toBe(false);
  // The clerk is told at each tap, but the read failure is reported once.
  expect(teste.errors).toHaveLength(1);
});
