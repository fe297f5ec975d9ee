// The login with no network: a login this device has seen accepted opens the home screen, with a real
// local service that accepts, refuses and resets; what the device keeps never holds the password.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { PaginaInicial } from '../paginaInicial/paginaInicialState';
import { caminhoRecepcionaContagem, caminhoWebServices } from '../platform/endpoints';
import { fetchHttpClient } from '../platform/fetchHttpClient';
import { acompanhar, type ClienteAcompanhado } from '../../test-support/clienteAcompanhado';
import { armazenamentoEmMemoria } from '../platform/armazenamentoLocal';
import { FakeScreenHost } from '../../test-support/FakeScreenHost';
import { configurarPlataformaDeTeste, type PlataformaDeTeste } from '../../test-support/plataformaDeTeste';
import {
  iniciarServidorGravador,
  resultadoDoLogin,
  type RespostaDeTeste,
  type ServidorGravador,
} from '../../test-support/servidorGravador';
import { Logado } from './Logado';
import { avisoSemConexao, iteracoesDoVerificador, mensagemSemConexao } from './loginOffline';
import { PaginaLogin, type _PaginaLoginState } from './paginaLoginState';

/**
 * Holds a character that percent-encoding changes, so the encoded form searched for below differs
 * from the plain one.
 */
const senha = 'Senh@-Forte_2024';
const semConexao = { title: 'Atenção!', message: mensagemSemConexao };
const reset: RespostaDeTeste = { fecharConexao: true };

let servidor: ServidorGravador;
let cliente: ClienteAcompanhado;
/**
 * The device's storage. It is made anew for each test but survives `configurar` and `reiniciar`
 * within one, which is how a verifier outlives a restart of the app.
 */
let memoria: ReturnType<typeof armazenamentoEmMemoria>;
let teste: PlataformaDeTeste;
let host: FakeScreenHost;
let tela: _PaginaLoginState;

beforeAll(async () => {
  servidor = await iniciarServidorGravador();
});
afterAll(() => servidor.close());
// The order matters: `configurar` hands `memoria` to the platform, and the screen is shown only
// once that platform is in place. Seven days is the offline period unless a test configures
// another.
beforeEach(() => {
  memoria = armazenamentoEmMemoria();
  configurar(7);
  reiniciar();
});
// Requests still under way end before the next test replaces the client and the storage. The real
// clock is put back even when an assertion failed halfway.
afterEach(async () => {
  await cliente.esperar();
  vi.useRealTimers();
});

/**
 * Can be called again in the middle of a test to change the days or the address; verifiers already
 * kept stay. The default address is worked out at each call, so the server must be running by
 * then.
 */
function configurar(loginOfflineDias: number, urlWebServices = servidor.endereco(caminhoWebServices)): void {
  cliente = acompanhar(fetchHttpClient());
  teste = configurarPlataformaDeTeste({
    http: cliente,
    armazenamentoLocal: memoria,
    settings: {
      urlWebServices,
      urlRecepcionaContagem: servidor.endereco(caminhoRecepcionaContagem),
      loginOfflineDias,
    },
  });
}

/** A new start of the app: a new login screen, the device's storage as it was. */
function reiniciar(): void {
  // The new host starts with no dialogs and no pushed screens, so what a test counts after a
  // restart comes from the new login screen alone.
  host = new FakeScreenHost();
  tela = host.show(new PaginaLogin().createState());
}

/** "Entrar" with the four fields, the service answering `resposta`; waits for the request's end. */
async function entrar(
  resposta: RespostaDeTeste,
  { registro = '1234567', usuario = 'maria', senhaDigitada = senha, filial = '07' } = {},
): Promise<void> {
  servidor.responder = () => resposta;
  tela._registroController.text = registro;
  tela._usuarioController.text = usuario;
  tela._senhaController.text = senhaDigitada;
  tela._filialController.text = filial;
  tela.entrar();
  // Covers the request only. After a connection failure the password is still being checked
  // against the verifier, which is why offline tests go on to `desfecho`.
  await cliente.esperar();
}

/** The home screen the login pushed last, drawn as the view draws it. */
function desenharInicio(): void {
  const inicio = host.pushed.at(-1);
  if (!(inicio instanceof PaginaInicial)) throw new Error('no home screen was pushed');
  const estado = inicio.createState();
  estado.mount(new FakeScreenHost());
  // The verifier waits for this: until the home screen reports itself drawn, no hash is derived.
  estado.drawnByView();
}

/** An accepted login, its home screen drawn, once its verifier is kept. */
async function aceito(campos: Parameters<typeof entrar>[1] = {}): Promise<void> {
  // Compares the stored values and not their number, because a repeated login replaces its entry.
  // The new salt makes the value differ even for the same password, so the poll also notices a
  // replacement.
  const antes = [...memoria.valores.values()];
  await entrar(resultadoDoLogin(true), campos);
  desenharInicio();
  await expect.poll(() => [...memoria.valores.values()]).not.toEqual(antes);
}

/** The outcome of a login that failed in place of an answer, once the device has checked it. */
async function desfecho(): Promise<void> {
  // Counts everything on the current host, so `reiniciar` must come first if that host already has
  // a screen or a dialog; otherwise the poll passes at once.
  await expect.poll(() => host.dialogs.length + host.pushed.length).toBeGreaterThan(0);
}

describe('the verifier kept by an accepted login', () => {
  it('holds the prefix, user and branch with a salted hash, never the password', async () => {
    await aceito();
    expect(host.pushed).toHaveLength(1);
    // The registration typed is 1234567; only 123 enters the key.
    expect([...memoria.valores.keys()]).toEqual(['quillmar.loginAceito:["123","maria","07"]']);
    const guardado = [...memoria.valores.values()].join('\n');
    const utf8 = Buffer.from(senha, 'utf8');
    // The password is looked for as typed, in hex, in base64 and percent-encoded, so storing it in
    // a merely encoded form would fail as well.
    for (const forma of [senha, utf8.toString('hex'), utf8.toString('base64'), encodeURIComponent(senha)])
      expect(guardado).not.toContain(forma);
    const verificador = JSON.parse(guardado) as { sal: string; hash: string; iteracoes: number };
    expect(verificador.iteracoes).toBe(iteracoesDoVerificador);
    // A floor apart from the constant: lowering `iteracoesDoVerificador` below 100,000 fails here
    // although the line above would still pass.
    expect(verificador.iteracoes).toBeGreaterThanOrEqual(100_000);
    // 32 hex digits are a salt of 16 bytes; the 64 below are a hash of 32 bytes.
    expect(verificador.sal).toMatch(/^[0-9a-f]{32}$/);
    expect(verificador.hash).toMatch(/^[0-9a-f]{64}$/);
  });

  it('is replaced by every accepted login, with a new salt: one per prefix, user and branch', async () => {
    await aceito();
    const primeiro = JSON.parse([...memoria.valores.values()][0]!) as { sal: string };
    await aceito({ senhaDigitada: 'outra' });
    await aceito({ usuario: 'ana' });
    // Three accepted logins, two entries: maria's second login replaced her first, and ana has her
    // own.
    expect(memoria.valores.size).toBe(2);
    const segundo = JSON.parse(memoria.valores.get('quillmar.loginAceito:["123","maria","07"]')!) as {
      sal: string;
    };
    expect(segundo.sal).not.toBe(primeiro.sal);

    // After the change of password the earlier one no longer opens the app offline, while the
    // newer one does.
    reiniciar();
    await entrar(reset);
    await desfecho();
    expect(host.dialogs).toEqual([semConexao]);
    reiniciar();
    await entrar(reset, { senhaDigitada: 'outra' });
    await desfecho();
    expect(host.pushed).toHaveLength(1);
  });

  it.each<[string, RespostaDeTeste]>([
    ['a refusal', resultadoDoLogin(false)],
    ['a "Fatal error"', { body: 'Fatal error' }],
    ['a status other than 200', { status: 503 }],
  ])('is removed by %s of that user', async (_caso, recusa) => {
    await aceito();
    await aceito({ usuario: 'ana' });
    // Sent for maria, the default user. Her entry goes and ana's stays, so a refusal touches only
    // its own key. A 503 counts as an answer here, unlike a reset connection.
    await entrar(recusa);
    expect([...memoria.valores.keys()]).toEqual(['quillmar.loginAceito:["123","ana","07"]']);
  });

  it('is made only once the home screen has been drawn', async () => {
    await entrar(resultadoDoLogin(true));
    // Long enough for the hash to have been made, had it not waited.
    await new Promise((resolve) => setTimeout(resolve, 1000));
    expect(memoria.valores.size).toBe(0);
    // Nothing else changes between the two checks, so the drawing alone is what lets the verifier
    // be made.
    desenharInicio();
    await expect.poll(() => memoria.valores.size).toBe(1);
  });

  it('is not written over a refusal that came while it was being made', async () => {
    await entrar(resultadoDoLogin(true));
    desenharInicio();
    // The accepted login took a turn for this key before it began to derive, and the refusal takes
    // a later one. When the hash is ready the two turns differ and it is dropped; without that
    // check the refused login would be stored again.
    await entrar(resultadoDoLogin(false));
    // Long enough for the accepted login's hash to have been made.
    await new Promise((resolve) => setTimeout(resolve, 1000));
    expect(memoria.valores.size).toBe(0);
  });

  it('is not kept when offline login is off (0 days), and one kept before is removed', async () => {
    await aceito();
    // The storage still holds the verifier from the seven-day setting, so the empty storage below
    // shows a removal and not just a login that was never kept.
    configurar(0);
    await entrar(resultadoDoLogin(true));
    desenharInicio();
    await expect.poll(() => memoria.valores.size).toBe(0);
    reiniciar();
    await entrar(reset);
    await desfecho();
    expect(host.dialogs).toEqual([semConexao]);
  });
});

describe('a login that gets no answer', () => {
  it('with the four fields of an accepted login opens the home screen with its record, and says so once', async () => {
    await aceito();
    reiniciar();
    await entrar(reset);
    await desfecho();
    expect(host.dialogs).toEqual([]);
    expect(teste.errors).toEqual([]);
    const [inicial] = host.pushed as PaginaInicial[];
    expect(inicial).toBeInstanceOf(PaginaInicial);
    // The same object, not an equal copy: the home screen works with the very record that the
    // login screen holds.
    expect(inicial!._logado).toBe(tela._logado);
    expect(inicial!._logado).toEqual(new Logado('123', 'maria', senha, '07'));

    const casa = new FakeScreenHost();
    // The notice appears when the home screen is shown; the exact list of one also rules out a
    // repeated notice.
    casa.show(inicial!.createState());
    expect(casa.notices.map((aviso) => aviso.text)).toEqual([avisoSemConexao]);
  });

  it('from a host that cannot be reached opens the home screen the same way', async () => {
    await aceito();
    const fechado = await iniciarServidorGravador();
    const endereco = fechado.endereco(caminhoWebServices);
    // Once the server is closed nothing listens at its address, so the connection cannot be made
    // at all, where the other tests have it cut after it was made.
    await fechado.close();
    configurar(7, endereco);
    reiniciar();
    await entrar(reset);
    await desfecho();
    expect(host.pushed).toHaveLength(1);
  });

  // The password with a trailing space finds the verifier but gives another hash, so it is not
  // trimmed. The other three change the key and find no verifier: user and branch are compared as
  // exact text, and 1244567 gives the prefix 124.
  it.each<[string, Parameters<typeof entrar>[1]]>([
    ['another password', { senhaDigitada: senha + ' ' }],
    ['another user', { usuario: 'Maria' }],
    ['another branch', { filial: '7' }],
    ['another registration prefix', { registro: '1244567' }],
  ])('with %s shows that it needs the connection, keeps the record, opens nothing', async (_caso, campos) => {
    await aceito();
    reiniciar();
    await entrar(reset, campos);
    await desfecho();
    expect(host.dialogs).toEqual([semConexao]);
    expect(host.pushed).toEqual([]);
    // Unlike a refusal by the service, a missing connection leaves the record in place.
    expect(tela._logado).not.toBeNull();
    expect(teste.errors).toEqual([]);
  });

  it('with a registration whose first three characters match opens it, as the service judged only those', async () => {
    await aceito();
    reiniciar();
    // 1239999 is cut to 123, the same key as 1234567.
    await entrar(reset, { registro: '1239999' });
    await desfecho();
    expect(host.pushed).toHaveLength(1);
  });

  it('on a device that has seen no login shows that it needs the connection', async () => {
    await entrar(reset);
    await desfecho();
    expect(host.dialogs).toEqual([semConexao]);
    expect(tela._logado).toEqual(new Logado('123', 'maria', senha, '07'));
  });

  it('lets in until the setting’s days are over, then refuses and removes the verifier', async () => {
    // Only `Date` is faked. Timers stay real, since the polls and the requests depend on them.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-03-02T08:00:00Z'));
    await aceito();
    // One minute short of seven full days, so the verifier still holds.
    vi.setSystemTime(new Date('2026-03-09T07:59:00Z'));
    reiniciar();
    await entrar(reset);
    await desfecho();
    expect(host.pushed).toHaveLength(1);

    // Five seconds past the seven days. The limit itself already counts as over, as the check uses
    // `>=`.
    vi.setSystemTime(new Date('2026-03-09T08:00:05Z'));
    reiniciar();
    await entrar(reset);
    await desfecho();
    expect(host.pushed).toEqual([]);
    expect(host.dialogs).toEqual([semConexao]);
    // The offline check itself removes the expired entry; no answer from the service was involved.
    expect(memoria.valores.size).toBe(0);
  });

  it('a verifier of another shape lets no one in', async () => {
    // Valid JSON under the right key, but without `iteracoes` and `aceitoEm`. It is read as no
    // verifier at all, so no hash is derived from it.
    memoria.gravar('quillmar.loginAceito:["123","maria","07"]', '{"sal":"00","hash":"00"}');
    await entrar(reset);
    await desfecho();
    expect(host.dialogs).toEqual([semConexao]);
  });
});
