// The counting screen in Chromium, against the built app and the reference service.
import type { Route } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { caminhoRecepcionaContagem } from '../src/platform/endpoints';
import type { AppAberta } from '../test-support/app';
import { phone } from '../test-support/chromium';
import {
  abrirComUsuario,
  abrirNaContagem,
  adicionar,
  arrastar,
  entrarNaContagem,
  esvaziar,
  tela,
  textosDasLinhas,
} from '../test-support/telaDeContagem';
import { ultimoEnvio } from '../test-support/envios';

// The tests in this block share one app, one page and one store, opened in beforeAll. What a test
// leaves behind reaches the next one unless esvaziar or the test itself undoes it, so a test that
// leaves the counting screen comes back to it before it ends, and one that sets a route removes it
// in a finally.
describe('the counting screen', () => {
  let app: AppAberta;

  beforeAll(async () => {
    app = await abrirNaContagem();
  });

  afterAll(async () => {
    // The optional call matters when beforeAll fails: app is then still undefined, and a plain
    // call would throw here as well and add a second error to the real one.
    await app?.close();
  });

  /** Each test starts from an empty list and empty fields. */
  beforeEach(() => esvaziar(app.page));

  describe('entry row', () => {
    it('checks all three fields on add: two messages, quantity filled with "1", nothing recorded', async () => {
      const { page } = app;
      const t = tela(page);
      await expect.poll(() => t.total.textContent()).toBe('Total de Registros: 0');
      await t.adicionar.click();
      await page.getByText('Obrigatorio!').waitFor();
      await page.getByText('Entre com o Codigo do Produto!').waitFor();
      expect(await t.qtde.inputValue()).toBe('1');
      expect(await t.total.textContent()).toBe('Total de Registros: 0');

      // A location of one space passes; the messages stay until the next validation, which clears them.
      await t.endereco.fill(' ');
      // The quantity is not typed here: it still holds the "1" that the refused add put there,
      // which is why the row below reads [' ', '1', 'P1']. The location must also come through as
      // the single space it was, not trimmed to nothing.
      await t.produto.fill('P1');
      expect(await page.getByText('Obrigatorio!').count()).toBe(1);
      await t.adicionar.click();
      await expect.poll(() => t.total.textContent()).toBe('Total de Registros: 1');
      expect(await page.getByText('Obrigatorio!').count()).toBe(0);
      expect(await page.getByText('Entre com o Codigo do Produto!').count()).toBe(0);
      await expect.poll(() => textosDasLinhas(page)).toEqual([[' ', '1', 'P1']]);
    });

    it('adds, merges the same pair, keeps the location and shows the total', async () => {
      const { page } = app;
      const t = tela(page);
      // The field has to be a text input for the cases in these tests: a number input would not
      // accept "0x10" or "1,5" as typed. The inputmode still asks a phone for its numeric
      // keyboard.
      expect(await t.qtde.getAttribute('type')).toBe('text');
      expect(await t.qtde.getAttribute('inputmode')).toBe('numeric');
      // Rows merge on location and product together, with case counting: 5 and 3 for A1/789 become
      // 8 in the first row, while a1/789 is a row of its own. "0x10" is read as hexadecimal, so
      // 16, and an empty quantity counts as 1. Four adds thus give three rows, in the order in
      // which their pairs first came.
      await adicionar(page, 'A1', '5', '789');
      await adicionar(page, 'A1', '3', '789');
      await adicionar(page, 'a1', '0x10', '789');
      await adicionar(page, 'A1', '', '123');
      await expect
        .poll(() => textosDasLinhas(page))
        .toEqual([
          ['A1', '8', '789'],
          ['a1', '16', '789'],
          ['A1', '1', '123'],
        ]);
      expect(await t.total.textContent()).toBe('Total de Registros: 3');
      expect([
        await t.endereco.inputValue(),
        await t.qtde.inputValue(),
        await t.produto.inputValue(),
      ]).toEqual(['A1', '', '']);
    });

    it('the quantity the entry fills and empties moves its label at once; focusing the field slides it', async () => {
      const { page } = app;
      const t = tela(page);
      await t.endereco.fill('A1');
      await t.produto.fill('789');
      // Each raising and lowering of the label, and each slide the browser starts for it.
      await page.evaluate(() => {
        // The label is found through the id of the quantity input, as its "for" names that id.
        // Without this the observers below could end up on another field's label, so a miss throws
        // at once instead of leaving an empty record.
        const rotulo = document.querySelector<HTMLElement>(
          `label[for="${document.querySelector('input[name="qtde"]')?.id}"]`,
        );
        if (!rotulo) throw new Error('no label for the quantity');
        const registro = { elevado: [] as string[], deslizes: 0 };
        // The record hangs on window because it has to outlive this evaluate call. The function
        // registro below fetches a fresh copy of it across the browser boundary on each poll.
        Object.assign(window, { registroDoRotulo: registro });
        rotulo.addEventListener('transitionrun', () => registro.deslizes++);
        // A MutationObserver is called once per batch of changes and reads the value as it stands
        // then. The expected pair 'true', 'false' therefore also needs the raising and the
        // lowering to reach the page as separate updates; done in one go they would leave a single
        // entry.
        new MutationObserver(() => registro.elevado.push(rotulo.dataset.shrink ?? '')).observe(rotulo, {
          attributeFilter: ['data-shrink'],
        });
      });
      const registro = () =>
        page.evaluate(
          () =>
            (window as unknown as { registroDoRotulo: { elevado: string[]; deslizes: number } })
              .registroDoRotulo,
        );
      await t.adicionar.click();
      await expect.poll(() => textosDasLinhas(page)).toEqual([['A1', '1', '789']]);
      expect(await t.qtde.inputValue()).toBe('');
      // The add fills in "1", which raises the label, and then empties the field, which lowers it.
      // Both moves are recorded, and zero transitions shows that neither was animated. The counts
      // below build on this record, which is not reset: the tap adds one move and one slide, and
      // so does leaving the field.
      await expect.poll(registro).toEqual({ elevado: ['true', 'false'], deslizes: 0 });

      await t.qtde.tap();
      await expect.poll(registro).toEqual({ elevado: ['true', 'false', 'true'], deslizes: 1 });
      // And leaving it, empty, slides it back.
      await t.produto.tap();
      await expect.poll(registro).toEqual({ elevado: ['true', 'false', 'true', 'false'], deslizes: 2 });
    });

    it('a quantity that is not an integer records nothing and leaves the fields as typed', async () => {
      const { page } = app;
      const t = tela(page);
      await t.endereco.fill('A1');
      await t.qtde.fill('1,5');
      await t.produto.fill('789');
      await t.adicionar.click();
      // The fields and the total are expected to stay as they are, so nothing in the page tells
      // when the add has been dealt with. The console line does, and the reads after it can then
      // be made once, without polling.
      await expect
        .poll(() => app.consoleLines.some((linha) => linha.startsWith('Unhandled error')))
        .toBe(true);
      expect([
        await t.endereco.inputValue(),
        await t.qtde.inputValue(),
        await t.produto.inputValue(),
      ]).toEqual(['A1', '1,5', '789']);
      expect(await t.total.textContent()).toBe('Total de Registros: 0');
    });

    it('Enter in the product field submits; Enter in the location or quantity field records nothing', async () => {
      const { page } = app;
      const t = tela(page);
      await t.endereco.fill('C3');
      await t.qtde.fill('2');
      await t.produto.fill('555');
      await t.endereco.press('Enter');
      await t.qtde.press('Enter');
      expect(await t.total.textContent()).toBe('Total de Registros: 0');
      // An add that goes through empties the product field, as the end of this test shows, so the
      // text still being here is a second sign that neither Enter recorded anything.
      expect(await t.produto.inputValue()).toBe('555');

      await t.produto.press('Enter');
      await expect.poll(() => t.total.textContent()).toBe('Total de Registros: 1');
      await expect.poll(() => textosDasLinhas(page)).toEqual([['C3', '2', '555']]);
      expect(await t.produto.inputValue()).toBe('');
    });

    it('a tap on a row fills the three fields; adding it unchanged doubles the count', async () => {
      const { page } = app;
      const t = tela(page);
      await adicionar(page, 'D4', '7', 'X-1');
      await adicionar(page, 'D4', '2', 'X-2');
      await t.linhas.first().click();
      expect([
        await t.endereco.inputValue(),
        await t.qtde.inputValue(),
        await t.produto.inputValue(),
      ]).toEqual(['D4', '7', 'X-1']);
      // The fields hold the row's own pair and quantity, so this add merges into the row it came
      // from: 7 + 7 = 14. The second row, with the same location but another product, keeps its 2.
      await t.adicionar.click();
      await expect
        .poll(() => textosDasLinhas(page))
        .toEqual([
          ['D4', '14', 'X-1'],
          ['D4', '2', 'X-2'],
        ]);
    });

    it('a code of 100 KB shows whole, and the row after it starts below it', async () => {
      const { page } = app;
      const t = tela(page);
      // 99,999 sevens and a closing Z make 100,000 characters. The different last character makes
      // a code that was cut short easy to tell from a whole one.
      const longo = `${'7'.repeat(99_999)}Z`;
      await adicionar(page, 'E5', '1', longo);
      await adicionar(page, 'E5', '1', 'depois');
      await expect.poll(() => t.linhas.count()).toBe(2);
      const [primeiro] = await textosDasLinhas(page);
      expect(primeiro?.[2]).toBe(longo);
      // A height above 10,000 pixels means the text really wraps over many lines; the text content
      // alone would also match if the row were clipped to one line.
      const alturaLonga = await t.linhas.first().evaluate((linha) => linha.getBoundingClientRect().height);
      expect(alturaLonga).toBeGreaterThan(10_000);
      await t.linhas.last().scrollIntoViewIfNeeded();
      // Both edges are read in a single call, so they belong to the same scroll position. Two
      // separate calls could have the list move in between and compare unrelated coordinates.
      const [fimLonga, inicioSeguinte] = await t.linhas.evaluateAll((linhas) => [
        linhas[0]!.getBoundingClientRect().bottom,
        linhas[1]!.getBoundingClientRect().top,
      ]);
      expect(inicioSeguinte).toBeGreaterThanOrEqual(fimLonga!);
    });
  });

  describe('swipe to remove', () => {
    it('from start to end removes the row, and "Desfazer" restores it', async () => {
      const { page } = app;
      const t = tela(page);
      await adicionar(page, 'F6', '4', 'AAA');
      await adicionar(page, 'F6', '9', 'BBB');
      await arrastar(page, t.linhas.first(), 0.1, 0.9);
      await page.getByText('Contagem: "AAA" removida!').waitFor();
      // The floating buttons make room for the notice: the upload stays reachable.
      const envio = page.getByRole('button', { name: 'Enviar contagem' });
      const aviso = page.getByRole('alert');
      // The button's lower edge is its y plus its height, and it is polled because the button
      // takes time to move up. The notice's top, on the right-hand side, is measured once, before
      // the polling begins.
      await expect
        .poll(async () => (await envio.boundingBox())!.y + (await envio.boundingBox())!.height)
        .toBeLessThanOrEqual((await aviso.boundingBox())!.y);
      await expect.poll(() => textosDasLinhas(page)).toEqual([['F6', '9', 'BBB']]);
      expect(await t.total.textContent()).toBe('Total de Registros: 1');

      await page.getByRole('button', { name: 'Desfazer' }).click();
      // The restored row must be back in its old place, ahead of BBB, with its quantity of 4;
      // being appended at the end would fail here.
      await expect
        .poll(() => textosDasLinhas(page))
        .toEqual([
          ['F6', '4', 'AAA'],
          ['F6', '9', 'BBB'],
        ]);
      await expect.poll(() => page.getByText('Contagem: "AAA" removida!').count()).toBe(0);
    });

    it('shows the red area while moving; the other way the row does not move, and nothing changes', async () => {
      const { page } = app;
      const t = tela(page);
      await adicionar(page, 'G7', '1', 'CCC');
      const linha = t.linhas.first();
      await linha.waitFor();
      const inicio = (await linha.boundingBox())!;
      const y = inicio.y + inicio.height / 2;

      await page.mouse.move(inicio.x + inicio.width * 0.9, y);
      await page.mouse.down();
      // The ten intermediate moves make this a drag rather than one jump. The position is read
      // before the button is released, as a row that had moved and slid back would look the same
      // afterwards.
      await page.mouse.move(inicio.x + inicio.width * 0.2, y, { steps: 10 });
      expect((await linha.boundingBox())!.x).toBe(inicio.x);
      await page.mouse.up();

      await page.mouse.move(inicio.x + inicio.width * 0.1, y);
      await page.mouse.down();
      await page.mouse.move(inicio.x + inicio.width * 0.3, y, { steps: 10 });
      expect((await linha.boundingBox())!.x).toBeGreaterThan(inicio.x + inicio.width * 0.1);
      // The point lies 4 pixels inside the row's resting left edge. With the row pushed to the
      // right, the topmost element there is the area behind it; had the row not moved, this would
      // read the background of the row itself.
      const fundo = await page.evaluate(
        ([x, py]) => getComputedStyle(document.elementFromPoint(x!, py!)!).backgroundColor,
        [inicio.x + 4, y],
      );
      expect(fundo).toBe('rgb(244, 67, 54)');
      // Let go short of the distance: it slides back.
      await page.mouse.up();
      await expect.poll(async () => (await linha.boundingBox())!.x).toBe(inicio.x);

      await expect.poll(() => textosDasLinhas(page)).toEqual([['G7', '1', 'CCC']]);
      expect(await t.produto.inputValue()).toBe('');
      expect(await page.getByText(/removida!/).count()).toBe(0);
    });

    it('a repaint while a row is held puts it back at rest, and letting go then removes nothing', async () => {
      const { page } = app;
      const t = tela(page);
      await adicionar(page, 'G8', '2', 'SEGURA');
      await adicionar(page, 'G8', '3', 'OUTRA');
      const linha = t.linhas.first();
      const inicio = (await linha.boundingBox())!;
      const y = inicio.y + inicio.height / 2;
      await page.mouse.move(inicio.x + inicio.width * 0.1, y);
      await page.mouse.down();
      await page.mouse.move(inicio.x + inicio.width * 0.7, y, { steps: 10 });
      expect((await linha.boundingBox())!.x).toBeGreaterThan(inicio.x + inicio.width * 0.5);

      // Taking the other row back into the fields repaints the screen.
      await t.linhas.nth(1).focus();
      await page.keyboard.press('Enter');
      await expect.poll(() => t.produto.inputValue()).toBe('OUTRA');
      await expect.poll(async () => (await linha.boundingBox())!.x).toBe(inicio.x);

      await page.mouse.up();
      // A removal that should not happen gives nothing to wait for. The fixed pause leaves time
      // for a late one to show before the list is read once.
      await page.waitForTimeout(800);
      expect(await textosDasLinhas(page)).toEqual([
        ['G8', '2', 'SEGURA'],
        ['G8', '3', 'OUTRA'],
      ]);
      expect(await page.getByText(/removida!/).count()).toBe(0);
    });

    it('leaving the screen closes its notice', async () => {
      const { page } = app;
      const t = tela(page);
      await adicionar(page, 'H8', '1', 'DDD');
      await arrastar(page, t.linhas.first(), 0.1, 0.9);
      await page.getByText('Contagem: "DDD" removida!').waitFor();
      await page.goBack();
      // The screen has gone once its leaving transition is over.
      await expect.poll(() => page.getByRole('heading', { name: 'Contagem do Estoque!' }).count()).toBe(0);
      expect(await page.getByText('Contagem: "DDD" removida!').count()).toBe(0);
      await page.getByRole('button', { name: 'Realizar Contagem!' }).click();
      await page.getByRole('heading', { name: 'Contagem do Estoque!' }).waitFor();
      await expect.poll(() => t.total.textContent()).toBe('Total de Registros: 0');
    });
  });

  describe('clear all', () => {
    it('asks first: a tap outside and back do nothing, "Não" keeps the list, "Sim" empties it', async () => {
      const { page } = app;
      const t = tela(page);
      await adicionar(page, 'J9', '2', 'EEE');
      await t.limpar.click();
      await t.dialogo.getByText('Limpar a lista de Contagem?').waitFor();
      await t.dialogo.getByText('Se confirmar os registros serão perdidas.').waitFor();
      expect(await t.dialogo.getByRole('button').allTextContents()).toEqual(['Não', 'Sim']);

      await page.mouse.click(10, 700);
      expect(await t.dialogo.count()).toBe(1);
      // Back is taken by the dialog while it is open: it closes, and the counting screen stays
      // with its one record. The heading is checked because a back that also left the screen would
      // close the dialog too.
      await page.goBack();
      await expect.poll(() => t.dialogo.count()).toBe(0);
      await page.getByRole('heading', { name: 'Contagem do Estoque!' }).waitFor();
      expect(await t.total.textContent()).toBe('Total de Registros: 1');

      await t.limpar.click();
      await t.dialogo.getByRole('button', { name: 'Não' }).click();
      await expect.poll(() => t.dialogo.count()).toBe(0);
      expect(await t.total.textContent()).toBe('Total de Registros: 1');

      await t.limpar.click();
      await t.dialogo.getByRole('button', { name: 'Sim' }).click();
      await expect.poll(() => t.total.textContent()).toBe('Total de Registros: 0');
      expect(await t.linhas.count()).toBe(0);
      // Clearing concerns the list alone; the location kept from the last add stays in its field.
      expect(await t.endereco.inputValue()).toBe('J9');
    });
  });

  describe('upload', () => {
    it('sends the list shown to the service and reports its empty answer', async () => {
      const { page } = app;
      const t = tela(page);
      await adicionar(page, 'K1', '12', 'Pão "doce"');
      await adicionar(page, 'K2', '3', 'FFF');
      await t.enviar.click();
      await t.dialogo.getByText('Resultado do envio OK!').waitFor();
      await t.dialogo.getByText('Nenhuma resposta!').waitFor();
      await t.dialogo.getByRole('button', { name: 'OK' }).click();
      // toMatchObject tolerates further fields in the request, but the contagem array must match
      // in length and order. The quantities travel as strings, and the accent and the quotes in
      // the first product must arrive unchanged.
      expect(await ultimoEnvio(app.url)).toMatchObject({
        reg: '123',
        emp: '1',
        contagem: [
          { ender: 'K1', produto: 'Pão "doce"', qtde: '12' },
          { ender: 'K2', produto: 'FFF', qtde: '3' },
        ],
      });
      // Nothing is removed by an upload.
      expect(await t.total.textContent()).toBe('Total de Registros: 2');
    });

    it('shows a progress bar from the tap until the answer, the button still taking taps', async () => {
      const { page } = app;
      const t = tela(page);
      // Hidden too: a result dialog hides the rest of the screen from the accessibility tree.
      const barra = page.getByRole('progressbar', { name: 'Enviando a contagem', includeHidden: true });
      // The requests are held here until the test lets them reach the service.
      const retidos: Route[] = [];
      // The handler just stores the route without answering it, so the upload stays pending for as
      // long as the test wants. The leading ** makes the pattern match whatever host and port the
      // app runs on.
      await page.route(`**${caminhoRecepcionaContagem}`, (route) => void retidos.push(route));
      try {
        await adicionar(page, 'M1', '4', 'III');
        await t.enviar.click();
        await barra.waitFor();
        await t.enviar.click();
        await expect.poll(() => retidos.length).toBe(2);
        expect(await barra.count()).toBe(1);
        expect(await t.dialogo.count()).toBe(0);

        // Letting one request go while the other is held shows that the bar follows all pending
        // uploads: after the first answer one is still out and the bar stays, and it goes after
        // the second.
        await retidos[0]!.continue();
        await t.dialogo.getByText('Resultado do envio OK!').waitFor();
        expect(await barra.count()).toBe(1);
        await retidos[1]!.continue();
        await expect.poll(() => barra.count()).toBe(0);
        // Two result dialogs, the second over the first.
        for (const _ of retidos) {
          await t.dialogo.getByText('Nenhuma resposta!').waitFor();
          await t.dialogo.getByRole('button', { name: 'OK' }).last().click();
        }
        await expect.poll(() => t.dialogo.count()).toBe(0);
      } finally {
        await page.unroute(`**${caminhoRecepcionaContagem}`);
      }
    });

    // Answers the reference service never gives, as another service might.
    it.each([
      { status: 404, corpo: '', titulo: 'Atenção!', mensagem: 'A conexão retornou status: 404' },
      {
        status: 200,
        corpo: '<b>Fatal error</b>: x',
        titulo: 'Atenção!',
        mensagem: 'Dados enviados não confere!',
      },
      { status: 200, corpo: 'OK', titulo: 'Atenção!', mensagem: 'Dados de Retorno!: OK' },
    ])('an answer $status "$corpo" shows "$mensagem"', async ({ status, corpo, titulo, mensagem }) => {
      const { page } = app;
      const t = tela(page);
      await page.route(`**${caminhoRecepcionaContagem}`, (route) =>
        route.fulfill({ status, body: corpo, contentType: 'text/html' }),
      );
      try {
        // The list is empty here, since beforeEach has just cleared it, and the upload goes out
        // all the same. The answer comes from the route above and the request does not reach the
        // service.
        await t.enviar.click();
        await t.dialogo.getByText(mensagem, { exact: true }).waitFor();
        await t.dialogo.getByText(titulo).waitFor();
        await t.dialogo.getByRole('button', { name: 'OK' }).click();
        await expect.poll(() => t.dialogo.count()).toBe(0);
      } finally {
        await page.unroute(`**${caminhoRecepcionaContagem}`);
      }
    });
  });

  describe('persistence', () => {
    it('the counts are there again after a reload and a new login', async () => {
      const { page } = app;
      await adicionar(page, 'L1', '6', 'GGG');
      await adicionar(page, 'L2', '1', 'HHH');
      await page.reload();
      await entrarNaContagem(page);
      await expect
        .poll(() => textosDasLinhas(page))
        .toEqual([
          ['L1', '6', 'GGG'],
          ['L2', '1', 'HHH'],
        ]);
    });
  });
});

// This block has an app of its own and no emptying between tests, so the 50,000 rows are loaded
// once. The tests run in order on the same page: the viewport set by one carries over, and the
// last one removes the first row, which the tests before it still need.
describe('a list of 50,000 counts', () => {
  let app: AppAberta;

  beforeAll(async () => {
    app = await abrirComUsuario();
    // Filled through the store on a page of its own, which then lets the database go.
    const carga = await app.novaPagina();
    await carga.goto(new URL('e2e/harness/database.html', app.url).href);
    await carga.waitForFunction(() => 'database' in window);
    await carga.evaluate(async () => {
      await window.database.abrir();
      await window.database.preencher(50_000);
    });
    await carga.close();
    await entrarNaContagem(app.page);
  });

  afterAll(async () => {
    await app?.close();
  });

  it('makes rows only for the part in view, at either end of the list', async () => {
    const { page } = app;
    const t = tela(page);
    await expect.poll(() => t.total.textContent(), { timeout: 20_000 }).toBe('Total de Registros: 50000');
    await expect.poll(() => textosDasLinhas(page)).toContainEqual(['e1', '1', 'p1']);
    expect(await t.linhas.count()).toBeLessThan(40);

    await page
      .getByTestId('lista-contagens')
      .evaluate((lista) => lista.scrollTo({ top: lista.scrollHeight }));
    await expect.poll(() => textosDasLinhas(page)).toContainEqual(['e50000', '50000', 'p50000']);
    expect(await t.linhas.count()).toBeLessThan(40);

    // Filling the fields from a row at the far end shows that a row made during scrolling is tied
    // to its own record and not to its position among the few rows on the page.
    await t.linhas.filter({ hasText: 'p50000' }).click();
    expect([await t.endereco.inputValue(), await t.qtde.inputValue(), await t.produto.inputValue()]).toEqual([
      'e50000',
      '50000',
      'p50000',
    ]);
  });

  /**
   * Scrolled to its end, whether the last row lies wholly in the list's box and above the camera button;
   * and where that button's top is.
   */
  async function fimDaLista(): Promise<{ acima: boolean; topoDaCamera: number }> {
    const { page } = app;
    const t = tela(page);
    const lista = page.getByTestId('lista-contagens');
    await lista.evaluate((caixa) => caixa.scrollTo({ top: caixa.scrollHeight }));
    const [linha, camera, caixa] = await Promise.all([
      t.linhas.filter({ hasText: 'p50000' }).boundingBox(),
      t.camera.boundingBox(),
      lista.boundingBox(),
    ]);
    // A box is null when its element is not visible. NaN equals nothing, itself included, and is
    // not less than any number, so such a measure fails the callers' conditions and they poll
    // again.
    if (!linha || !camera || !caixa) return { acima: false, topoDaCamera: NaN };
    // For example, with a list box from 100 to 600 and the camera button's top at 540, a last row
    // from 480 to 530 passes, while one from 500 to 550 is inside the box but reaches behind the
    // button and fails.
    const fim = linha.y + linha.height;
    return {
      acima: linha.y >= caixa.y && fim <= caixa.y + caixa.height && fim <= camera.y,
      topoDaCamera: camera.y,
    };
  }

  it.each([
    { width: 360, height: 740 },
    { width: 800, height: 1280 },
  ])(
    'scrolled to its end shows the last row wholly above the camera button, at $width×$height',
    async (tamanho) => {
      await app.page.setViewportSize(tamanho);
      await expect.poll(async () => (await fimDaLista()).acima).toBe(true);
    },
  );

  it('keeps the last row above the camera button while a notice lifts the buttons', async () => {
    const { page } = app;
    const t = tela(page);
    await page.setViewportSize(phone.viewport);
    // This is the button's resting height, measured before there is a notice. It has to come after
    // the viewport is set back, as the previous test left a larger one and the position depends on
    // it.
    const { topoDaCamera } = await fimDaLista();
    await page.getByTestId('lista-contagens').evaluate((caixa) => caixa.scrollTo({ top: 0 }));
    await expect.poll(() => textosDasLinhas(page)).toContainEqual(['e1', '1', 'p1']);
    await arrastar(page, t.linhas.first(), 0.1, 0.9);
    await page.getByRole('alert').waitFor();
    // Measured while the notice (shown for three seconds) holds the buttons up by its height: the button
    // lifted and at rest (where it was at the measure before), not on its way down as the notice goes.
    let antes = NaN;
    await expect
      .poll(async () => {
        // Suppose the button rests at 600. Polls giving 590, 550 and 550 pass at the third: the
        // first is not 40 pixels up, the second differs from the one before it, the third is both
        // lifted and still. Since antes starts as NaN, the first poll can't pass.
        const fim = await fimDaLista();
        const parada = fim.topoDaCamera === antes;
        antes = fim.topoDaCamera;
        return fim.acima && parada && fim.topoDaCamera < topoDaCamera - 40;
      })
      .toBe(true);
  });
});
