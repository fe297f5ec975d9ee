// A code read by the camera into the counting screen's product field: the answer, its signal, its failures.
import { describe, expect, it } from 'vitest';
import { PlatformError, type ScanSettings } from '../platform/camera/scanner';
import { ate } from '../../test-support/ate';
import {
  abrir,
  assentar,
  campos,
  erroRelatado,
  preencher,
  prepararPaginaContagem,
  responderScan,
  teste,
} from '../../test-support/paginaContagemDeTeste';

// The camera is replaced by a promise that the test settles, which leaves time to look at or
// unmount the screen between request and answer. initPlatformState starts the scan, responder or
// falhar ends it, and the test then waits for a listener revision to move before comparing fields,
// dialogs and signals. The revision has to be read before the answer is given, or the change being
// waited for could already be counted in it.
prepararPaginaContagem();

describe('barcode capture', () => {
  /** A scan whose answer the test gives later. */
  function scanPendente() {
    const pedidos: ScanSettings[] = [];
    // Assigned when the scan is requested, so neither function may be called before
    // initPlatformState.
    let responder!: (texto: string) => void;
    let falhar!: (erro: unknown) => void;
    responderScan((settings) => {
      pedidos.push(settings);
      return new Promise<string>((resolve, reject) => {
        responder = resolve;
        falhar = reject;
      });
    });
    // The wrappers look the functions up when called. Returning the variables themselves would
    // hand out undefined, because no scan has been requested at this point.
    return {
      pedidos,
      responder: (texto: string) => responder(texto),
      falhar: (erro: unknown) => falhar(erro),
    };
  }

  type Pendente = ReturnType<typeof scanPendente>;

  it.each([
    ['replaces the typed code with the code read, unchanged', ' 789 0\t'],
    ['empties the field on an answer without text', ''],
  ])('%s', async (_, lido) => {
    const { state, host } = await abrir();
    preencher(state, 'L1', '2', 'digitado');
    const pendente = scanPendente();
    state.initPlatformState();
    expect(pendente.pedidos).toEqual([
      { lineColor: '#ff6666', cancelButtonText: 'Cancel', showFlashIcon: true, continuous: false },
    ]);
    const revisao = state.listeners.revision;
    pendente.responder(lido);
    // The wait is on the revision and not on the text, which could not tell an unchanged value
    // from an answer still to come.
    await ate(() => state.listeners.revision !== revisao);
    expect(campos(state)).toEqual(['L1', '2', lido]);
    expect(host.dialogs).toEqual([]);
    // A scan fills the field and goes no further: recording the count is left to a later action.
    expect(state._contagens.length).toBe(0);
  });

  it.each([
    { caso: 'a code read beeps once', dar: (p: Pendente) => p.responder('789'), sinais: ['beep'] },
    { caso: 'an answer without text is silent', dar: (p: Pendente) => p.responder(''), sinais: [] },
    {
      caso: 'a platform error is silent',
      dar: (p: Pendente) => p.falhar(new PlatformError('no camera')),
      sinais: [],
    },
  ])('$caso', async ({ dar, sinais }) => {
    const { state } = await abrir();
    const pendente = scanPendente();
    state.initPlatformState();
    // The product field is written in all three cases, even the silent ones, so its revision shows
    // that the answer was handled before the signals are compared.
    const escrita = state._codBarrasController.listeners.revision;
    dar(pendente);
    await ate(() => state._codBarrasController.listeners.revision !== escrita);
    expect(teste.sinais).toEqual(sinais);
  });

  it('a platform error shows the message and writes the same text again', async () => {
    const { state, host } = await abrir();
    state._codBarrasController.text = 'digitado';
    const pendente = scanPendente();
    state.initPlatformState();
    const escrita = state._codBarrasController.listeners.revision;
    pendente.falhar(new PlatformError('no camera'));
    await ate(() => state._codBarrasController.listeners.revision !== escrita);
    expect(host.dialogs).toEqual([{ title: 'Atenção!', message: 'Falha ao obter a versão da plataforma.' }]);
    // The text is the same as before but the revision has moved: the field was written again, not
    // left alone.
    expect(state._codBarrasController.text).toBe('digitado');
  });

  it('another failure is reported and leaves the field untouched', async () => {
    const { state, host } = await abrir();
    state._codBarrasController.text = 'digitado';
    const pendente = scanPendente();
    state.initPlatformState();
    const escrita = state._codBarrasController.listeners.revision;
    // Not a PlatformError, so it takes the other path: the same error object reaches the report,
    // and no message is shown.
    const falha = new TypeError('broken');
    pendente.falhar(falha);
    expect(await erroRelatado()).toBe(falha);
    expect(state._codBarrasController.listeners.revision).toBe(escrita);
    expect(host.dialogs).toEqual([]);
    expect(teste.sinais).toEqual([]);
  });

  it.each([
    ['an answer', (p: ReturnType<typeof scanPendente>) => p.responder('789')],
    ['a platform error', (p: ReturnType<typeof scanPendente>) => p.falhar(new PlatformError('cancelled'))],
  ])('%s after the screen was left is dropped without a message or a beep', async (_, dar) => {
    const { state, host } = await abrir();
    state._codBarrasController.text = 'digitado';
    const pendente = scanPendente();
    state.initPlatformState();
    state.unmount();
    // Read after the unmount, so that a write made by leaving the screen would not be mistaken for
    // one made by the answer.
    const escrita = state._codBarrasController.listeners.revision;
    dar(pendente);
    // Nothing is expected to change, so there is no revision to wait for; pending work is given
    // time to finish instead.
    await assentar();
    expect(state._codBarrasController.listeners.revision).toBe(escrita);
    expect(host.dialogs).toEqual([]);
    expect(teste.sinais).toEqual([]);
  });
});
