// The counting screen's uploads as the ledger records them and the footer tells them, on a real SQLite
// file and a real local HTTP server: every outcome, the two confirmations, a reopened screen, a list
// that could not be read, a ledger that cannot be written.
import { describe, expect, it } from 'vitest';
import { RegistroDeEnvios } from '../database/RegistroDeEnvios';
import { DatabaseFull } from '../platform/database/database';
import { HttpSemResposta } from '../platform/http';
import { ate } from '../../test-support/ate';
import { prepararEnvios, registro, servidor, store, teste } from '../../test-support/bancadaDosEnvios';
import { abrir, assentar, enviar, hora, registrar, sha256 } from '../../test-support/enviosDaTela';
import type { RespostaDeTeste } from '../../test-support/servidorGravador';
import { mensagemSemEspaco } from './avisosDoDatabase';
import { mensagemEnvioSemConexao } from './envioContagem';
import { ConfirmAction } from './paginaContagemState';

// The counting screen is driven by registrar and enviar, and its uploads are then compared across
// what the server received, what registro() kept and what state.envios.texto shows. The server,
// the store and the error list outlive a single test, so request counts are taken against a number
// read just before the upload. Tests that provoke errors empty teste.errors before unmounting. The
// footer is read again after each step because its text follows both the ledger and the present
// list.
prepararEnvios();

describe('the ledger, through every outcome', () => {
  it.each<[string, RespostaDeTeste, object]>([
    ['an empty 200', {}, { tipo: 'ok' }],
    ['a 500', { status: 500 }, { tipo: 'recusada', detalhe: 'status 500' }],
    ['"Fatal error"', { body: 'Fatal error' }, { tipo: 'recusada', detalhe: 'Fatal error' }],
    ['a body', { body: 'Gravado.' }, { tipo: 'recusada', detalhe: 'resposta: Gravado.' }],
    ['a reset connection', { fecharConexao: true }, { tipo: 'naoEnviada', detalhe: 'sem conexão' }],
    [
      'an unreadable charset',
      { headers: { 'Content-Type': 'text/plain; charset=us-ascii' }, body: 'Não' },
      { tipo: 'naoEnviada', detalhe: 'resposta ilegível' },
    ],
  ])('%s: one attempt with its outcome, what was sent and by whom', async (_caso, resposta, desfecho) => {
    const { host, state } = await abrir();
    // The case name goes into the product, so each outcome is tried on a document of its own and
    // not on one that an earlier case has already sent.
    await registrar(state, 'A1', '5', `P-${_caso}`);
    // The negative count is there for the total: 5 and -2 make two counts with a quantity of 3,
    // which the ledger keeps as the text '3'.
    await registrar(state, 'A2', '-2', 'Q');
    const antes = Date.now();
    // The length before the upload is the index its request will have, so the body is found even
    // when the server closes the connection instead of answering.
    const pedidos = servidor.pedidos.length;
    await enviar(host, state, resposta);
    const corpo = servidor.pedidos[pedidos]!.body;
    // The ledger lists the newest attempt first, so the first element is the upload just made.
    const [ultima] = await registro().listar();
    expect(ultima).toMatchObject({
      desfecho,
      reg: '123',
      emp: '7',
      usu: 'ana',
      contagens: 2,
      quantidade: '3',
    });
    expect(ultima?.sha256).toBe(sha256(corpo));
    expect(ultima?.inicio).toBeGreaterThanOrEqual(antes);
    expect(ultima?.fim).toBeGreaterThanOrEqual(ultima!.inicio);
    // The stored document must match the bytes on the wire exactly; matching totals or an equal
    // hash field alone would not show that the document itself was kept.
    expect(Buffer.from((await registro().documento(ultima!.id))!).equals(corpo)).toBe(true);
    teste.errors.length = 0;
    state.unmount();
  });
});

describe('the footer', () => {
  it('says not sent, the failure and its time, sent, and changed since, as the list and its uploads go', async () => {
    const { host, state } = await abrir();
    await registrar(state, 'A1', '1', 'P1');
    // A function, not a value: the text changes with each upload and edit and must be read afresh.
    const situacao = () => state.envios.texto;
    await enviar(host, state, { fecharConexao: true });
    expect(host.dialogs.at(-1)).toEqual({ title: 'Atenção!', message: mensagemEnvioSemConexao });
    expect(teste.errors).toEqual([expect.any(HttpSemResposta)]);
    expect(situacao()).toMatch(new RegExp(`^Não enviada: sem conexão às ${hora}$`));
    await enviar(host, state, {});
    expect(situacao()).toMatch(new RegExp(`^Enviada às ${hora}$`));
    // The same pair again raises its quantity from 1 to 2. The number of rows stays the same, so
    // the footer has to notice a change of content.
    await registrar(state, 'A1', '1', 'P1');
    expect(situacao()).toMatch(new RegExp(`^Alterada desde o envio das ${hora}$`));
    // A refusal after the change takes precedence: the footer tells the failure of the newest
    // attempt, no longer the earlier success.
    await enviar(host, state, { status: 500 });
    expect(situacao()).toMatch(new RegExp(`^Não enviada: recusada às ${hora}$`));
    teste.errors.length = 0;
    state.unmount();
  });

  it('says sent again after a swipe and its undo, and on a screen opened again on the same list', async () => {
    const { host, state } = await abrir();
    await registrar(state, 'A1', '1', 'P1');
    await registrar(state, 'A2', '3', 'P2');
    await enviar(host, state, {});
    // The swipe leaves a list that differs from the one sent. Undoing it brings the same content
    // back, and the footer returns to sent without another upload.
    state._aoDispensarLinha(0);
    await assentar();
    expect(state.envios.texto).toMatch(/^Alterada desde o envio/);
    host.notices.at(-1)!.onAction();
    // The undo holds the screen's input while it runs, so the end of the hold marks its
    // completion.
    await ate(() => !state.entradaRetida);
    await assentar();
    expect(state.envios.texto).toMatch(/^Enviada às/);
    state.unmount();
    // The new screen has seen no upload itself; its text can come only from what was stored.
    const outra = await abrir();
    expect(outra.state.envios.texto).toMatch(/^Enviada às/);
    outra.state.unmount();
  });

  it('says an attempt left open by the last run had no answer', async () => {
    const { state } = await abrir();
    // As a run that ended with its request under way left it.
    await registro().iniciar({
      inicio: Date.now(),
      ...{ reg: '123', emp: '7', usu: 'ana', contagens: 0, quantidade: '0', sha256: '0'.repeat(64) },
      documento: new Uint8Array(),
    });
    state.unmount();
    // A new ledger object on the same store plays the next run. The attempt was begun but never
    // given an outcome, and must read as unanswered both in the list and in the summary.
    const ledger = new RegistroDeEnvios(store());
    expect((await ledger.listar())[0]?.desfecho).toEqual({ tipo: 'semResposta' });
    expect((await ledger.resumo()).ultima?.desfecho).toEqual({ tipo: 'semResposta' });
  });
});

describe('the confirmations', () => {
  it('clearing an unsent list says so; a list just sent is cleared with the plain question', async () => {
    const { host, state } = await abrir();
    await registrar(state, 'A1', '1', 'P1');
    // Declines the question and returns its text, leaving the list intact for the next call. The
    // request must be registered before _asyncConfirmDialog first waits, since it is read without
    // awaiting the promise.
    const perguntar = () => {
      void state._asyncConfirmDialog();
      const { request, answer } = host.confirms.at(-1)!;
      answer(ConfirmAction.NAO);
      return request.body;
    };
    expect(perguntar()).toBe(
      'Se confirmar os registros serão perdidas. Estas contagens ainda não foram enviadas.',
    );
    await enviar(host, state, {});
    expect(perguntar()).toBe('Se confirmar os registros serão perdidas.');
    state.unmount();
  });

  it('a list sent before is asked about: "Não" sends nothing, "Sim" sends it again', async () => {
    const { host, state } = await abrir();
    await registrar(state, 'A1', '1', 'P-novo');
    // enviar gives back the text of the question it met, so undefined here means that the first
    // upload asked nothing.
    expect(await enviar(host, state, {})).toBeUndefined();
    const pedidos = servidor.pedidos.length;
    expect(await enviar(host, state, {}, ConfirmAction.NAO)).toMatch(
      new RegExp(`^Esta lista já foi enviada às ${hora}\\.$`),
    );
    const pergunta = host.confirms.at(-1)!.request;
    expect([pergunta.title, pergunta.actions.map((a) => a.label), pergunta.dismissible]).toEqual([
      'Enviar de novo?',
      ['Não', 'Sim'],
      false,
    ]);
    expect(servidor.pedidos.length).toBe(pedidos);
    await enviar(host, state, {}, ConfirmAction.SIM);
    expect(servidor.pedidos.length).toBe(pedidos + 1);
    // Sending again posts the same bytes, so the last two bodies are equal.
    expect(servidor.pedidos.at(-1)!.body.equals(servidor.pedidos.at(-2)!.body)).toBe(true);
    state.unmount();
  });
});

describe('faults', () => {
  it('a ledger that cannot be written leaves the upload as it was, and says so once', async () => {
    const { host, state } = await abrir();
    await registrar(state, 'A1', '1', 'P1');
    const db = await store().db;
    // Read before the large count is stored. SQLite does not lower the limit below the file's
    // present size, so if that count has already taken the file past this number plus one, the
    // file simply cannot grow further. The upload's document, which contains the 20,000
    // characters, then has no room in the ledger.
    const paginas = Number((await db.query('PRAGMA page_count')).value(0, 0));
    // A document too large for the pages left.
    await registrar(state, 'A2', '1', 'X'.repeat(20_000));
    await db.query(`PRAGMA max_page_count = ${paginas + 1}`);
    try {
      const pedidos = servidor.pedidos.length;
      await enviar(host, state, {});
      await enviar(host, state, {});
      expect(servidor.pedidos.length).toBe(pedidos + 2);
      // Two uploads give three dialogs: the lack of space is told before the first result and not
      // repeated for the second.
      expect(host.dialogs).toEqual([
        { title: 'Atenção!', message: mensagemSemEspaco },
        { title: 'Resultado do envio OK!', message: 'Nenhuma resposta!' },
        { title: 'Resultado do envio OK!', message: 'Nenhuma resposta!' },
      ]);
      expect(teste.errors.every((e) => e instanceof DatabaseFull)).toBe(true);
      // The footer still knows of the upload although the ledger could not record it.
      expect(state.envios.texto).toMatch(/^Enviada às/);
    } finally {
      // The store is shared, so the limit is raised again even when an expectation fails;
      // otherwise later writes would meet it too.
      await db.query('PRAGMA max_page_count = 1000000000');
      teste.errors.length = 0;
      state.unmount();
    }
  });
});
