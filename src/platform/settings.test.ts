/*
 * Checks montarSettings on plain objects and a page origin passed as text, so no build environment
 * is needed. The accepted cases compare the URLs and days returned; the refused ones expect the
 * call itself to throw, since each setting is checked while the result is being built.
 */
import { describe, expect, it } from 'vitest';
import { caminhoRecepcionaContagem, caminhoWebServices } from './endpoints';
import { montarSettings } from './settings';

describe('montarSettings', () => {
  it('puts each fixed path on its own configured origin', () => {
    const settings = montarSettings(
      {
        QUILLMAR_ORIGEM_WEB_SERVICES: 'https://login.example.com',
        QUILLMAR_ORIGEM_RECEPCIONA: 'https://wms.example.com:8443/',
      },
      'https://app.example.com',
    );
    // The slash ending the second origin is gone and its port 8443 stays, because the result is
    // built from the parsed URL's origin; joining the raw text would keep that slash before the
    // fixed path.
    expect(settings).toEqual({
      urlWebServices: 'https://login.example.com' + caminhoWebServices,
      urlRecepcionaContagem: 'https://wms.example.com:8443' + caminhoRecepcionaContagem,
      loginOfflineDias: 7,
    });
  });

  it.each([
    ['not given', {}],
    ['given empty', { QUILLMAR_ORIGEM_WEB_SERVICES: '', QUILLMAR_ORIGEM_RECEPCIONA: '' }],
  ])('uses the page origin for a setting %s', (_caso, configuradas) => {
    expect(montarSettings(configuradas, 'https://app.example.com')).toEqual({
      urlWebServices: 'https://app.example.com' + caminhoWebServices,
      urlRecepcionaContagem: 'https://app.example.com' + caminhoRecepcionaContagem,
      loginOfflineDias: 7,
    });
  });

  // The IPv6 host keeps its brackets once parsed, so the loopback check has to compare against
  // "[::1]".
  it.each(['http://localhost:5173', 'http://127.0.0.1:8080', 'http://[::1]:3000'])(
    'accepts plain http on the loopback host %s',
    (origem) => {
      expect(montarSettings({}, origem).urlWebServices).toBe(origem + caminhoWebServices);
    },
  );

  // The last two rows fail at URL parsing, those with a path or a user at the check of the URL's
  // parts, and the rest at the scheme check.
  it.each([
    [
      'plain http to another host',
      { QUILLMAR_ORIGEM_WEB_SERVICES: 'http://erp.example.com' },
      'https://app.example.com',
    ],
    ['a page served by plain http on the network', {}, 'http://192.168.0.10:8080'],
    ['another scheme', { QUILLMAR_ORIGEM_RECEPCIONA: 'ftp://erp.example.com' }, 'https://app.example.com'],
    ['a path', { QUILLMAR_ORIGEM_RECEPCIONA: 'https://erp.example.com/sistema' }, 'https://app.example.com'],
    [
      'user and password',
      { QUILLMAR_ORIGEM_WEB_SERVICES: 'https://u:p@erp.example.com' },
      'https://app.example.com',
    ],
    ['a text that is no URL', { QUILLMAR_ORIGEM_WEB_SERVICES: 'erp.example.com' }, 'https://app.example.com'],
    ['the opaque origin of a file page', {}, 'null'],
  ])('refuses %s', (_caso, configuradas, pagina) => {
    expect(() => montarSettings(configuradas, pagina)).toThrow();
  });

  it.each([
    ['0', 0],
    ['1', 1],
    ['30', 30],
  ])('takes %s days of offline login', (texto, dias) => {
    const configuradas = { QUILLMAR_LOGIN_OFFLINE_DIAS: texto };
    expect(montarSettings(configuradas, 'https://app.example.com').loginOfflineDias).toBe(dias);
  });

  // Number() alone would turn " 7" into 7 and "1e3" into 1000; the digits-only pattern refuses
  // both before the conversion.
  it.each(['-1', '1.5', 'sete', ' 7', '1e3'])('refuses %j days of offline login', (texto) => {
    expect(() => montarSettings({ QUILLMAR_LOGIN_OFFLINE_DIAS: texto }, 'https://app.example.com')).toThrow(
      'QUILLMAR_LOGIN_OFFLINE_DIAS',
    );
  });
});
