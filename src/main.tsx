// The entry point: the report of errors nothing handles, the browser's platform, then the app.
/// <reference types="vite-plugin-pwa/vanillajs" />
import { createRoot } from 'react-dom/client';
import { registerSW } from 'virtual:pwa-register';
import { MyApp } from './MyApp';
import { preCarregarTelas } from './telas';
import { pedirArmazenamentoPersistente } from './platform/armazenamentoPersistente';
import { cameraScanner } from './platform/cameraScanner';
import { browserDatabaseLayer } from './platform/databaseBrowser';
import { fetchHttpClient } from './platform/fetchHttpClient';
import { configurarPlataforma, plataforma, semEsperar } from './platform/plataforma';
import { settingsDoApp } from './platform/settings';
import { HistoricoDoApp } from './ui/historico';

/** One console line: the error's kind and message only, never an object it carries (a login record, say). */
function relatarErro(error: unknown): void {
  const texto =
    error instanceof Error
      ? `${error.name}: ${error.message}`
      : typeof error === 'string'
        ? error
        : `a thrown ${typeof error}`;
  console.error(`Unhandled error: ${texto.replace(/\s*\n\s*/g, ' ')}`);
}

// In place of the browser's own report, so that each error gives exactly one line.
window.addEventListener('error', (evento) => {
  evento.preventDefault();
  relatarErro(evento.error ?? evento.message);
});
window.addEventListener('unhandledrejection', (evento) => {
  evento.preventDefault();
  relatarErro(evento.reason);
});

const historico = new HistoricoDoApp(window);

configurarPlataforma({
  database: browserDatabaseLayer(),
  http: fetchHttpClient(),
  scanner: cameraScanner(historico),
  settings: settingsDoApp(window.location.origin),
  encerrarApp: () => historico.encerrar(),
  relatarErro,
  log: (line) => console.log(line),
});

// The app's files for offline starts; an update found later is taken when the app is next opened.
registerSW({ immediate: true });
semEsperar(pedirArmazenamentoPersistente(navigator.storage, plataforma().log));

historico.iniciar();
const raiz = document.getElementById('root');
if (!raiz) throw new Error('index.html has no #root element');
createRoot(raiz).render(<MyApp historico={historico} />);
window.addEventListener('load', () => setTimeout(preCarregarTelas, 0), { once: true });
