/*
 * Follows a camera reading from the button to the product field, with a fake scanner whose result
 * each test chooses. The same Retencao goes to the screen's services and to lerComACamera, so a
 * test can put an entry under way and see the code queued instead of written. The outcome is read
 * from the field, the queue, the signals and the dialogs.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ContagemControle } from '../database/ContagemControle';
import { PlatformError } from '../platform/camera/scanner';
import { ScreenState } from '../ui/ScreenState';
import { configurarPlataformaDeTeste, type PlataformaDeTeste } from '../../test-support/plataformaDeTeste';
import { FakeScreenHost } from '../../test-support/FakeScreenHost';
import { CamposDaEntrada } from './camposDaEntrada';
import { lerComACamera } from './leituraDaCamera';
import { Retencao } from './retencao';
import { ServicosDaTela } from './servicosDaTela';

class Tela extends ScreenState {}

let teste: PlataformaDeTeste;
let lido: () => Promise<string>;
let host: FakeScreenHost;
let campos: CamposDaEntrada;
let retencao: Retencao;
let servicos: ServicosDaTela;

beforeEach(() => {
  // `lido` is looked up at the time of the scan, so a test can assign it after the platform is
  // configured.
  teste = configurarPlataformaDeTeste({ scanner: { preparar: () => {}, scan: () => lido() } });
  host = new FakeScreenHost();
  campos = new CamposDaEntrada();
  retencao = new Retencao();
  servicos = new ServicosDaTela(host.show(new Tela()), ContagemControle._instance, retencao, () => {});
  // A known text in the field tells one that was left alone from one that was overwritten or
  // emptied.
  campos.codBarras.text = 'antes';
});

describe('the camera button', () => {
  it('writes the code read into the product field, with a beep', async () => {
    lido = () => Promise.resolve('789');
    await lerComACamera(servicos, campos, retencao);
    expect([campos.codBarras.text, teste.sinais]).toEqual(['789', ['beep']]);
  });

  it('holds the code read behind the input held before it', async () => {
    lido = () => Promise.resolve('789');
    // This makes the retention active, so the code joins the queue and the field keeps "antes".
    retencao.entradaIniciada();
    await lerComACamera(servicos, campos, retencao);
    expect([campos.codBarras.text, String(retencao.fila)]).toEqual(['antes', 'codigoLido "789"']);
  });

  // The error becomes an undefined result: there is no beep, and the field is given its own text
  // again. An error of another class would be rethrown and reject the call.
  it('tells a platform error in the message dialog and keeps the field', async () => {
    lido = () => Promise.reject(new PlatformError('sem camera'));
    await lerComACamera(servicos, campos, retencao);
    expect(host.dialogs).toEqual([{ title: 'Atenção!', message: 'Falha ao obter a versão da plataforma.' }]);
    expect([campos.codBarras.text, teste.sinais]).toEqual(['antes', []]);
  });
});
