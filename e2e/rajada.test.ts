// What the clerk does while an entry is recorded (a keyboard-wedge scanner typing on, a field edited, a
// row or a button tapped), with the database worker held still so that the entry is certain to be under way.
import type { CDPSession } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { AppAberta } from '../test-support/app';
import { pararDatabase } from '../test-support/databaseParado';
import { ultimoEnvio } from '../test-support/envios';
import {
  abrirContagem,
  abrirNaContagem,
  adicionar,
  arrastar,
  esvaziar,
  tela,
  textosDasLinhas,
} from '../test-support/telaDeContagem';

// The tests share one pattern: hold the database worker, send input while an entry waits on it,
// let the worker go, then poll the rows. They also share one app and page, so each starts by
// emptying the list, while the console lines keep growing.
describe('input typed while an entry is recorded', () => {
  let app: AppAberta;
  // Bound to the one page, which the tests navigate but do not replace, so a single session serves
  // them all.
  let cdp: CDPSession;

  beforeAll(async () => {
    app = await abrirNaContagem();
    cdp = await app.context.newCDPSession(app.page);
  });

  afterAll(async () => {
    await app?.close();
  });

  beforeEach(() => esvaziar(app.page));

  /** Keys as DevTools sends them, not waiting for the page: a character (or text) and its key-up. */
  function tecla(key: string, text: string, code: string, virtual: number): Promise<unknown>[] {
    const comum = { key, code, windowsVirtualKeyCode: virtual, nativeVirtualKeyCode: virtual };
    // Both events are sent at once and their promises handed back. The caller collects them, so a
    // whole burst can be on its way before the page has answered the first key.
    return [
      cdp.send('Input.dispatchKeyEvent', { type: 'keyDown', ...comum, text }),
      cdp.send('Input.dispatchKeyEvent', { type: 'keyUp', ...comum }),
    ];
  }
  // The carriage return as text is what makes the key act as a typed Enter, beyond a bare
  // key-down.
  const enter = () => tecla('Enter', '\r', 'Enter', 13);
  const backspace = () => {
    const comum = { key: 'Backspace', code: 'Backspace', windowsVirtualKeyCode: 8, nativeVirtualKeyCode: 8 };
    // A raw key-down carries no text: Backspace edits the field and inserts nothing.
    return [
      cdp.send('Input.dispatchKeyEvent', { type: 'rawKeyDown', ...comum }),
      cdp.send('Input.dispatchKeyEvent', { type: 'keyUp', ...comum }),
    ];
  };

  it('every code typed with Enter is stored once with quantity 1, none run into another', async () => {
    const { page } = app;
    const t = tela(page);
    await t.endereco.fill('R1');
    await t.produto.click();
    // Twelve different codes of 13 digits: index 7 gives "7891234500007".
    const codigos = Array.from({ length: 12 }, (_, i) => `78912345${String(i).padStart(5, '0')}`);
    // Held before the first key, so the first code's lookup cannot finish while the others arrive.
    const database = await pararDatabase(page);
    const envios: Promise<unknown>[] = [];
    for (const [i, codigo] of codigos.entries()) {
      // Indexes 2, 5, 8 and 11 arrive as one piece of text, the rest digit by digit, so held input
      // must keep its order across both kinds.
      if (i % 3 === 2) {
        // As an input method (or DevTools' insertText) gives text, not keys.
        envios.push(cdp.send('Input.insertText', { text: codigo }));
      } else {
        // A digit's character code is also its virtual key code: "7" is 55 in both.
        for (const digito of codigo)
          envios.push(...tecla(digito, digito, `Digit${digito}`, digito.charCodeAt(0)));
      }
      // A key typed by mistake and taken back.
      if (i === 7) envios.push(...tecla('x', 'x', 'KeyX', 88), ...backspace());
      envios.push(...enter());
      // A second Enter on the same code: nothing more is stored.
      if (i === 4) envios.push(...enter());
    }
    let mostrado: string;
    try {
      // The page has taken every key by now, yet the worker is still held, so the value read next
      // is the field as it stands during the first entry.
      await Promise.all(envios);
      mostrado = await t.produto.inputValue();
    } finally {
      // Released even if a step above fails; otherwise the worker would stay held for the tests
      // that follow.
      await database.soltar();
    }
    // The first entry's lookup was waiting: what came after it was held, not put into the field.
    expect(mostrado).toBe(codigos[0]);
    // A code stored twice would show up as quantity 2, since an entry for the same location and
    // product adds to its row.
    await expect.poll(() => textosDasLinhas(page)).toEqual(codigos.map((codigo) => ['R1', '1', codigo]));
    expect(await t.produto.inputValue()).toBe('');
    expect(await page.getByText('Entre com o Codigo do Produto!').count()).toBe(0);
  });

  /** Does `acoes` with the database worker held still, so that an entry begun in them stays under way. */
  async function comDatabaseParado(acoes: () => Promise<unknown>): Promise<void> {
    // The actions must not wait for anything that needs the database, such as a new row: the
    // worker is let go only after they end.
    const database = await pararDatabase(app.page);
    try {
      await acoes();
    } finally {
      await database.soltar();
    }
  }

  /** Types each code and its Enter into "Produto" as a scanner does, not waiting for the page. */
  function codigosComEnter(codigos: readonly string[]): Promise<unknown>[] {
    // Keeps the order of typing: all characters of a code, then its Enter, then the next code. The
    // key names are built for digits, so the codes passed in are numeric.
    return codigos.flatMap((codigo) => [
      ...[...codigo].flatMap((c) => tecla(c, c, `Digit${c}`, c.charCodeAt(0))),
      ...enter(),
    ]);
  }

  const erros = () => app.consoleLines.filter((linha) => linha.startsWith('Unhandled error')).length;

  it('a double tap on add still stores one entry, and reports nothing', async () => {
    const { page } = app;
    const t = tela(page);
    // Console lines outlive the emptying of the list, so errors are compared with the count at the
    // start.
    const antes = erros();
    await t.endereco.fill('R2');
    await t.qtde.fill('5');
    await t.produto.fill('DUPLO');
    await comDatabaseParado(async () => {
      await t.adicionar.click();
      await t.adicionar.click();
    });
    // A second entry would have merged with the first and shown 10.
    await expect.poll(() => textosDasLinhas(page)).toEqual([['R2', '5', 'DUPLO']]);
    await expect.poll(() => t.produto.inputValue()).toBe('');
    expect(erros()).toBe(antes);
  });

  it('a location changed during a lookup that finds a count is for the next entry, not that one', async () => {
    const { page } = app;
    const t = tela(page);
    await adicionar(page, 'R3', '4', 'ACHADO');
    await t.qtde.fill('7');
    await t.produto.fill('ACHADO');
    await comDatabaseParado(async () => {
      await t.adicionar.click();
      await t.endereco.fill('R4');
    });
    // 4 were there and 7 were added under R3, the location at the time of the tap: 11 in one row,
    // and none under R4.
    await expect.poll(() => textosDasLinhas(page)).toEqual([['R3', '11', 'ACHADO']]);
    await expect.poll(() => t.endereco.inputValue()).toBe('R4');
  });

  it('a location typed during a backlog of held codes is for the codes typed after it', async () => {
    const { page } = app;
    const t = tela(page);
    await t.endereco.fill('A');
    await t.produto.click();
    await comDatabaseParado(async () => {
      // 101 is under way while 102 and 103 are held; all three belong to location A, although the
      // field changes before they are stored.
      await Promise.all(codigosComEnter(['101', '102', '103']));
      await t.endereco.fill('B');
      // Puts the caret after the "B", so that the two keys below make "B-2".
      await t.endereco.press('End');
      await Promise.all([...tecla('-', '-', 'Minus', 189), ...tecla('2', '2', 'Digit2', 50)]);
      await t.produto.click();
      await Promise.all(codigosComEnter(['104', '105']));
    });
    await expect
      .poll(() => textosDasLinhas(page))
      .toEqual([
        ['A', '1', '101'],
        ['A', '1', '102'],
        ['A', '1', '103'],
        ['B-2', '1', '104'],
        ['B-2', '1', '105'],
      ]);
    expect(await t.endereco.inputValue()).toBe('B-2');
  });

  it('product, quantity and an add tap during an entry make the next entry, with those fields', async () => {
    const { page } = app;
    const t = tela(page);
    await t.endereco.fill('L');
    await t.qtde.fill('2');
    await t.produto.fill('P1');
    await comDatabaseParado(async () => {
      // P1 is under way with quantity 2 when the fields are refilled, so the second tap has to
      // wait its turn and take P2 with 3.
      await t.adicionar.click();
      await t.produto.fill('P2');
      await t.qtde.fill('3');
      await t.adicionar.click();
    });
    await expect
      .poll(() => textosDasLinhas(page))
      .toEqual([
        ['L', '2', 'P1'],
        ['L', '3', 'P2'],
      ]);
    await expect.poll(() => t.produto.inputValue()).toBe('');
  });

  it("a quantity typed for the next product during an entry is not emptied by it, nor joins the entry's", async () => {
    const { page } = app;
    const t = tela(page);
    await t.endereco.fill('A-01');
    await t.produto.click();
    await comDatabaseParado(async () => {
      await Promise.all(codigosComEnter(['111']));
      // The field shows the check's "1" for the entry under way; the 7 is typed after it.
      await t.qtde.click();
      // With the caret after the shown "1", the 7 would make "17" if the two were run together;
      // the test expects a 7 alone.
      await t.qtde.press('End');
      await Promise.all(tecla('7', '7', 'Digit7', 55));
    });
    await expect.poll(() => textosDasLinhas(page)).toEqual([['A-01', '1', '111']]);
    await expect.poll(() => t.qtde.inputValue()).toBe('7');
    // Uses the quantity left in the field, which shows that the 7 counts for this product and not
    // just on screen.
    await t.produto.fill('222');
    await t.adicionar.click();
    await expect
      .poll(() => textosDasLinhas(page))
      .toEqual([
        ['A-01', '1', '111'],
        ['A-01', '7', '222'],
      ]);
  });

  it('a row tapped during an entry fills the fields after it: the entry is stored, no pair twice', async () => {
    const { page } = app;
    const t = tela(page);
    await adicionar(page, 'B-09', '9', '999');
    await t.produto.click();
    await comDatabaseParado(async () => {
      await Promise.all(codigosComEnter(['222']));
      // The tapped row is the one for 999, while 222 is still being recorded. Filling the fields
      // at once could mix its values into that entry.
      await t.linhas.first().click();
    });
    await expect
      .poll(() => textosDasLinhas(page))
      .toEqual([
        ['B-09', '9', '999'],
        ['B-09', '1', '222'],
      ]);
    // Read as a set until all three fit, because the fields are filled after the entry has ended.
    await expect
      .poll(async () => [
        await t.endereco.inputValue(),
        await t.qtde.inputValue(),
        await t.produto.inputValue(),
      ])
      .toEqual(['B-09', '9', '999']);
  });

  it('an upload tapped during a backlog sends every code scanned before the tap', async () => {
    const { page } = app;
    const t = tela(page);
    await t.endereco.fill('U');
    await t.produto.click();
    const codigos = ['201', '202', '203', '204', '205', '206'];
    await comDatabaseParado(async () => {
      await Promise.all(codigosComEnter(codigos));
      // At this moment 201 waits on the worker and the other five are held; the upload has to come
      // after all of them.
      await t.enviar.click();
    });
    await t.dialogo.getByText('Resultado do envio OK!').waitFor();
    await t.dialogo.getByRole('button', { name: 'OK' }).click();
    // Read after the result dialog, when the service has already received the upload.
    const enviado = await ultimoEnvio(app.url);
    expect(enviado?.contagem).toEqual(codigos.map((produto) => ({ ender: 'U', produto, qtde: '1' })));
    expect(await textosDasLinhas(page)).toEqual(codigos.map((codigo) => ['U', '1', codigo]));
  });

  it('the back key during a backlog still stores every code ended by Enter, and drops the text after them', async () => {
    const { page } = app;
    const t = tela(page);
    await t.endereco.fill('V');
    await t.produto.click();
    const codigos = ['301', '302', '303', '304', '305', '306'];
    await comDatabaseParado(async () => {
      // The closing 9 has no Enter, so it is not a finished code and must not turn up among the
      // rows.
      await Promise.all([...codigosComEnter(codigos), ...tecla('9', '9', 'Digit9', 57)]);
      await page.goBack();
      // Waiting for the home screen makes sure the counting screen has been left before the worker
      // goes on.
      await page.getByRole('button', { name: 'Realizar Contagem!' }).waitFor();
    });
    // The codes are recorded after the screen has gone, and a counting screen opened meanwhile lists the
    // table of its opening: each look opens a new one, once it lists a row.
    await expect
      .poll(async () => {
        await abrirContagem(page);
        await expect.poll(() => t.linhas.count()).toBeGreaterThan(0);
        const linhas = await textosDasLinhas(page);
        // Back to the home screen, so that the next attempt opens another counting screen with a
        // fresh list.
        await page.goBack();
        // Gone, not sliding out beside the next one.
        await expect.poll(() => t.linhas.count()).toBe(0);
        return linhas;
      })
      .toEqual(codigos.map((codigo) => ['V', '1', codigo]));
    // The last look ended on the home screen, whereas the tests after this one begin on a counting
    // screen.
    await abrirContagem(page);
  });

  describe('"Desfazer" puts back what its notice removed', () => {
    it('the last row swiped away, then a new entry that takes its identifier', async () => {
      const { page } = app;
      const t = tela(page);
      await adicionar(page, 'D1', '1', 'AAA');
      await adicionar(page, 'D1', '2', 'BBB');
      // The last row is chosen on purpose: once it is gone its identifier is free, and CCC below
      // takes it.
      await arrastar(page, t.linhas.nth(1), 0.1, 0.9);
      await expect.poll(() => textosDasLinhas(page)).toEqual([['D1', '1', 'AAA']]);
      await adicionar(page, 'D1', '3', 'CCC');
      await page.getByRole('button', { name: 'Desfazer' }).click();
      // BBB comes back after CCC, not in its old place, and CCC keeps its row.
      await expect
        .poll(() => textosDasLinhas(page))
        .toEqual([
          ['D1', '1', 'AAA'],
          ['D1', '3', 'CCC'],
          ['D1', '2', 'BBB'],
        ]);
      // Putting BBB back under its old identifier would clash with CCC; the database would report
      // that as a failed UNIQUE constraint.
      expect(app.consoleLines.filter((linha) => linha.includes('UNIQUE'))).toEqual([]);
    });

    it('a row swiped away, then an entry that merged into another row', async () => {
      const { page } = app;
      const t = tela(page);
      await adicionar(page, 'E1', '1', 'AAA');
      await adicionar(page, 'E1', '2', 'BBB');
      // Here the first row goes, and the entry after it adds to BBB without making a new row, so
      // nothing takes the place of AAA.
      await arrastar(page, t.linhas.first(), 0.1, 0.9);
      await expect.poll(() => textosDasLinhas(page)).toEqual([['E1', '2', 'BBB']]);
      await adicionar(page, 'E1', '5', 'BBB');
      await page.getByRole('button', { name: 'Desfazer' }).click();
      // AAA returns to the top, and BBB keeps the 2 + 5 = 7 reached in the meantime: undoing the
      // removal does not undo the later entry.
      await expect
        .poll(() => textosDasLinhas(page))
        .toEqual([
          ['E1', '1', 'AAA'],
          ['E1', '7', 'BBB'],
        ]);
    });
  });
});
