// The platform of a page that drives only the store (the database harness, the bench page): the
// browser database layer, and every other part failing loudly if it is ever reached.
import { browserDatabaseLayer } from '../../src/platform/database/databaseBrowser';
import { configurarPlataforma } from '../../src/platform/plataforma';

export function configurarSoODatabase(pagina: string): void {
  const naoDado = (parte: string) => () => {
    throw new Error(`${pagina} has no ${parte}`);
  };
  configurarPlataforma({
    database: browserDatabaseLayer(),
    http: { post: naoDado('HTTP client') },
    scanner: { preparar: () => {}, scan: naoDado('scanner') },
    feedback: { beep: naoDado('beep'), vibrate: naoDado('vibrator') },
    telaAcesa: { manter: naoDado('screen kept on') },
    arquivos: { entregar: naoDado('way to hand over files') },
    planilha: { xlsx: naoDado('spreadsheet writer') },
    armazenamentoLocal: {
      ler: naoDado('local store'),
      gravar: naoDado('local store'),
      apagar: naoDado('local store'),
    },
    escritorDeCodigos: { desenhar: naoDado('bar code writer') },
    settings: {
      urlWebServices: 'https://localhost/ws',
      urlRecepcionaContagem: 'https://localhost/recepciona',
      loginOfflineDias: 0,
    },
    encerrarApp: naoDado('way to end the app'),
    relatarErro: (error) => console.error(error),
    log: (line) => console.log(line),
  });
}
