// The app's navigator and history over the login screen, with `window.abrirInicioSemLogin()` to push a
// home screen that has no login record, which the login itself never does.
import { createRoot } from 'react-dom/client';
import { PaginaLogin } from '../../src/login/paginaLoginState';
import { PaginaInicial } from '../../src/paginaInicial/paginaInicialState';
import { browserDatabaseLayer } from '../../src/platform/databaseBrowser';
import { fetchHttpClient } from '../../src/platform/fetchHttpClient';
import { configurarPlataforma } from '../../src/platform/plataforma';
import { PlatformError } from '../../src/platform/scanner';
import { settingsDoApp } from '../../src/platform/settings';
import { Tela } from '../../src/telas';
import { HistoricoDoApp } from '../../src/ui/historico';
import { Navegador } from '../../src/ui/navegador';
import { Navigator } from '../../src/ui/Navigator';

/**
 * Builds the page once, at load: one `HistoricoDoApp` is tied to the window, then made to follow
 * the one `Navegador`, whose screens React renders into `#root`. The history object has to exist
 * first, because ending the app goes through it.
 */
declare global {
  interface Window {
    abrirInicioSemLogin(): void;
  }
}

const historico = new HistoricoDoApp(window);
configurarPlataforma({
  database: browserDatabaseLayer(),
  http: fetchHttpClient(),
  scanner: { scan: () => Promise.reject(new PlatformError('the harness has no camera')) },
  settings: settingsDoApp(window.location.origin),
  // The arrow reads `historico` when the app asks to end, so both ways of leaving, this one and
  // the browser's, share one history object.
  encerrarApp: () => historico.encerrar(),
  relatarErro: (error) => console.error(String(error)),
  log: (line) => console.log(line),
});
historico.iniciar();
const navegador = new Navegador(new PaginaLogin());
historico.acompanhar(navegador);
const raiz = document.getElementById('root');
if (raiz) createRoot(raiz).render(<Navigator navegador={navegador} Tela={Tela} />);
// Pushes on the navigator that is already rendered and followed by the history; null stands in the
// place of the login record.
window.abrirInicioSemLogin = () => navegador.push(new PaginaInicial(null));
