/*
 * Drives the scanner test screen's state without rendering it: events go in through `evento`, and
 * the tests wait for the card's drawing or for the silence that ends a scan. The outcome is
 * checked on the state, in the profiles handed to the callback and in local storage.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeScreenHost } from '../../test-support/FakeScreenHost';
import { configurarPlataformaDeTeste, type PlataformaDeTeste } from '../../test-support/plataformaDeTeste';
import { lerPerfil, type PerfilDoLeitor } from '../wms/perfilDoLeitor';
import { textoDoCartao } from './cartaoDeTeste';
import type { EventoDoTeste } from './leitura';
import { PaginaTesteLeitor, type _PaginaTesteLeitorState } from './paginaTesteLeitorState';

let teste: PlataformaDeTeste;
/**
 * What the screen told its opener, in order; null stands for a forgotten profile.
 */
let perfis: (PerfilDoLeitor | null)[];

beforeEach(() => {
  // Has to come before `abrir`, because the state takes its stored profile and the code writer
  // from the platform.
  teste = configurarPlataformaDeTeste();
  perfis = [];
});

function abrir(): _PaginaTesteLeitorState {
  return new FakeScreenHost().show(new PaginaTesteLeitor((perfil) => perfis.push(perfil)).createState());
}

/** `texto` typed `passoMs` apart, then Enter, as key-downs. */
const teclas = (texto: string, passoMs: number): EventoDoTeste[] =>
  [...texto, 'Enter'].map((key, i) => ({
    tipo: 'tecla',
    key,
    code: '',
    ctrl: false,
    alt: false,
    meta: false,
    ms: i * passoMs,
  }));

describe('the scanner test screen', () => {
  it("draws the card's two codes with the platform's writer", async () => {
    const tela = abrir();
    await vi.waitFor(() => expect(tela.cartao).not.toBeNull());
    // `falhou` would also end the wait above; this check tells a drawn card from a failed one.
    expect(tela.cartao).toMatchObject({
      code128: { altura: expect.any(Number) },
      dataMatrix: { largura: expect.any(Number) },
    });
    expect(teste.errors).toEqual([]);
  });

  it('shows the text as it comes; after the silence, the verdicts, and a profile kept and handed on', async () => {
    const tela = abrir();
    // The events go in at once: the pace comes from their `ms`, and only the silence is waited for
    // in real time.
    for (const evento of teclas(textoDoCartao, 100)) tela.evento(evento);
    expect(tela._leituraController.text).toBe('AZYQWM09<GS>-./;');
    expect(tela.lendo).toBe(true);
    // The silence lasts 700 ms, and the longer limit leaves room for a slow run.
    await vi.waitFor(() => expect(tela.vereditos).not.toEqual([]), { timeout: 5000 });
    expect(tela.lendo).toBe(false);
    const perfil = { intervaloMaximoMs: 134, silencioMs: null };
    expect(tela.perfil).toEqual(perfil);
    expect(perfis).toEqual([perfil]);
    expect(lerPerfil(teste.armazenamentoLocal)).toEqual(perfil);

    tela.esquecerPerfil();
    expect(tela.perfil).toBeNull();
    expect(perfis).toEqual([perfil, null]);
    expect(lerPerfil(teste.armazenamentoLocal)).toBeNull();
  });

  it("a person's typing gives verdicts but leaves the profile as it was", async () => {
    const tela = abrir();
    for (const evento of teclas('12345678', 200)) tela.evento(evento);
    await vi.waitFor(() => expect(tela.vereditos).not.toEqual([]), { timeout: 5000 });
    expect(tela.perfil).toBeNull();
    expect(perfis).toEqual([]);
  });

  it('keys with no character are no scan', async () => {
    const tela = abrir();
    tela.evento({ tipo: 'tecla', key: 'Enter', code: 'Enter', ctrl: false, alt: false, meta: false, ms: 0 });
    // `lendo` is true right after the key, so this waits until the silence has ended the scan. The
    // reading has no text, and `_concluir` returns before making verdicts.
    await vi.waitFor(() => expect(tela.lendo).toBe(false), { timeout: 5000 });
    expect(tela.vereditos).toEqual([]);
  });

  it('a card that cannot be drawn is said so, and the test works all the same', async () => {
    // Replaces the platform set up before the test, so it must precede `abrir`.
    configurarPlataformaDeTeste({
      escritorDeCodigos: { desenhar: () => Promise.reject(new Error('offline')) },
    });
    const tela = abrir();
    await vi.waitFor(() => expect(tela.cartao).toBe('falhou'));
  });
});
