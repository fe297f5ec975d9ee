// The page's own small script, run before the app's: it looks after the login screen drawn at build time
// until the app has taken it over. A tap on one of its buttons ("Entrar", the password toggle) is kept and
// made again once the app has the screen, so it acts then, once; and a start that fails shows why over
// the screen, whose fields would otherwise look usable with nothing behind them. It imports nothing, so
// it is a file of its own and runs as soon as it has arrived.

export interface AntesDoApp {
  /** The app has the screen: the taps kept are made again, in order, and this script is done. */
  assumir(): void;
}

declare global {
  interface Window {
    quillmarAntesDoApp?: AntesDoApp;
  }
}

const raiz = document.getElementById('root');

/** The buttons of the screen drawn at build time, by their place in it (hydration keeps them in place). */
const botoes = () => [...(raiz?.querySelectorAll('button') ?? [])];

const toques: number[] = [];
let aviso: HTMLElement | null = null;

// On the window, before any listener of the page: nothing else sees the tap, and the app, which may be
// hydrating already, does not act on it twice.
function guardarToque(evento: MouseEvent): void {
  const botao = evento.target instanceof Element ? evento.target.closest('button') : null;
  const lugar = botao ? botoes().indexOf(botao) : -1;
  if (lugar < 0) return;
  evento.stopImmediatePropagation();
  evento.preventDefault();
  toques.push(lugar);
}

function textoDoErro(erro: unknown): string {
  if (erro instanceof Error) return `${erro.name}: ${erro.message}`;
  return typeof erro === 'string' ? erro : 'erro desconhecido';
}

/** Shows why the app cannot start, over the screen, whose fields no longer take input; the first cause stays. */
function naoIniciou(mensagem: string): void {
  if (aviso || !raiz) return;
  if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
  raiz.inert = true;
  Object.assign(raiz.style, { opacity: '0.4', filter: 'grayscale(1)' });
  aviso = document.createElement('div');
  aviso.setAttribute('role', 'alert');
  Object.assign(aviso.style, {
    position: 'fixed',
    left: '16px',
    right: '16px',
    top: '50%',
    transform: 'translateY(-50%)',
    zIndex: '1',
    padding: '16px 24px',
    borderRadius: '4px',
    background: '#fff',
    color: 'rgba(0, 0, 0, 0.87)',
    boxShadow:
      '0 11px 15px -7px rgba(0,0,0,.2), 0 24px 38px 3px rgba(0,0,0,.14), 0 9px 46px 8px rgba(0,0,0,.12)',
    font: '400 1rem/1.5 Roboto, Helvetica, Arial, sans-serif',
  });
  const titulo = document.createElement('h2');
  titulo.textContent = 'O Quillmar não pôde iniciar';
  Object.assign(titulo.style, { margin: '0 0 8px', fontSize: '1.25rem', fontWeight: '500' });
  const texto = document.createElement('p');
  texto.textContent = mensagem;
  texto.style.margin = '0';
  aviso.append(titulo, texto);
  document.body.append(aviso);
}

/** Shows an error thrown, or a promise rejected, before the takeover. */
function houveErro(erro: unknown): void {
  naoIniciou(
    `Houve um erro ao iniciar o aplicativo (${textoDoErro(erro)}). ` +
      'Recarregue a página; se o erro continuar, avise o responsável pelo sistema.',
  );
}

function aoFalhar(evento: Event): void {
  if (evento instanceof ErrorEvent) {
    houveErro(evento.error ?? evento.message);
  } else if (evento.target instanceof HTMLScriptElement || evento.target instanceof HTMLLinkElement) {
    naoIniciou(
      'Um arquivo do aplicativo não chegou (sem rede ou servidor fora do ar). ' +
        'Verifique a conexão e recarregue a página.',
    );
  }
}

function aoRecusar(evento: PromiseRejectionEvent): void {
  houveErro(evento.reason);
}

window.addEventListener('click', guardarToque, true);
// In the capture phase: a file that does not load reports it on its element, and the event does not bubble.
window.addEventListener('error', aoFalhar, true);
window.addEventListener('unhandledrejection', aoRecusar);

// The camera, the device storage and the offline start need a secure context: the app refuses to start
// in any other, and this is why.
if (!window.isSecureContext) {
  naoIniciou(
    'O aplicativo foi aberto por http, sem segurança, e só funciona por https. ' +
      'Abra-o pelo endereço que começa com https:// (peça-o ao responsável pelo sistema, se preciso).',
  );
}

window.quillmarAntesDoApp = {
  assumir() {
    window.removeEventListener('click', guardarToque, true);
    window.removeEventListener('error', aoFalhar, true);
    window.removeEventListener('unhandledrejection', aoRecusar);
    delete window.quillmarAntesDoApp;
    // An error before the takeover that did not keep the app from it: the screen works after all.
    aviso?.remove();
    if (raiz) {
      raiz.inert = false;
      raiz.removeAttribute('style');
    }
    const atuais = botoes();
    for (const lugar of toques.splice(0)) atuais[lugar]?.click();
  },
};
