// The service over TLS, with a certificate made here: https on loopback, plain http on the same port
// told to use https, and the start's lines naming each network address and whether the certificate
// names it. The machine's own addresses are only printed, never connected to.
import { execFileSync } from 'node:child_process';
import { X509Certificate } from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { request as requestHttp } from 'node:http';
import { request as requestHttps } from 'node:https';
import { connect } from 'node:net';
import { networkInterfaces, type NetworkInterfaceInfo } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pastaTemporaria } from '../test-support/pastaTemporaria';
import { atendePor, linhasDoInicio } from './enderecos';
import { iniciarServidor, type Servidor } from './servidor';

/**
 * The first group starts one service on a free port and reaches it through `pedir`, which drives
 * either the http or the https client against that same port. The certificate is made while the
 * module loads, so it is ready when `beforeAll` starts the service and sets the `porta` that
 * `pedir` reads. The second group opens no connection: it hands fixed interfaces and the same
 * certificate to `linhasDoInicio` and `atendePor` and compares what they return.
 */
const raiz = pastaTemporaria('quillmar-tls-');

/** A self-signed certificate for `nomes` (subjectAltName entries such as IP:192.168.0.10). */
function fazerCertificado(nome: string, nomes: string): { certFile: string; keyFile: string } {
  // Both file names come from `nome`, so two certificates need two names: a repeated one would
  // overwrite the pair made before it.
  const certFile = join(raiz, `${nome}-cert.pem`);
  const keyFile = join(raiz, `${nome}-key.pem`);
  // This runs synchronously, so both files exist on return, and it throws when openssl is absent
  // or fails. `-nodes` leaves the key unencrypted, since the service is given no passphrase to
  // open it with.
  execFileSync(
    'openssl',
    [
      ...['req', '-x509', '-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:P-256', '-nodes', '-days', '2'],
      ...['-keyout', keyFile, '-out', certFile, '-subj', `/CN=${nome}`, '-addext', `subjectAltName=${nomes}`],
    ],
    { stdio: 'ignore' },
  );
  return { certFile, keyFile };
}

const tls = fazerCertificado('quillmar', 'IP:127.0.0.1,IP:192.168.0.10');
let servidor: Servidor;
let porta: number;

beforeAll(async () => {
  const distDir = join(raiz, 'dist');
  mkdirSync(distDir);
  writeFileSync(join(distDir, 'index.html'), '<!doctype html><title>Quillmar</title>');
  servidor = await iniciarServidor({ distDir, dataDir: join(raiz, 'dados'), port: 0, tls });
  porta = Number(new URL(servidor.url).port);
});

afterAll(async () => {
  // `servidor` stays undefined when `beforeAll` fails; the `?.` keeps that first error from being
  // followed by a second one here.
  await servidor?.close();
});

interface Resposta {
  status: number;
  cabecalhos: Record<string, string | string[] | undefined>;
  corpo: string;
}

function pedir(
  fazer: typeof requestHttp,
  opcoes: { method?: string; path: string; headers?: Record<string, string>; ca?: Buffer },
): Promise<Resposta> {
  return new Promise((resolve, reject) => {
    const req = fazer({ host: '127.0.0.1', port: porta, ...opcoes }, (res) => {
      let corpo = '';
      // Decoding on the stream keeps a character whole when its bytes fall in two chunks, as the
      // "ç" and "ó" of the redirect's text could.
      res.setEncoding('utf8');
      res.on('data', (parte: string) => (corpo += parte));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, cabecalhos: res.headers, corpo }));
    });
    req.on('error', reject);
    // A POST carries a body so that the redirect is also tried on a request that has one.
    req.end(opcoes.method === 'POST' ? '{}' : undefined);
  });
}

describe('on the TLS port', () => {
  it('serves the app over https with the certificate given', async () => {
    // The certificate is self-signed, so it has to be given as its own authority in `ca`; without
    // that the client would reject the connection. The cast only fits https.request to the type
    // `pedir` takes.
    const resposta = await pedir(requestHttps as typeof requestHttp, {
      path: '/',
      ca: readFileSync(tls.certFile),
    });
    expect(resposta.status).toBe(200);
    expect(resposta.corpo).toContain('<title>Quillmar</title>');
  });

  // 307 makes the client repeat the same method and body, where a 302 may turn a POST into a GET.
  // The destination keeps the port of the Host header, 8080, and not the free port really listened
  // on.
  it.each([
    ['GET', '/envios?limite=2', 'https://192.168.0.10:8080/envios?limite=2'],
    ['POST', '/sistema/x.php', 'https://192.168.0.10:8080/sistema/x.php'],
  ])('sends a plain http %s to https', async (method, path, destino) => {
    const resposta = await pedir(requestHttp, { method, path, headers: { Host: '192.168.0.10:8080' } });
    expect(resposta.status).toBe(307);
    expect(resposta.cabecalhos.location).toBe(destino);
    expect(resposta.corpo).toBe(`Este endereço atende só por https: ${destino}\n`);
    expect(resposta.cabecalhos['content-security-policy']).toContain("default-src 'self'");
  });

  it('redirects nowhere else than the host asked for', async () => {
    const resposta = await pedir(requestHttp, {
      path: '//outro.example.com/',
      headers: { Host: '192.168.0.10' },
    });
    // Resolved as a relative URL, `//outro.example.com/` would name another host. Put after the
    // Host, it stays a path on 192.168.0.10.
    expect(resposta.cabecalhos.location).toBe('https://192.168.0.10//outro.example.com/');
    // Pasted into a URL, `a/b@c` would be read as host `a` with path `/b@c`, so it must be refused
    // and not sent on.
    const semHost = await pedir(requestHttp, { path: '/', headers: { Host: 'a/b@c' } });
    expect(semHost.status).toBe(400);
    expect(semHost.cabecalhos.location).toBeUndefined();
  });

  it.each([
    ['evil.test', 400],
    ['evil.test:8080', 400],
    ['192.168.9.9', 400],
    ['[::1]', 400],
    ['127.0.0.1', 307],
  ])('redirects only to a host it answers for: %s gets %i', async (host, status) => {
    const resposta = await pedir(requestHttp, { path: '/', headers: { Host: host } });
    expect(resposta.status).toBe(status);
    expect(resposta.cabecalhos.location).toBe(status === 307 ? `https://${host}/` : undefined);
    expect(resposta.cabecalhos['content-security-policy']).toContain("default-src 'self'");
  });

  it('lets the service close while a connection has sent nothing yet', async () => {
    const distDir = join(raiz, 'dist');
    // It needs a data folder of its own because the first service still has its database open in
    // `dados`; `dist` can be shared.
    const outro = await iniciarServidor({ distDir, dataDir: join(raiz, 'dados-2'), port: 0, tls });
    const socket = connect(Number(new URL(outro.url).port), '127.0.0.1');
    await new Promise((resolve) => socket.once('connect', resolve));
    // Listened for before `close()` is called, because the event may come while that is awaited,
    // and a listener added afterwards would then wait forever.
    const fechada = new Promise((resolve) => socket.once('close', resolve));
    await outro.close();
    await fechada;
  });
});

describe('the lines of the start', () => {
  // As os.networkInterfaces() gives them; only the fields the start reads matter.
  const info = (address: string, internal = false, scopeid?: number): NetworkInterfaceInfo =>
    scopeid === undefined
      ? { address, family: 'IPv4', internal, netmask: '255.255.255.0', mac: '02:00:00:00:00:01', cidr: null }
      : {
          address,
          family: 'IPv6',
          internal,
          netmask: 'ffff::',
          mac: '02:00:00:00:00:01',
          cidr: null,
          scopeid,
        };
  // One address of each kind: loopback, an IPv4 the certificate names, a link-local IPv6 with its
  // scope, a global IPv6, and an IPv4 the certificate does not name.
  const interfaces = {
    lo: [info('127.0.0.1', true)],
    eth0: [info('192.168.0.10'), info('fe80::1', false, 2), info('2001:db8::10', false, 0)],
    wlan0: [info('10.1.2.3')],
  };
  const certificado = new X509Certificate(readFileSync(tls.certFile));

  it('name each network address on all interfaces, and which the certificate names', () => {
    expect(linhasDoInicio({ host: '0.0.0.0', porta: 8443, certificado, interfaces })).toEqual([
      'Quillmar: https://192.168.0.10:8443/ (o certificado nomeia este endereço)',
      'Quillmar: https://10.1.2.3:8443/',
      'Envios recebidos: https://192.168.0.10:8443/envios',
    ]);
  });

  it('take the IPv6 addresses too when listening on ::, but not a link-local one', () => {
    const linhas = linhasDoInicio({ host: '::', porta: 8443, certificado, interfaces });
    // In a URL an IPv6 address needs brackets, or its last group could not be told from the port.
    expect(linhas).toContain('Quillmar: https://[2001:db8::10]:8443/');
    expect(linhas.join('\n')).not.toContain('fe80');
  });

  it('warn in one line when the certificate names none of them', () => {
    const outro = new X509Certificate(readFileSync(fazerCertificado('outro', 'IP:192.168.9.9').certFile));
    const linhas = linhasDoInicio({ host: '0.0.0.0', porta: 8443, certificado: outro, interfaces });
    expect(linhas.filter((linha) => linha.startsWith('Aviso: '))).toEqual([
      'Aviso: o certificado não nomeia nenhum destes endereços (ele nomeia IP Address:192.168.9.9): um aparelho recusará a conexão.',
    ]);
  });

  it('say that a handheld needs https when there is no TLS', () => {
    const linhas = linhasDoInicio({ host: '0.0.0.0', porta: 8080, interfaces });
    expect(linhas).toContain('Quillmar: http://192.168.0.10:8080/');
    // `toContainEqual` is needed for the pattern: `toContain` compares with `===`, which a matcher
    // object never satisfies.
    expect(linhas).toContainEqual(
      expect.stringMatching(/^Sem TLS, o app abre só neste computador, em http:\/\/127\.0\.0\.1:8080\/; /),
    );
  });

  it('name the address listened on alone otherwise', () => {
    // The interfaces are passed here too, but a specific host leaves them out of the lines.
    expect(linhasDoInicio({ host: '127.0.0.1', porta: 8080, interfaces })).toEqual([
      'Quillmar: http://127.0.0.1:8080/',
      'Envios recebidos: http://127.0.0.1:8080/envios',
    ]);
  });

  describe('and the hosts that plain http is sent on to from them', () => {
    it.each([
      ['127.0.0.1', '10.1.2.3', false],
      ['0.0.0.0', '10.1.2.3', true],
      ['0.0.0.0', '127.0.0.1', true],
      ['0.0.0.0', '10.1.2.4', false],
      ['0.0.0.0', 'evil.test', false],
      ['::', '2001:DB8:0::10', true],
      ['quillmar.local', 'QUILLMAR.local', true],
      ['quillmar.local', '192.168.0.10', true],
      ['quillmar.local', '192.168.0.11', false],
    ])('on %s, to %s: %s', (host, nome, atende) => {
      expect(atendePor({ host, certificado, interfaces }, nome)).toBe(atende);
    });
  });

  it("print this machine's network addresses", () => {
    const linhas = linhasDoInicio({
      host: '0.0.0.0',
      porta: 8443,
      certificado,
      interfaces: networkInterfaces(),
    });
    // What is expected depends on the machine: with no IPv4 address beyond loopback this list is
    // empty, and the loop below checks nothing.
    const deRede = Object.values(networkInterfaces())
      .flatMap((lista) => lista ?? [])
      .filter((info) => info.family === 'IPv4' && !info.internal);
    for (const { address } of deRede) expect(linhas).toContain(`Quillmar: https://${address}:8443/`);
  });
});
