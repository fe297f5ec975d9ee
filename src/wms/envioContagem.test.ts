/*
 * Sends lists of counts to a test server and compares the recorded request bodies with the exact
 * text or bytes expected. Short lists fix the format of the document; a long one checks that
 * writing it leaves room for other tasks, is not changed by a later edit of the list, and reports
 * a failed post.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Contagem } from '../database/Contagem';
import { fetchHttpClient } from '../platform/fetchHttpClient';
import type { HttpClient } from '../platform/http';
import { acompanhar } from '../../test-support/clienteAcompanhado';
import { contagem } from '../../test-support/contagens';
import { cliente, prepararServidor, servidor, teste, usarCliente } from '../../test-support/servidorDeTeste';
import { caminho, contagensDificeis, enviar, listaDe, logado, Tela } from '../../test-support/telaDoEnvio';
import { configurarPlataformaDeTeste } from '../../test-support/plataformaDeTeste';
import { enviarDocumento, montaDocumento } from './envioContagem';

prepararServidor();

describe('the document sent', () => {
  it('is compact JSON text in UTF-8, posted as plain text, with an empty "contagem" for an empty list', async () => {
    await enviar([]);
    const [pedido] = servidor.pedidos;
    expect(pedido?.method).toBe('POST');
    expect(pedido?.path).toBe(caminho);
    expect(pedido?.header('content-type')).toBe('text/plain; charset=utf-8');
    // latin1 turns each byte into one character, so a byte order mark or any other extra byte
    // would show up in the comparison.
    expect(pedido?.body.toString('latin1')).toBe('{"reg":"123","emp":"07","contagem":[]}');
  });

  it('holds every count in list order, each value a JSON string, without the id', async () => {
    await enviar([
      contagem({ endProd: 'A-01', codBarras: '789', qtde: 12n, id: 5n }),
      contagem({ endProd: 'Seção "B"\\2', codBarras: 'Café', qtde: -3n }),
      contagem({}),
    ]);
    // The bigint quantities have to become strings, as JSON.stringify throws on a bigint. A null
    // value is sent as the text "null", not as a JSON null. The id 5 appears nowhere.
    const esperado =
      '{"reg":"123","emp":"07","contagem":[' +
      '{"ender":"A-01","produto":"789","qtde":"12"},' +
      '{"ender":"Seção \\"B\\"\\\\2","produto":"Café","qtde":"-3"},' +
      '{"ender":"null","produto":"null","qtde":"null"}]}';
    // Accented letters travel as their UTF-8 bytes, not as \u escapes.
    expect(servidor.pedidos[0]?.body).toEqual(Buffer.from(esperado, 'utf8'));
  });

  it('is the same on a second upload: nothing is marked as sent', async () => {
    const contagens = [contagem({ endProd: 'A', codBarras: 'B', qtde: 1n })];
    await enviar(contagens);
    await enviar(contagens);
    expect(servidor.pedidos[1]?.body).toEqual(servidor.pedidos[0]?.body);
  });

  it('cannot be built without a login record', () => {
    expect(() => montaDocumento(null, [contagem({ endProd: 'A', codBarras: 'B', qtde: 1n })])).toThrow();
  });
});

/** The body the upload sent before it was written in slices: the whole document through JSON.stringify. */
function corpoDeUmaVez(contagens: readonly Contagem[]): Buffer {
  // The order of the keys matters here: JSON.stringify writes them in the order they were added,
  // and the result is compared byte for byte.
  const contagem = contagens.map((c) => ({
    ender: String(c.endProd),
    produto: String(c.codBarras),
    qtde: String(c.qtde),
  }));
  return Buffer.from(JSON.stringify({ reg: logado.reg, emp: logado.emp, contagem }), 'utf8');
}

describe('a long list', () => {
  const contagens = contagensDificeis(50_006);

  it('is sent as the same bytes as the document written at once', async () => {
    enviarDocumento(servidor.endereco(caminho), montaDocumento(logado, listaDe(contagens)), new Tela());
    // The request starts some time after `enviarDocumento` returns, so the test polls for it, with
    // a limit well above waitFor's default of one second.
    await vi.waitFor(() => expect(cliente.iniciados).toHaveLength(1), { timeout: 30_000 });
    await cliente.esperar();
    // `equals` gives a plain boolean, so a mismatch does not print a diff of the whole body. With
    // no request recorded the value is undefined and the check fails too.
    expect(servidor.pedidos[0]?.body.equals(corpoDeUmaVez(contagens))).toBe(true);
    expect(teste.errors).toEqual([]);
  });

  it('lets other tasks run while it is written, and sends the list as it was when tapped', async () => {
    let outraTarefa = false;
    let rodouAntesDoPedido = false;
    const real = fetchHttpClient();
    const http: HttpClient = {
      post(url, body) {
        // Notes, at the moment of the post, whether the timer set below has already fired. A
        // document written in one go, or with only promise callbacks in between, would reach this
        // point first and leave it false.
        rodouAntesDoPedido = outraTarefa;
        return real.post(url, body);
      },
    };
    usarCliente(acompanhar(http));
    configurarPlataformaDeTeste({ http: cliente });
    const lista = listaDe(contagens);
    enviarDocumento(servidor.endereco(caminho), montaDocumento(logado, lista), new Tela());
    // A swipe while the document is being written.
    lista.removeAt(0);
    setTimeout(() => (outraTarefa = true), 0);
    await vi.waitFor(() => expect(cliente.iniciados).toHaveLength(1), { timeout: 30_000 });
    await cliente.esperar();
    expect(rodouAntesDoPedido).toBe(true);
    expect(servidor.pedidos[0]?.body.equals(corpoDeUmaVez(contagens))).toBe(true);
  });

  it('that cannot be posted shows "Exception!" and reports "Erro" and the failure text', async () => {
    const tela = new Tela();
    // The call itself does not throw: the failure comes later, through the dialog and the recorded
    // errors.
    enviarDocumento('ftp://127.0.0.1/x', montaDocumento(logado, listaDe(contagens)), tela);
    await vi.waitFor(() => expect(teste.errors).toHaveLength(1), { timeout: 30_000 });
    expect(tela.dialogs).toEqual([{ title: 'Exception!', message: expect.stringMatching(/ftp:/) }]);
    // The reported text is "Erro" followed directly by the dialog's message, with no space or
    // colon between them.
    expect((teste.errors[0] as Error).message).toBe('Erro' + tela.dialogs[0]!.message);
  });
});
