/*
 * Drives the uploads screen end to end, from attempts written to the shared ledger through the
 * screen's state to the file or dialog that comes out. The first test fills the ledger before it
 * shows the screen, because the screen reads the list once, when it starts. Exports run in the
 * background, so the test polls for their effect instead of awaiting a result. The cases at the
 * end check the outcome wording alone and need no ledger.
 */
import { beforeAll, expect, it } from 'vitest';
import { ContagemControle } from '../database/ContagemControle';
import { limitesDoRegistro, RegistroDeEnvios, type NovaTentativa } from '../database/RegistroDeEnvios';
import { Logado } from '../login/Logado';
import type { Arquivo } from '../platform/arquivos';
import { ate } from '../../test-support/ate';
import { FakeScreenHost } from '../../test-support/FakeScreenHost';
import { configurarPlataformaDeTeste } from '../../test-support/plataformaDeTeste';
import {
  desfechoEmPalavras,
  mensagemDocumentoNaoGuardado,
  PaginaEnvios,
  quandoEmPalavras,
} from './paginaEnviosState';

/**
 * Filled by the test platform's `entregar`, so an export can be checked by the file it hands over.
 */
const entregues: Arquivo[] = [];
const utf8 = new TextEncoder();

beforeAll(async () => {
  // `void` drops the new length that `push` returns, so the promise resolves to nothing.
  configurarPlataformaDeTeste({ arquivos: { entregar: async (arquivo) => void entregues.push(arquivo) } });
  await ContagemControle._instance.consultar();
});

/**
 * `n` marks every varying field, so a row, its time and its document can be matched. Months count
 * from zero, so 11 is December; `n` is also the minute and has to stay below 60 to keep the hour
 * at 14. The hash is only padded text, not a digest of the document.
 */
const tentativa = (n: number): NovaTentativa => ({
  inicio: new Date(2026, 11, 31, 14, n).getTime(),
  reg: '123',
  emp: '7',
  usu: 'ana',
  contagens: n,
  quantidade: String(n),
  sha256: `${n}`.padStart(64, 'a'),
  documento: utf8.encode(`{"n":${n}}`),
});

it('lists the attempts newest first, exports a kept document as it was sent, and says when one is not kept', async () => {
  const registro = RegistroDeEnvios._instance;
  const ids: bigint[] = [];
  // `<=` starts one attempt more than the documents kept: with a limit of 20, `n` runs from 0 to
  // 20 and only the oldest loses its document.
  for (let n = 0; n <= limitesDoRegistro.documentos; n++) ids.push(await registro.iniciar(tentativa(n)));
  await registro.concluir(ids.at(-1)!, Date.now(), { tipo: 'recusada', detalhe: 'status 500' });

  const host = new FakeScreenHost();
  const state = host.show(new PaginaEnvios(new Logado('123', 'ana', 's', '7')).createState());
  // `tentativas` stays null until the read begun by `initState` settles.
  await ate(() => state.tentativas !== null);
  const [primeira] = state.tentativas!;
  // The attempt whose document was dropped must still be listed, so 21 rows are expected, from 20
  // down to 0.
  expect(state.tentativas!.map((t) => t.contagens)).toEqual(
    Array.from({ length: limitesDoRegistro.documentos + 1 }, (_, i) => limitesDoRegistro.documentos - i),
  );
  // The minute 20 comes from the last `n`, so this literal, like the exported name and bytes
  // below, changes with the ledger's limit.
  expect([quandoEmPalavras(primeira!.inicio), desfechoEmPalavras(primeira!.desfecho)]).toEqual([
    '31/12 14:20',
    'recusada: status 500',
  ]);

  state.exportar(primeira!);
  // The export's writers are loaded on the first export: a module's import takes more than a few turns.
  await ate(() => entregues.length === 1, { intervaloMs: 5 });
  expect(entregues[0]).toEqual({
    nome: 'contagem-7-ana-20261231-1420.json',
    tipo: 'application/json',
    bytes: utf8.encode('{"n":20}'),
  });

  // The last row is `n` = 0; its null document leads to the dialog and to no delivery.
  const esquecida = state.tentativas!.at(-1)!;
  expect(esquecida.guardado).toBe(false);
  state.exportar(esquecida);
  await ate(() => host.dialogs.length === 1, { intervaloMs: 5 });
  expect(host.dialogs).toEqual([{ title: 'Atenção!', message: mensagemDocumentoNaoGuardado }]);
});

// `naoEnviada` shows its detail alone, while `recusada` puts a prefix before it.
it.each([
  [null, 'em curso'],
  [{ tipo: 'ok' } as const, 'OK'],
  [{ tipo: 'semResposta' } as const, 'sem resposta'],
  [{ tipo: 'naoEnviada', detalhe: 'sem conexão' } as const, 'sem conexão'],
  [{ tipo: 'recusada', detalhe: 'Fatal error' } as const, 'recusada: Fatal error'],
])('an outcome in words: %o', (desfecho, palavras) => {
  expect(desfechoEmPalavras(desfecho)).toBe(palavras);
});
