import { decodificarTexto } from '../platform/charset';
import { HttpSemResposta, textoDaFalha, type HttpResponse } from '../platform/http';
import { plataforma, semEsperar } from '../platform/plataforma';
import { PaginaInicial } from '../paginaInicial/paginaInicialState';
import { FormKey } from '../ui/FormKey';
import type { Screen } from '../ui/ScreenHost';
import { ScreenState } from '../ui/ScreenState';
import { TextController } from '../ui/TextController';
import { Logado } from './Logado';
import { RequisitarWS } from './RequisitarWS';

const pedidoAutenticar = 'AUTENTICAR_USUARIO';

/** The offline login's verifiers, needed only once an answer (or its failure) has come. */
const loginOffline = () => import('./loginOffline');

/** The first screen: the four login fields and the login exchange. */
export class PaginaLogin implements Screen {
  createState(): _PaginaLoginState {
    return new _PaginaLoginState();
  }
}

export class _PaginaLoginState extends ScreenState {
  /** The record of the latest attempt; cleared by a refusal. */
  _logado: Logado | null = null;
  readonly _formKey = new FormKey();
  readonly _registroController = new TextController();
  readonly _usuarioController = new TextController();
  readonly _senhaController = new TextController();
  readonly _filialController = new TextController();
  _obscureText = true;

  constructor() {
    super();
    this._formKey.register(this._registroController, validarRegistro);
    // Only the empty text is refused; a single blank counts as input here and in the two fields
    // below.
    this._formKey.register(this._usuarioController, (texto) =>
      texto === '' ? 'Entre com seu Usuário!' : null,
    );
    this._formKey.register(this._senhaController, (texto) => (texto === '' ? 'Entre com sua Senha!' : null));
    this._formKey.register(this._filialController, (texto) => (texto === '' ? 'Entre com a filial!' : null));
  }

  _toggle(): void {
    this.setState(() => {
      this._obscureText = !this._obscureText;
    });
  }

  /** The action of "Entrar". */
  entrar(): void {
    if (!this._formKey.validate()) return;
    this.montaPedido(
      this._registroController.text,
      this._usuarioController.text,
      this._senhaController.text,
      this._filialController.text,
    );
  }

  montaPedido(registro: string, usuario: string, senha: string, filial: string): void {
    // slice() would quietly send a shorter prefix.
    if (registro.length < 3)
      throw new Error(`the registration has ${registro.length} characters, at least 3 are needed`);
    // '1234567' becomes '123', and both the request and the record carry only that.
    const reg = registro.slice(0, 3);
    const pedido = new RequisitarWS(pedidoAutenticar, reg, usuario, senha, filial);
    // Stored before sending, since the answer is handled with this field and a failed start has to
    // find it there to clear it.
    this._logado = new Logado(reg, usuario, senha, filial);
    this.requisitarDados(plataforma().settings.urlWebServices, { body: pedido.toMap() });
  }

  requisitarDados(url: string, { body }: { body: ReadonlyMap<string, string> }): void {
    // The record of this attempt (montaPedido has just stored it): what the answer is about.
    const tentativa = this._logado;
    let resposta: Promise<HttpResponse>;
    try {
      resposta = plataforma().http.post(url, { kind: 'form', fields: body });
    } catch (error) {
      this._logado = null;
      throw new Error('Erro' + textoDaFalha(error), { cause: error });
    }
    semEsperar(
      resposta.then(
        (recebida) => this.tratarResposta(recebida, tentativa),
        (error: unknown) => this.semResposta(error, tentativa),
      ),
    );
  }

  _showDialog(title: string, message: string): void {
    if (this.mounted) this.host.showDialog(title, message);
  }

  private tratarResposta(resposta: HttpResponse, tentativa: Logado | null): void {
    if (resposta.status !== 200) {
      this.recusar('Erro na conexão: ' + resposta.status, tentativa);
      return;
    }
    const texto = decodificarTexto(resposta.body, resposta.headers.get('content-type'));
    if (texto.includes('Fatal error')) {
      this.recusar('Dados não confere!', tentativa);
      return;
    }
    if (!resultadoDoLogin(texto)) {
      this.recusar('Usuario ou senha incorreto!', tentativa);
      return;
    }
    const guardar = () => {
      if (tentativa !== null) semEsperar(loginOffline().then((l) => l.guardarVerificador(tentativa)));
    };
    // A refusal of a later attempt may have cleared the record: no home screen without one. The verifier's
    // hash holds a slow handheld's CPU for half a second: it waits until the home screen is drawn (an idle
    // moment before, while the screen's file comes, would put it in the clerk's way).
    const logado = this._logado;
    if (logado !== null && this.mounted)
      this.host.push(new PaginaInicial(logado, { depoisDeDesenhada: guardar }));
    else guardar();
  }

  private recusar(mensagem: string, tentativa: Logado | null): void {
    if (tentativa !== null) semEsperar(loginOffline().then((l) => l.esquecerVerificador(tentativa)));
    this._logado = null;
    this._showDialog('Atenção!', mensagem);
  }

  /**
   * No answer came (no network, the service not reached): a login this device has seen accepted opens
   * the home screen; any other is told that it needs the connection. The record stays as it is.
   */
  private semResposta(error: unknown, tentativa: Logado | null): void {
    if (!(error instanceof HttpSemResposta)) throw error;
    semEsperar(
      loginOffline().then(async (l) => {
        const confere = tentativa !== null && (await l.conferirSemConexao(tentativa));
        if (!confere) this._showDialog('Atenção!', l.mensagemSemConexao);
        // Only while it is still the latest attempt: a later one decides by its own outcome.
        else if (this._logado === tentativa && this.mounted)
          this.host.push(new PaginaInicial(tentativa, { aviso: l.avisoSemConexao }));
      }),
    );
  }
}

function validarRegistro(texto: string): string | null {
  if (texto === '') return 'Entre com seu Registro!';
  // Six characters are refused and seven pass; nothing but the length is checked.
  return texto.length < 7 ? 'Registro incorreto!' : null;
}

/** "resultado" of the first element of "dados"; any other shape is an error for the report. */
function resultadoDoLogin(texto: string): boolean {
  const resposta: unknown = JSON.parse(texto);
  const dados = objeto(resposta)?.['dados'];
  const primeiro = Array.isArray(dados) ? objeto(dados[0]) : undefined;
  const resultado = primeiro?.['resultado'];
  // A wrong shape at any level above ends up as undefined here, so one test covers them all, an
  // empty "dados" included. The message quotes nothing of the answer.
  if (typeof resultado !== 'boolean') throw new Error('the login answer holds no boolean dados[0].resultado');
  return resultado;
}

function objeto(valor: unknown): Record<string, unknown> | undefined {
  // typeof gives 'object' for null and for arrays too, so both are excluded by hand.
  return typeof valor === 'object' && valor !== null && !Array.isArray(valor)
    ? (valor as Record<string, unknown>)
    : undefined;
}
