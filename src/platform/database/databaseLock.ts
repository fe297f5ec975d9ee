// The tab that holds the database files of a directory also holds a named Web Lock for them, as long
// as its page lives (its worker keeps the files as long). Another tab learns from the lock in a moment
// that they are taken; from the files' own refusal it could not tell them from the lingering handles of
// a reload without waiting for seconds. A second lock, named after the tab (an id in the tab's session storage, which
// a reload keeps), marks the holder: a page that finds its own tab's previous page still holding the
// locks, a moment after a reload, waits for them.

/** How long a page waits for the locks of the page it replaces in the same tab. */
const esperaNaMesmaAbaMs = 5000;
/** How long it waits for another tab's: one closed a moment ago lets go of its locks a little after. */
const esperaDeOutraAbaMs = 200;

const chaveDaAba = 'quillmar:aba';

const travas = new Map<string, Promise<boolean>>();

/**
 * Resolves true once this page holds the lock of `directory` (at once when it already does), false when
 * another tab holds it; a refusal is forgotten, so a later call asks again. Where the browser has no
 * Web Locks it resolves true, and the files' own refusal tells.
 */
export function travarDiretorio(directory: string): Promise<boolean> {
  const locks = globalThis.navigator?.locks;
  if (!locks) return Promise.resolve(true);
  let trava = travas.get(directory);
  if (!trava) {
    trava = travar(locks, `quillmar:${directory}`);
    travas.set(directory, trava);
    const esquecer = () => travas.delete(directory);
    trava.then((obtida) => obtida || esquecer(), esquecer);
  }
  return trava;
}

async function travar(locks: LockManager, nome: string): Promise<boolean> {
  const id = idDaAba();
  const daAba = id === null ? null : `${nome}:aba:${id}`;
  let obtida = await segurar(locks, nome, { ifAvailable: true });
  if (!obtida) {
    const { held = [] } = await locks.query();
    const espera = held.some((trava) => trava.name === daAba) ? esperaNaMesmaAbaMs : esperaDeOutraAbaMs;
    obtida = await segurar(locks, nome, { signal: AbortSignal.timeout(espera) });
  }
  // Granted once the predecessor in this tab, if any, has let go of it.
  if (obtida && daAba !== null) void segurar(locks, daAba, {});
  return obtida;
}

/** Asks for the lock `nome`; resolves true once it is held (until the page ends), false if not given. */
function segurar(locks: LockManager, nome: string, opcoes: LockOptions): Promise<boolean> {
  return new Promise((resolve) => {
    locks
      .request(nome, opcoes, (trava) => {
        resolve(trava !== null);
        // Held for the rest of the page's life.
        return trava === null ? undefined : new Promise<never>(() => {});
      })
      .catch(() => resolve(false));
  });
}

/** This tab's id, made on its first page and kept by its reloads; null without session storage. */
function idDaAba(): string | null {
  try {
    let id = sessionStorage.getItem(chaveDaAba);
    if (id === null) {
      id = crypto.randomUUID();
      sessionStorage.setItem(chaveDaAba, id);
    }
    return id;
  } catch {
    return null;
  }
}
