// The app's navigator and history over the login screen, for the browser tests to ask of the top
// screen's host what only later screens ask (notices, a confirmation, any message), and to push a home
// screen that has no login record, which the login itself never does.
import { createRoot } from 'react-dom/client';
import { PaginaLogin } from '../../src/login/paginaLoginState';
import { PaginaInicial } from '../../src/paginaInicial/paginaInicialState';
import { browserDatabaseLayer } from '../../src/platform/database/databaseBrowser';
import { browserFeedback } from '../../src/platform/feedbackBrowser';
import { fetchHttpClient } from '../../src/platform/fetchHttpClient';
import { armazenamentoDoNavegador } from '../../src/platform/armazenamentoLocal';
import { saidaDoNavegador } from '../../src/platform/arquivosBrowser';
import { planilhaNoWorker } from '../../src/platform/planilha/planilhaBrowser';
import { configurarPlataforma } from '../../src/platform/plataforma';
import { PlatformError } from '../../src/platform/camera/scanner';
import { telaAcesaDoNavegador } from '../../src/platform/telaAcesaBrowser';
import { settingsDoApp } from '../../src/platform/settings';
import { Tela } from '../../src/telas';
import { HistoricoDoApp } from '../../src/ui/historico';
import { Navegador } from '../../src/ui/navegador';
import { NavegadorView } from '../../src/react/NavegadorView';
import type { ScreenHost } from '../../src/ui/ScreenHost';

declare global {
  interface Window {
    abrirInicioSemLogin(): void;
    mostrarDialogo(title: string, message: string): void;
    /** A notice with the action "Desfazer", which records its text in `acoes`. */
    mostrarAviso(text: string, durationMs: number): void;
    /** The confirmation "Limpar?" with "Não" then "Sim"; its answer goes to `respostas` ("undefined" when none). */
    perguntar(dismissible: boolean): void;
    readonly acoes: string[];
    readonly respostas: string[];
  }
}

const historico = new HistoricoDoApp(window);
configurarPlataforma({
  database: browserDatabaseLayer(),
  http: fetchHttpClient(),
  scanner: {
    preparar: () => {},
    scan: () => Promise.reject(new PlatformError('the harness has no camera')),
  },
  feedback: browserFeedback(),
  telaAcesa: telaAcesaDoNavegador(document, navigator),
  arquivos: saidaDoNavegador(document, navigator),
  planilha: planilhaNoWorker(),
  armazenamentoLocal: armazenamentoDoNavegador(localStorage),
  escritorDeCodigos: { desenhar: () => Promise.reject(new Error('the harness draws no codes')) },
  settings: settingsDoApp(window.location.origin),
  encerrarApp: () => historico.encerrar(),
  relatarErro: (error) => console.error(String(error)),
  log: (line) => console.log(line),
});
historico.iniciar();
const navegador = new Navegador(new PaginaLogin());
historico.acompanhar(navegador);
const raiz = document.getElementById('root');
if (raiz) createRoot(raiz).render(<NavegadorView navegador={navegador} Tela={Tela} />);

function topo(): ScreenHost {
  const topo = navegador.telas.at(-1);
  if (!topo) throw new Error('the stack is empty');
  return topo.host;
}

const acoes: string[] = [];
const respostas: string[] = [];
Object.assign(window, { acoes, respostas });
window.abrirInicioSemLogin = () => navegador.push(new PaginaInicial(null));
window.mostrarDialogo = (title, message) => {
  // Returns at once, as the app's callers do; the promise is for closing.
  void topo().showDialog(title, message);
};
window.mostrarAviso = (text, durationMs) =>
  topo().showNotice({ text, actionLabel: 'Desfazer', onAction: () => acoes.push(text), durationMs });
window.perguntar = (dismissible) => {
  const actions = [
    { label: 'Não', value: 'NAO' },
    { label: 'Sim', value: 'SIM' },
  ];
  void topo()
    .confirm({ title: 'Limpar?', body: 'Se confirmar...', actions, dismissible })
    .then((resposta) => respostas.push(String(resposta)));
};
