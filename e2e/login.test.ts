// The login screen in Chromium, against a login service of the test's own that answers as each test
// says (including the answers the reference service never gives).
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, inject, it } from 'vitest';
import { mensagemSemConexao } from '../src/login/loginOffline';
import { abrirChromium, phone } from '../test-support/chromium';
import { caminhoDoIcone } from '../test-support/icones';
import {
  iniciarServidorGravador,
  resultadoDoLogin,
  type RespostaDeTeste,
  type ServidorGravador,
} from '../test-support/servidorGravador';

/**
 * Opens the built app from a server that also answers its login requests, and compares what the
 * screen shows with what that server received. The server and the browser last for the whole run,
 * while each test gets a new context and page, with the request list and the answer reset first. A
 * test usually sets `servico.responder`, presses "Entrar", then waits on `servico.pedidos` or on
 * the dialog. The later groups hold back or drop the app's script or its images, to see the page's
 * own markup before the app takes it over or when it cannot.
 */
let servico: ServidorGravador;
let browser: Browser;
let context: BrowserContext;
let page: Page;

beforeAll(async () => {
  // The built app's directory comes from vitest's provided values. Page and login service then
  // share one origin.
  servico = await iniciarServidorGravador({ app: inject('distDir') });
  browser = await abrirChromium();
});

afterAll(async () => {
  await browser?.close();
  await servico?.close();
});

// The server outlives each test, so its records are cleared before the page opens; otherwise a
// check that one request arrived would also count those of the test before.
beforeEach(async () => {
  servico.pedidos.length = 0;
  servico.responder = () => resultadoDoLogin(false);
  context = await browser.newContext(phone);
  page = await context.newPage();
  await page.goto(servico.url);
});

// Closing the context also closes the pages that tests open in it themselves, such as those of
// `paginaRetida`.
afterEach(async () => {
  await context.close();
});

/**
 * A function and not a stored locator, because `page` is replaced before each test.
 */
const campo = (rotulo: string) => page.getByLabel(rotulo, { exact: true });
const corDoRotulo = (rotulo: string) =>
  page.locator('label', { hasText: rotulo }).evaluate((l) => getComputedStyle(l).color);
const entrar = () => page.getByRole('button', { name: 'Entrar' }).click();
const mensagens = [
  'Entre com seu Registro!',
  'Entre com seu Usuário!',
  'Entre com sua Senha!',
  'Entre com a filial!',
];

/**
 * `fill` sets each text in one go, without key presses; `digitar` below types key by key where
 * that matters.
 */
async function preencher(registro: string, usuario: string, senha: string, filial: string): Promise<void> {
  await campo('Seu Registro:').fill(registro);
  await campo('Seu Usuário:').fill(usuario);
  await campo('Sua Senha:').fill(senha);
  await campo('Filial:').fill(filial);
}

async function valores(): Promise<string[]> {
  return Promise.all(
    ['Seu Registro:', 'Seu Usuário:', 'Sua Senha:', 'Filial:'].map((rotulo) => campo(rotulo).inputValue()),
  );
}

/** Answers held until the test lets each go, so that several requests can be under way at once. */
function respostasRetidas(respostas: readonly RespostaDeTeste[]) {
  // A promise's executor runs at once, so when `map` ends `soltar[i]` is the release of
  // `retidas[i]`.
  const soltar: (() => void)[] = [];
  const retidas = respostas.map(() => new Promise<void>((resolve) => soltar.push(resolve)));
  // The request's number picks both its gate and its answer. A request beyond the list awaits
  // undefined, so it goes straight through and gets a refusal.
  servico.responder = async (_pedido, ordem) => {
    await retidas[ordem];
    return respostas[ordem] ?? resultadoDoLogin(false);
  };
  return (ordem: number) => soltar[ordem]?.();
}

describe('the login screen', () => {
  it('shows the title, the two logos, the four fields and the blue "Entrar", with no title bar', async () => {
    expect(await page.title()).toBe('Quillmar');
    expect(await page.getByRole('banner').count()).toBe(0);
    // `naturalWidth` stays 0 for an image that did not load, so this tells a drawn logo from an
    // empty box of the right size.
    const logos = await page
      .locator('img')
      .evaluateAll((imgs) =>
        imgs.map((img) => [(img as HTMLImageElement).naturalWidth > 0, img.getBoundingClientRect().height]),
      );
    expect(logos[0]).toEqual([true, 150]);
    expect(logos[1]?.[0]).toBe(true);
    // The numeric keypad comes from `inputMode` while the type stays text, so what is typed
    // remains a string and a branch "01" keeps its zero.
    for (const rotulo of ['Seu Registro:', 'Filial:']) {
      await expect
        .poll(() => campo(rotulo).evaluate((input: HTMLInputElement) => [input.type, input.inputMode]))
        .toEqual(['text', 'numeric']);
    }
    expect(await campo('Sua Senha:').getAttribute('type')).toBe('password');
    const botao = page.getByRole('button', { name: 'Entrar' });
    expect(await botao.evaluate((b) => getComputedStyle(b).backgroundColor)).toBe('rgb(33, 150, 243)');
    expect(await botao.getByText('Entrar', { exact: true }).evaluate((t) => getComputedStyle(t).color)).toBe(
      'rgb(0, 0, 0)',
    );
    expect(await corDoRotulo('Seu Registro:')).toBe('rgb(68, 138, 255)');
    // The smaller side of each target is measured; a missing box counts as 0 and fails.
    for (const alvo of [botao, page.getByRole('button', { name: 'Mostrar senha' })]) {
      const caixa = await alvo.boundingBox();
      expect(Math.min(caixa?.width ?? 0, caixa?.height ?? 0)).toBeGreaterThanOrEqual(48);
    }
  });

  it('shows all four messages at once on "Entrar" with every field empty, and sends nothing', async () => {
    await entrar();
    for (const mensagem of mensagens)
      await expect.poll(() => page.getByText(mensagem, { exact: true }).count()).toBe(1);
    // An empty registration gets its own message, not the one for a wrong length.
    expect(await page.getByText('Registro incorreto!').count()).toBe(0);
    expect(await corDoRotulo('Seu Registro:')).toBe('rgb(68, 138, 255)');
    // A complete login then brings the count to one, so a request sent by the empty press would
    // show up as an extra one.
    await preencher('1234567', 'ana', 'x', '1');
    await entrar();
    await expect.poll(() => servico.pedidos.length).toBe(1);
  });

  it('rejects six characters of registration, accepts seven and a blank password; a message stays until the next press', async () => {
    // Six characters are one short, and the single space is a password as far as the check goes:
    // only an empty field is refused.
    await preencher('123456', 'ana', ' ', '01');
    await entrar();
    await expect.poll(() => page.getByText('Registro incorreto!', { exact: true }).count()).toBe(1);
    expect(await page.getByText('Entre com sua Senha!').count()).toBe(0);
    await campo('Seu Registro:').fill('1234567');
    // The field is already valid here, but the message remains, since the fields are checked on
    // the press and not while typing.
    expect(await page.getByText('Registro incorreto!', { exact: true }).count()).toBe(1);
    await entrar();
    await expect.poll(() => page.getByText('Registro incorreto!').count()).toBe(0);
    await expect.poll(() => servico.pedidos.length).toBe(1);
    const [pedido] = servico.pedidos;
    // `reg` carries the first three characters of the registration, "1234567" giving "123"; the
    // blank password and the branch's leading zero go out as typed.
    expect([...(pedido?.form() ?? [])]).toEqual([
      ['PED', 'AUTENTICAR_USUARIO'],
      ['reg', '123'],
      ['usu', 'ana'],
      ['sen', ' '],
      ['emp', '01'],
    ]);
  });

  it('never submits on Enter: the action key moves on to the next field', async () => {
    await preencher('1234567', 'ana', 'segredo', '1');
    const ordem = ['Seu Registro:', 'Seu Usuário:', 'Sua Senha:', 'Filial:'];
    await campo('Seu Registro:').focus();
    // Each round checks that the Enter of the round before brought the focus to this field. The
    // last field has no next one, so its Enter must leave the focus where it is.
    for (const [lugar, rotulo] of ordem.entries()) {
      await expect.poll(() => campo(rotulo).evaluate((input) => input === document.activeElement)).toBe(true);
      await page.keyboard.press('Enter');
      if (lugar === ordem.length - 1)
        expect(await campo(rotulo).evaluate((input) => input === document.activeElement)).toBe(true);
    }
    expect(await page.getByText('Entre com', { exact: false }).count()).toBe(0);
    await entrar();
    await expect.poll(() => servico.pedidos.length).toBe(1);
    // The dialog means the answer is back, so counting again afterwards also catches a request
    // that one of the Enters might have sent late.
    await expect.poll(() => page.getByRole('dialog').count()).toBe(1);
    expect(servico.pedidos.length).toBe(1);
  });

  it('shows and hides the password with the toggle, the text untouched', async () => {
    const senha = campo('Sua Senha:');
    const alternar = page.getByRole('button', { name: 'Mostrar senha' });
    await senha.fill('s3 nh@');
    // Reads type, text, pressed state and icon together, so that one comparison shows they change
    // in step.
    const estado = async () => [
      await senha.getAttribute('type'),
      await senha.inputValue(),
      await alternar.getAttribute('aria-pressed'),
      await alternar.locator('svg path').getAttribute('d'),
    ];
    // The icon shows the present state, not what a press would do: the crossed-out eye goes with a
    // hidden password.
    const oculta = caminhoDoIcone('VisibilityOff');
    const visivel = caminhoDoIcone('Visibility');
    expect(await estado()).toEqual(['password', 's3 nh@', 'false', oculta]);
    await alternar.click();
    expect(await estado()).toEqual(['text', 's3 nh@', 'true', visivel]);
    await alternar.click();
    expect(await estado()).toEqual(['password', 's3 nh@', 'false', oculta]);
  });
});

describe('the answers of the login service', () => {
  // The rows also fix which sign wins: "Fatal error" outweighs an acceptance in the same body, and
  // an error status outweighs "Fatal error".
  it.each<[string, RespostaDeTeste, string]>([
    ['a refusal', resultadoDoLogin(false), 'Usuario ou senha incorreto!'],
    [
      '"Fatal error" in an acceptance',
      { body: 'Fatal error: x {"dados":[{"resultado":true}]}' },
      'Dados não confere!',
    ],
    ['a 500, even with "Fatal error"', { status: 500, body: 'Fatal error' }, 'Erro na conexão: 500'],
  ])(
    'shows %s in the message dialog over the login screen, whose fields stay as typed',
    async (_caso, resposta, mensagem) => {
      servico.responder = () => resposta;
      await preencher('7654321', 'ana', 'segredo', '3');
      await entrar();
      const dialogo = page.getByRole('dialog', { name: 'Atenção!' });
      // `textContent` joins title, message and button with nothing between them, hence the
      // run-together text.
      await expect.poll(() => dialogo.textContent()).toBe(`Atenção!${mensagem}OK`);
      await dialogo.getByRole('button', { name: 'OK' }).click();
      await expect.poll(() => page.getByRole('dialog').count()).toBe(0);
      expect(await valores()).toEqual(['7654321', 'ana', 'segredo', '3']);
    },
  );

  it('tells a connection closed in place of an answer: the login needs the connection; no report, no password logged', async () => {
    const linhas: string[] = [];
    page.on('console', (mensagem) => linhas.push(`${mensagem.type()} ${mensagem.text()}`));
    servico.responder = () => ({ fecharConexao: true });
    await preencher('7654321', 'ana', 'segredo-único', '3');
    await entrar();
    const dialogo = page.getByRole('dialog');
    await expect.poll(() => dialogo.textContent()).toBe(`Atenção!${mensagemSemConexao}OK`);
    // The dialog was compared with the app's own constant, which would match whatever it said;
    // this pins the wording itself.
    expect(mensagemSemConexao).toMatch(/^Sem conexão com o servidor/);
    expect(linhas.join('\n')).not.toContain('segredo');
    // The listener puts the console type before the text, so the prefix is the type "error"
    // followed by the start of an error report.
    expect(linhas.filter((linha) => linha.startsWith('error Unhandled error: '))).toEqual([]);
    expect(await valores()).toEqual(['7654321', 'ana', 'segredo-único', '3']);
    await dialogo.getByRole('button', { name: 'OK' }).click();
    // The login stays usable: a second press sends again.
    servico.responder = () => resultadoDoLogin(false);
    await entrar();
    await expect.poll(() => dialogo.textContent()).toBe('Atenção!Usuario ou senha incorreto!OK');
  });

  it('stacks the dialogs of answers that arrive one after another; OK, a tap outside and back each close the top one', async () => {
    const soltar = respostasRetidas([{ status: 503 }, resultadoDoLogin(false), { body: 'Fatal error' }]);
    await preencher('7654321', 'ana', 'segredo', '3');
    // All three presses come before any answer, so a login under way must not block the button.
    for (let vez = 0; vez < 3; vez++) await entrar();
    await expect.poll(() => servico.pedidos.length).toBe(3);
    // A role query skips elements hidden from assistive technology, so it finds the top dialog
    // alone; the `[role=dialog]` selector below counts the covered ones too.
    const topo = page.getByRole('dialog');
    for (const [ordem, mensagem] of [
      'Erro na conexão: 503',
      'Usuario ou senha incorreto!',
      'Dados não confere!',
    ].entries()) {
      // Released in the order sent, each answer lands on top, so the dialogs close in reverse: the
      // "Fatal error" one first, the 503 last.
      soltar(ordem);
      await expect.poll(() => topo.textContent()).toBe(`Atenção!${mensagem}OK`);
    }
    expect(await page.locator('[role=dialog]').count()).toBe(3);

    await topo.getByRole('button', { name: 'OK' }).click();
    await expect.poll(() => topo.textContent()).toBe('Atenção!Usuario ou senha incorreto!OK');
    // A point in the corner of the screen, outside the dialog's box.
    await page.touchscreen.tap(6, 6);
    await expect.poll(() => topo.textContent()).toBe('Atenção!Erro na conexão: 503OK');
    await page.goBack();
    await expect.poll(() => page.locator('[role=dialog]').count()).toBe(0);
    // Going back used up the dialog's step in the history and did not leave the login page.
    expect(page.url()).toBe(servico.url);
    expect(await valores()).toEqual(['7654321', 'ana', 'segredo', '3']);
  });
});

/** A page whose requests matching `alvo` wait until `soltar` is called. */
async function paginaRetida(alvo: RegExp): Promise<{ antes: Page; soltar: () => void }> {
  // The `!` is sound because the promise's executor assigns `soltar` before the next statement
  // runs.
  let soltar!: () => void;
  const retido = new Promise<void>((resolve) => (soltar = resolve));
  const antes = await context.newPage();
  // Set up before the caller navigates, so even the first matching request is held. The promise
  // stays resolved after `soltar`, so later matches pass without waiting.
  await antes.route(alvo, async (rota) => {
    await retido;
    await rota.continue();
  });
  return { antes, soltar };
}

/**
 * Matches the entry script alone, by its "index-" name under /assets/; scripts with other names
 * are not held back.
 */
const scriptDoApp = /\/assets\/index-[^/]*\.js$/;

/** Types the four fields as a clerk does, a tap on each and then its text. */
async function digitar(pagina: Page, textos: readonly [string, string, string, string]): Promise<void> {
  for (const [lugar, rotulo] of ['Seu Registro:', 'Seu Usuário:', 'Sua Senha:', 'Filial:'].entries()) {
    // The click gives the field the focus, and the keys then go to whatever has it, as with a real
    // keyboard.
    await pagina.getByLabel(rotulo, { exact: true }).click();
    await pagina.keyboard.type(textos[lugar] ?? '');
  }
}

describe('the login screen drawn into the page before the app has loaded', () => {
  it('keeps what was typed and the focus when the app takes it over, and sends that text', async () => {
    // The app's script held back: until released, the screen is the page's own markup.
    const { antes, soltar: soltarScript } = await paginaRetida(scriptDoApp);
    // Waiting for the default load event would hang here, since the held script keeps that event
    // from firing until it is released.
    await antes.goto(servico.url, { waitUntil: 'commit' });
    const campoAntes = (rotulo: string) => antes.getByLabel(rotulo, { exact: true });
    await digitar(antes, ['7654321', 'ana', 'segredo', '0']);
    const aindaSemApp = antes.locator('#root.antes-do-app');
    // Proves that the typing happened before the takeover; without this a fast start would make
    // the test pass for nothing.
    expect(await aindaSemApp.count()).toBe(1);

    soltarScript();
    await expect.poll(() => aindaSemApp.count(), { timeout: 30_000 }).toBe(0);
    // The focus stayed in the branch field: typing goes on there.
    await antes.keyboard.type('1');
    expect(
      await Promise.all(
        ['Seu Registro:', 'Seu Usuário:', 'Sua Senha:', 'Filial:'].map((r) => campoAntes(r).inputValue()),
      ),
    ).toEqual(['7654321', 'ana', 'segredo', '01']);
    // Every label stands in the outline's gap, as over any field that holds text.
    expect(
      await antes.locator('label').evaluateAll((rotulos) => rotulos.map((r) => r.dataset['shrink'])),
    ).toEqual(['true', 'true', 'true', 'true']);
    await antes.getByRole('button', { name: 'Entrar' }).click();
    await expect.poll(() => servico.pedidos.length).toBe(1);
    expect([...(servico.pedidos[0]?.form() ?? [])]).toEqual([
      ['PED', 'AUTENTICAR_USUARIO'],
      ['reg', '765'],
      ['usu', 'ana'],
      ['sen', 'segredo'],
      ['emp', '01'],
    ]);
  });

  it('acts on "Entrar" and the password toggle tapped before the takeover once it is done: one login, the fields as typed', async () => {
    const { antes, soltar } = await paginaRetida(scriptDoApp);
    await antes.goto(servico.url, { waitUntil: 'commit' });
    await digitar(antes, ['7654321', 'ana', 'segredo', '3']);
    await antes.getByRole('button', { name: 'Mostrar senha' }).tap();
    await antes.getByRole('button', { name: 'Entrar' }).tap();
    expect(await antes.locator('#root.antes-do-app').count()).toBe(1);
    // The early tap has sent nothing so far, because the code that would send it is still held.
    expect(servico.pedidos.length).toBe(0);

    soltar();
    // The refusal's dialog comes from the login the early tap asked for.
    await expect
      .poll(() => antes.getByRole('dialog', { name: 'Atenção!' }).textContent(), { timeout: 30_000 })
      .toBe('Atenção!Usuario ou senha incorreto!OK');
    // The whole list is compared, so a tap replayed twice would fail as a second login.
    expect(servico.pedidos.map((pedido) => [...pedido.form()])).toEqual([
      [
        ['PED', 'AUTENTICAR_USUARIO'],
        ['reg', '765'],
        ['usu', 'ana'],
        ['sen', 'segredo'],
        ['emp', '3'],
      ],
    ]);
    // The early tap on the toggle was honoured as well: the password is now shown.
    expect(await antes.getByLabel('Sua Senha:', { exact: true }).getAttribute('type')).toBe('text');
  });

  it('keeps the logos\' room while they arrive: "Seu Registro:" does not move', async () => {
    const { antes, soltar } = await paginaRetida(/\.png$/);
    await antes.goto(servico.url, { waitUntil: 'commit' });
    const registro = antes.getByLabel('Seu Registro:', { exact: true });
    await registro.waitFor();
    const topo = async () => (await registro.boundingBox())?.y;
    const antesDasImagens = await topo();
    // The field lies below the 150 px of the first logo although no image has arrived, so the room
    // is already kept.
    expect(antesDasImagens).toBeGreaterThan(150);
    soltar();
    await expect
      .poll(() =>
        antes
          .locator('img')
          .evaluateAll((imgs) => imgs.every((img) => (img as HTMLImageElement).naturalWidth > 0)),
      )
      .toBe(true);
    expect(await topo()).toBe(antesDasImagens);
    // The sizes in the markup are the images' own.
    expect(
      await antes.locator('img').evaluateAll((imgs) =>
        imgs.map((img) => {
          const { naturalWidth, naturalHeight } = img as HTMLImageElement;
          // With the true width and height in the markup, the browser knows each image's
          // proportions before its file arrives, which is what keeps the fields still.
          return (
            [img.getAttribute('width'), img.getAttribute('height')].join('×') ===
            `${naturalWidth}×${naturalHeight}`
          );
        }),
      ),
    ).toEqual([true, true]);
  });

  it('is taken over with nothing on the console: no hydration error or warning', async () => {
    const linhas: string[] = [];
    // The `page` of the setup has already loaded, so a new one is needed to have the listeners in
    // place before the first line is logged.
    const nova = await context.newPage();
    nova.on('console', (mensagem) => {
      if (mensagem.type() === 'error' || mensagem.type() === 'warning')
        linhas.push(`${mensagem.type()} ${mensagem.text()}`);
    });
    // An uncaught exception arrives as a page error and not as a console message, so it is
    // collected separately.
    nova.on('pageerror', (erro) => linhas.push(`pageerror ${erro.message}`));
    await nova.goto(servico.url);
    await expect.poll(() => nova.locator('#root.antes-do-app').count()).toBe(0);
    // The work put off until the takeover (the later screens' files, the service worker) done too.
    await nova.waitForLoadState('networkidle');
    expect(linhas).toEqual([]);
  });
});

describe('a start that cannot work', () => {
  const aviso = (pagina: Page) => pagina.getByRole('alert');

  /** The fields drawn at build time take no tap and no typing. */
  async function camposInertes(pagina: Page): Promise<void> {
    // `inert` on the root keeps its whole content from taking taps or focus.
    expect(await pagina.locator('#root').evaluate((raiz) => (raiz as HTMLElement).inert)).toBe(true);
    const caixa = await pagina.getByLabel('Seu Registro:', { exact: true }).boundingBox();
    // Tapped by coordinates, 20 px inside the field's corner, because a locator's own tap would
    // wait for the field to be able to receive it.
    await pagina.touchscreen.tap((caixa?.x ?? 0) + 20, (caixa?.y ?? 0) + 20);
    await pagina.keyboard.type('123');
    expect(await pagina.getByLabel('Seu Registro:', { exact: true }).inputValue()).toBe('');
  }

  it('says over the login screen that the app must be opened by https, when opened by http off loopback', async () => {
    // A name of the test's own, which Chromium resolves to the loopback address.
    const nome = 'quillmar.teste';
    // The mapping is a launch argument, so it needs a browser of its own. Browsers count plain
    // http on loopback as a secure context but not on another host name, which is why the name
    // matters.
    const outro = await abrirChromium([`--host-resolver-rules=MAP ${nome} 127.0.0.1`]);
    try {
      const pagina = await outro.newPage(phone);
      // Only the host is swapped; the port stays, so the same test server answers.
      await pagina.goto(servico.url.replace('127.0.0.1', nome));
      await expect.poll(() => aviso(pagina).textContent()).toContain('só funciona por https');
      expect(await aviso(pagina).textContent()).toContain('https://');
      await camposInertes(pagina);
      expect(servico.pedidos.length).toBe(0);
    } finally {
      // The closing hook knows only the shared browser, so this one is closed here even when a
      // check fails.
      await outro.close();
    }
  });

  it("says so when the app's script does not arrive", async () => {
    const pagina = await context.newPage();
    // The page's HTML still arrives and only the entry script fails, so the notice has to appear
    // without that script.
    await pagina.route(scriptDoApp, (rota) => rota.abort('connectionfailed'));
    await pagina.goto(servico.url);
    await expect.poll(() => aviso(pagina).textContent()).toContain('Um arquivo do aplicativo não chegou');
    await camposInertes(pagina);
  });
});
