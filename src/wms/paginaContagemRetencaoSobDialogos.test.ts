// Input held while an entry is recorded and a dialog, the camera view or the screen's end comes between:
// applied once the dialog or view has closed, recorded when the screen is left.
import { describe, expect, it } from 'vitest';
import { PlatformError } from '../platform/camera/scanner';
import { digitarNoProduto, escanear, tela } from '../../test-support/camposRetidos';
import {
  abrir,
  comporta,
  prepararRetencao,
  responderScan,
  scanPendente,
  tabela,
  volta,
} from '../../test-support/telaRetida';
import { ConfirmAction } from './paginaContagemState';

prepararRetencao();

describe('input typed while an entry is recorded', () => {
  it('while the confirmation is open nothing held is applied; once it is closed, it is', async () => {
    const { state, host } = await abrir();
    state._enderecoController.text = 'L1';
    escanear(state, '111');
    escanear(state, '222');
    // The dialog opens while "111" is still being recorded. That entry finishes beneath it, but
    // "222" waits in the held input, so the first look at the table finds one row and an empty
    // product field.
    const pergunta = state._asyncConfirmDialog();
    await comporta.assentar();
    expect(await tabela()).toEqual([['L1', '111', 1n]]);
    expect(state._codBarrasController.text).toBe('');
    // This answer changes no row, so it is the closing alone that lets "222" through. Its quantity
    // was left empty, which the field check fills with "1", hence 1n.
    host.confirms[0]!.answer(ConfirmAction.NAO);
    await pergunta;
    await comporta.assentar();
    expect(await tabela()).toEqual([
      ['L1', '111', 1n],
      ['L1', '222', 1n],
    ]);
  });

  it('a message dialog (here a failed scan) holds back the held input until it is closed', async () => {
    const { state, host } = await abrir();
    state._enderecoController.text = 'L1';
    escanear(state, '111');
    escanear(state, '222');
    // Set up before the camera call, because that call starts the read whose rejection opens the
    // dialog.
    responderScan(() => Promise.reject(new PlatformError('no camera')));
    state.initPlatformState();
    await comporta.assentar();
    expect(host.dialogs).toEqual([{ title: 'Atenção!', message: 'Falha ao obter a versão da plataforma.' }]);
    expect(await tabela()).toEqual([['L1', '111', 1n]]);
    host.dialogClosers[0]!();
    await comporta.assentar();
    expect(await tabela()).toEqual([
      ['L1', '111', 1n],
      ['L1', '222', 1n],
    ]);
  });

  it('"Sim" clears before the held codes are entered', async () => {
    const { state, host } = await abrir();
    state._enderecoController.text = 'L1';
    escanear(state, '111');
    escanear(state, '222');
    const pergunta = state._asyncConfirmDialog();
    await comporta.assentar();
    // By now "111" is stored and "222" still held. The clearing has to end before "222" is
    // entered: the other way round it would wipe both, and the table would be empty instead of
    // holding one row.
    host.confirms[0]!.answer(ConfirmAction.SIM);
    await pergunta;
    await comporta.assentar();
    expect(await tabela()).toEqual([['L1', '222', 1n]]);
    expect(state._contagens.length).toBe(1);
  });

  it('with the camera view open nothing held is applied; the code read comes after the held input', async () => {
    const { state } = await abrir();
    state._enderecoController.text = 'L1';
    escanear(state, '111');
    escanear(state, '222');
    digitarNoProduto(state, '9');
    const ler = scanPendente();
    state.initPlatformState();
    await comporta.assentar();
    expect(state._codBarrasController.text).toBe('');
    ler('333');
    await volta();
    // Applied once the view has closed: "222" entered, then, once that is recorded, "9" typed and
    // replaced by the code read.
    expect(state._codBarrasController.text).toBe('222');
    await comporta.assentar();
    expect(state._codBarrasController.text).toBe('333');
    // Neither "9" nor "333" was submitted, so they pass through the product field without becoming
    // rows.
    expect(await tabela()).toEqual([
      ['L1', '111', 1n],
      ['L1', '222', 1n],
    ]);
  });

  it('a code read while an entry is recorded is not emptied by its step', async () => {
    const { state } = await abrir();
    state._enderecoController.text = 'L1';
    escanear(state, '111');
    const ler = scanPendente();
    state.initPlatformState();
    // The read ends before the entry's repaint step, which empties quantity and product. Written
    // straight into the field, "333" would be wiped by that step; held, it is applied after it.
    ler('333');
    await volta();
    await comporta.assentar();
    expect(state._codBarrasController.text).toBe('333');
  });

  it('leaving the screen records the codes ended by Enter, each with its own fields; text after them goes', async () => {
    const { state } = await abrir();
    state._enderecoController.text = 'L1';
    escanear(state, '111');
    escanear(state, '222');
    // "222" is already held behind the location L1 and an empty quantity, so these two edits reach
    // only the code scanned after them: "333" is recorded at L2 with 4.
    tela(state).substituir('endereco', 'L2');
    tela(state).substituir('qtde', '4');
    escanear(state, '333');
    digitarNoProduto(state, '44');
    state.unmount();
    await comporta.assentar();
    expect(await tabela()).toEqual([
      ['L1', '111', 1n],
      ['L1', '222', 1n],
      ['L2', '333', 4n],
    ]);
    expect(state.entradaRetida).toBe(false);
  });

  it('leaving the screen with a dialog over it still records the held codes', async () => {
    const { state } = await abrir();
    state._enderecoController.text = 'L1';
    escanear(state, '111');
    escanear(state, '222');
    // Not awaited, since this dialog gets no answer in the test. It is the unmount that releases
    // "222": it applies the held input once the screen has ended, with the dialog still
    // unanswered.
    void state._asyncConfirmDialog();
    state.unmount();
    await comporta.assentar();
    expect(await tabela()).toEqual([
      ['L1', '111', 1n],
      ['L1', '222', 1n],
    ]);
  });
});
