// The entry point: the report of errors nothing handles, the browser's platform, then the app.
/// <reference types="vite-plugin-pwa/vanillajs" />
import { createRoot, hydrateRoot } from 'react-dom/client';
import { registerSW } from 'virtual:pwa-register';
import { MyApp } from './MyApp';
import { preCarregarInicio } from './telas';
import { armazenamentoDoNavegador } from './platform/armazenamentoLocal';
import { pedirArmazenamentoPersistente } from './platform/armazenamentoPersistente';
import { saidaDoNavegador } from './platform/arquivosBrowser';
import { browserDatabaseLayer } from './platform/database/databaseBrowser';
import { browserFeedback } from './platform/feedbackBrowser';
import { fetchHttpClient } from './platform/fetchHttpClient';
import { configurarPlataforma, plataforma, semEsperar } from './platform/plataforma';
import type { BarcodeScanner } from './platform/camera/scanner';
import type { EscritorDeCodigos } from './platform/escritorDeCodigos';
import { settingsDoApp } from './platform/settings';
import { telaAcesaDoNavegador } from './platform/telaAcesaBrowser';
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

// Plain http off a loopback host: no camera, no device storage, no offline start. The screen drawn at
// build time says so (platform/antesDoApp.ts).
if (!window.isSecureContext)
  throw new Error('https is required: the page was not opened in a secure context');

const historico = new HistoricoDoApp(window);

// The camera and its decoder are for the counting screen: their module is loaded when it first asks.
// One that failed to load (a network dropped during a first visit) is asked for again the next time.
let scannerCarregado: Promise<BarcodeScanner> | undefined;
function carregarScanner(): Promise<BarcodeScanner> {
  scannerCarregado ??= import('./platform/camera/cameraScanner').then(
    ({ cameraScanner }) => cameraScanner(historico),
    (error: unknown) => {
      scannerCarregado = undefined;
      throw error;
    },
  );
  return scannerCarregado;
}

// The bar code writer is for the scanner's test card alone: loaded when that screen first draws it.
let escritorCarregado: Promise<EscritorDeCodigos> | undefined;
function carregarEscritor(): Promise<EscritorDeCodigos> {
  escritorCarregado ??= import('./platform/escritorDeCodigosBrowser').then(
    ({ escritorDoNavegador }) => escritorDoNavegador,
    (error: unknown) => {
      escritorCarregado = undefined;
      throw error;
    },
  );
  return escritorCarregado;
}

configurarPlataforma({
  database: browserDatabaseLayer(),
  http: fetchHttpClient(),
  scanner: {
    preparar: () => semEsperar(carregarScanner().then((scanner) => scanner.preparar())),
    scan: async (settings) => (await carregarScanner()).scan(settings),
  },
  feedback: browserFeedback(),
  telaAcesa: telaAcesaDoNavegador(document, navigator),
  arquivos: saidaDoNavegador(document, navigator),
  // Its worker's module is loaded when a spreadsheet is first asked for.
  planilha: {
    xlsx: async (linhas) =>
      (await import('./platform/planilha/planilhaBrowser')).planilhaNoWorker().xlsx(linhas),
  },
  armazenamentoLocal: armazenamentoDoNavegador(localStorage),
  escritorDeCodigos: {
    desenhar: async (texto, formato) => (await carregarEscritor()).desenhar(texto, formato),
  },
  settings: settingsDoApp(window.location.origin),
  encerrarApp: () => historico.encerrar(),
  relatarErro,
  log: (line) => console.log(line),
});

historico.iniciar();
const raiz = document.getElementById('root');
if (!raiz) throw new Error('index.html has no #root element');
// Nothing of this is needed to show the login screen, so it waits until React has the screen: the home
// screen's view, the app's files for offline starts (an update found later is taken when the app is next
// opened), and the request to keep the counts under storage pressure.
function depoisDeMostrar(): void {
  // The taps made on the screen drawn at build time act now.
  window.quillmarAntesDoApp?.assumir();
  setTimeout(() => {
    // The home screen's view first and alone, as the login's answer may come soon; the rest once it has
    // come (or failed to). The home screen fetches what it leads to once drawn.
    semEsperar(
      preCarregarInicio().finally(() => {
        registerSW({ immediate: true });
        semEsperar(pedirArmazenamentoPersistente(navigator.storage, plataforma().log));
      }),
    );
  }, 0);
}

const app = <MyApp historico={historico} depoisDeMostrar={depoisDeMostrar} />;
// The build draws the first screen into index.html (see vite-plugins/telaInicial.ts); the dev server does not.
if (raiz.hasChildNodes()) hydrateRoot(raiz, app);
else createRoot(raiz).render(app);
