// Every upload accounted for, as a clerk meets it: an upload with no network told, a refused one, the
// footer's word on the list, the two confirmations, the "Envios" screen across a reload, and a store
// that refuses writes leaving the upload as it is.
import { readFile } from 'node:fs/promises';
import type { CDPSession, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { caminhoRecepcionaContagem, caminhoWebServices } from '../src/platform/endpoints';
import { mensagemSemEspaco } from '../src/wms/avisosDoDatabase';
import { mensagemEnvioSemConexao } from '../src/wms/envioContagem';
import { abrirApp, type AppAberta } from '../test-support/app';
import {
  iniciarServidorGravador,
  resultadoDoLogin,
  type RespostaDeTeste,
  type ServidorGravador,
} from '../test-support/servidorGravador';
import { adicionar, entrarNaContagem, tela } from '../test-support/telaDeContagem';

// Drives one page of the built app against a recording server while a list is sent offline,
// refused, accepted, sent again, reloaded and changed. The tests run in order and share state: the
// rows added by the first stay for the later ones, and each upload adds to the attempts that the
// "Envios" screen lists. The server reads `resposta` when a request arrives, so a test sets it
// before it taps the upload button. Results are checked in the footer, in the dialogs and in the
// bodies the server recorded.
describe('the uploads of a list', () => {
  let servico: ServidorGravador;
  let app: AppAberta;
  let page: Page;
  let cdp: CDPSession;
  // Read by the responder at each upload, so assigning it changes the next answer without
  // restarting the server. The empty object serves as the accepted answer: after it the tests
  // expect "Resultado do envio OK!".
  let resposta: RespostaDeTeste = {};

  // Logins go to the same server, so the path filter keeps them out of the count. The list is
  // filtered afresh at each call, which lets a test compare a length taken before a tap with one
  // taken after it.
  const envios = () => servico.pedidos.filter((pedido) => pedido.path === caminhoRecepcionaContagem);
  const situacao = () => tela(page).situacao;
  // A piece for the RegExp constructor, with doubled backslashes because it is a plain string. It
  // matches a time such as 09:41 and leaves its value open.
  const hora = '\\d\\d:\\d\\d';

  beforeAll(async () => {
    servico = await iniciarServidorGravador({ app: inject('distDir') });
    // The login keeps its own answer, so a test that gives uploads a 500 does not also lock the
    // clerk out after a reload.
    servico.responder = (pedido) => (pedido.path === caminhoWebServices ? resultadoDoLogin(true) : resposta);
    app = await abrirApp({ servidor: servico });
    page = app.page;
    cdp = await app.context.newCDPSession(page);
    await entrarNaContagem(page);
  });

  afterAll(async () => {
    // Optional calls, because a setup that failed midway leaves one or both variables unset. The
    // app closes before the server it talks to.
    await app?.close();
    await servico?.close();
  });

  /** Taps "Enviar contagem" and gives the text of the dialog that opens over the screen. */
  async function tocarEnviar(): Promise<string> {
    const t = tela(page);
    await t.enviar.click();
    await t.dialogo.waitFor();
    // innerText breaks lines between title, message and buttons. Collapsing the white space gives
    // one line to compare whole, such as "Atenção! A conexão retornou status: 500 OK", where the
    // last word is the button.
    return (await t.dialogo.innerText()).replace(/\s+/g, ' ').trim();
  }

  // Waits until the dialog has left the page, not just for the click, so that the next step cannot
  // read or tap one that is still closing.
  async function fechar(botao: string): Promise<void> {
    const t = tela(page);
    await t.dialogo.getByRole('button', { name: botao }).click();
    await expect.poll(() => t.dialogo.count()).toBe(0);
  }

  /** The clear-all confirmation's text, answered "Não". */
  async function perguntaDeLimpar(): Promise<string> {
    const t = tela(page);
    await t.limpar.click();
    const texto = (await t.dialogo.innerText()).replace(/\s+/g, ' ').trim();
    // "Não" keeps the rows, which the later tests still need.
    await fechar('Não');
    return texto;
  }

  it('with no network tells the clerk the count was not sent, and the footer says so with the time', async () => {
    await adicionar(page, 'A1', '5', 'P1');
    await adicionar(page, 'A2', '2', 'P2');
    await expect.poll(() => situacao().textContent()).toBe('Não enviada');
    // The console lines pile up over the whole suite; this length marks where the lines of this
    // upload begin.
    const relatadas = app.consoleLines.length;
    await app.context.setOffline(true);
    try {
      expect(await tocarEnviar()).toBe(`Atenção! ${mensagemEnvioSemConexao} OK`);
    } finally {
      // Restored even when the expectation fails, since the later tests use the same context.
      await app.context.setOffline(false);
    }
    await fechar('OK');
    await expect
      .poll(() => situacao().textContent())
      .toMatch(new RegExp(`^Não enviada: sem conexão às ${hora}$`));
    // The dialog speaks to the clerk, and the failure must reach the error report as well. "Failed
    // to fetch" is Chromium's own wording for a request that got no answer.
    expect(app.consoleLines.slice(relatadas)).toContain('Unhandled error: HttpSemResposta: Failed to fetch');
    expect(await perguntaDeLimpar()).toContain(
      'Se confirmar os registros serão perdidas. Estas contagens ainda não foram enviadas.',
    );
  });

  it('refused, shows the status and the footer says not sent', async () => {
    // Stays in force until it is assigned again, which is why the next test begins by putting the
    // empty answer back.
    resposta = { status: 500 };
    expect(await tocarEnviar()).toBe('Atenção! A conexão retornou status: 500 OK');
    await fechar('OK');
    await expect
      .poll(() => situacao().textContent())
      .toMatch(new RegExp(`^Não enviada: recusada às ${hora}$`));
  });

  it('answered OK, says sent; the same list again is asked about, "Não" sends nothing, "Sim" sends it', async () => {
    resposta = {};
    expect(await tocarEnviar()).toBe('Resultado do envio OK! Nenhuma resposta! OK');
    await fechar('OK');
    await expect.poll(() => situacao().textContent()).toMatch(new RegExp(`^Enviada às ${hora}$`));
    // Starts reading the footer now, before the repeated upload can change its time. The promise
    // is awaited further down, where the time is compared.
    const enviada = situacao().textContent();
    expect(await perguntaDeLimpar()).not.toContain('ainda não foram enviadas');

    const antes = envios().length;
    const pergunta = await tocarEnviar();
    expect(pergunta).toMatch(
      new RegExp(`^Enviar de novo\\? Esta lista já foi enviada às ${hora}\\. Não Sim$`),
    );
    // The slice drops the fixed words, so "Enviada às 14:05" leaves "14:05": the question must
    // name the same time as the footer.
    expect(pergunta).toContain((await enviada)!.slice('Enviada às '.length));
    await fechar('Não');
    expect(envios()).toHaveLength(antes);

    await tocarEnviar();
    await tela(page).dialogo.getByRole('button', { name: 'Sim' }).click();
    await tela(page).dialogo.getByText('Resultado do envio OK!').waitFor();
    await fechar('OK');
    expect(envios()).toHaveLength(antes + 1);
    // The list did not change between the two uploads, so their bodies must agree byte for byte.
    expect(envios().at(-1)!.body.equals(envios().at(-2)!.body)).toBe(true);
  });

  it('"Envios" lists every attempt, newest first, by keyboard, and exports a kept document as it was sent', async () => {
    // From the title bar's menu, by keyboard.
    await page.getByRole('button', { name: 'Mais opções' }).focus();
    await page.keyboard.press('Enter');
    await page.getByRole('menuitem', { name: 'Envios' }).focus();
    await page.keyboard.press('Enter');
    await page.getByRole('heading', { name: 'Envios' }).waitFor();
    const lista = page.getByRole('list', { name: 'Envios, o mais recente primeiro' });
    // The screen is up before its ledger has been read: the rows come with the answer.
    const linhas = () => lista.getByRole('listitem').allInnerTexts();
    // The tests above made four attempts: offline, refused, accepted and accepted again. The
    // offline one is listed although it never reached the server, which has recorded three.
    await expect
      .poll(async () => (await linhas()).map((linha) => linha.replace(/\s+/g, ' ')))
      .toEqual([
        expect.stringMatching(new RegExp(`^\\d\\d/\\d\\d ${hora} · 2 contagens · OK SHA-256 [0-9a-f]{8}$`)),
        expect.stringMatching(/· OK SHA-256/),
        expect.stringMatching(/· recusada: status 500 SHA-256/),
        expect.stringMatching(/· sem conexão SHA-256/),
      ]);
    // The hash shown is the first digits of the body the service received.
    const { createHash } = await import('node:crypto');
    const resumo = createHash('sha256').update(envios().at(-1)!.body).digest('hex');
    // Eight hex digits are the first four bytes of the digest. The top row belongs to the last
    // body recorded.
    expect((await linhas())[0]).toContain(resumo.slice(0, 8));

    const exportar = lista.getByRole('button', { name: /^Exportar o envio de / }).first();
    // Listening starts before the key press, or a download that began at once could be missed.
    const download = page.waitForEvent('download');
    await exportar.focus();
    await page.keyboard.press('Enter');
    const recebido = await download;
    expect(recebido.suggestedFilename()).toMatch(/^contagem-1-maria-\d{8}-\d{4}\.json$/);
    // A byte comparison: a document rebuilt with other spacing or key order would fail here.
    expect((await readFile(await recebido.path())).equals(envios().at(-1)!.body)).toBe(true);
    await page.goBack();
    await page.getByRole('heading', { name: 'Contagem do Estoque!' }).waitFor();
  });

  it("keeps the title whole at the phone's width, the less used actions in the title bar's menu", async () => {
    const titulo = page.getByRole('heading', { name: 'Contagem do Estoque!' });
    // Text that is cut off makes scrollWidth larger than clientWidth. Both are read in one call,
    // so they belong to the same layout.
    const { cheio, visivel } = await titulo.evaluate((e) => ({
      cheio: e.scrollWidth,
      visivel: e.clientWidth,
    }));
    expect(page.viewportSize()?.width).toBe(360);
    expect(cheio).toBeLessThanOrEqual(visivel);
  });

  it('after a reload still says sent and lists the attempts; an entry makes it changed since', async () => {
    // The reload empties the page's memory, so the state shown afterwards has to come from what
    // was stored.
    await page.reload();
    await entrarNaContagem(page);
    await expect.poll(() => situacao().textContent()).toMatch(new RegExp(`^Enviada às ${hora}$`));
    await page.getByRole('button', { name: 'Mais opções' }).click();
    await page.getByRole('menuitem', { name: 'Envios' }).click();
    await expect.poll(() => page.getByRole('listitem').count()).toBe(4);
    await page.goBack();
    await adicionar(page, 'A3', '1', 'P3');
    await expect
      .poll(() => situacao().textContent())
      .toMatch(new RegExp(`^Alterada desde o envio das ${hora}$`));
  });

  it('an upload whose page is reloaded before its answer is shown as having none', async () => {
    // Does nothing until an upload arrives; the responder below then replaces it with the function
    // that releases the held answer.
    let soltar: () => void = () => {};
    resposta = {};
    servico.responder = (pedido) =>
      pedido.path === caminhoWebServices
        ? resultadoDoLogin(true)
        : new Promise<RespostaDeTeste>((responder) => (soltar = () => responder({})));
    const antes = envios().length;
    await tela(page).enviar.click();
    // Reloads only once the server has the request, since an earlier reload could stop the upload
    // before it left.
    await expect.poll(() => envios().length).toBe(antes + 1);
    await page.reload();
    // Ends the request the server still holds. The page that asked is gone, so this answer can no
    // longer change what is shown.
    soltar();
    servico.responder = (pedido) => (pedido.path === caminhoWebServices ? resultadoDoLogin(true) : resposta);
    await entrarNaContagem(page);
    await expect
      .poll(() => situacao().textContent())
      .toMatch(new RegExp(`^Não enviada: sem resposta às ${hora}$`));
    await page.getByRole('button', { name: 'Mais opções' }).click();
    await page.getByRole('menuitem', { name: 'Envios' }).click();
    // Three counts, because the test before this one added A3 to the two rows.
    await expect
      .poll(() => page.getByRole('listitem').first().innerText())
      .toMatch(/· 3 contagens · sem resposta\s+SHA-256/);
    await page.goBack();
    await page.getByRole('heading', { name: 'Contagem do Estoque!' }).waitFor();
  });

  it('a store that refuses writes leaves the upload as it is, and says so once', async () => {
    const origin = new URL(app.url).origin;
    await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: 1 });
    try {
      const antes = envios().length;
      resposta = {};
      await tela(page).enviar.click();
      await expect.poll(() => envios().length).toBe(antes + 1);
      // The answer's dialog and the store's message (either may be on top), each closed by its OK.
      await expect.poll(() => page.getByText('Resultado do envio OK!', { exact: true }).count()).toBe(1);
      await expect.poll(() => page.getByText(mensagemSemEspaco, { exact: true }).count()).toBe(1);
      // The top one is the dialog a screen reader sees; the other shows once it has closed.
      for (const _ of [1, 2]) await tela(page).dialogo.getByRole('button', { name: 'OK' }).click();
      await expect.poll(() => tela(page).dialogo.count()).toBe(0);
      // The footer follows the service's answer even though the store refused the write.
      await expect.poll(() => situacao().textContent()).toMatch(new RegExp(`^Enviada às ${hora}$`));
    } finally {
      // Without `quotaSize` the command lifts the override and gives the origin its normal quota
      // back.
      await cdp.send('Storage.overrideQuotaForOrigin', { origin });
    }
  });
});
