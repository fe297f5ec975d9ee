// The addresses the start prints. Bound to all interfaces, those are the network interfaces' addresses
// (a handheld opens one of them, never loopback); with TLS, the start says which of them the
// certificate names, and warns when it names none, since a handheld would then refuse the connection.
import type { X509Certificate } from 'node:crypto';
import { isIP } from 'node:net';
import type { NetworkInterfaceInfo } from 'node:os';

export interface Escuta {
  /** The address listened on, as QUILLMAR_HOST gives it. */
  host: string;
  porta: number;
  /** The certificate served, with TLS. */
  certificado?: X509Certificate;
  /** The machine's interfaces, as os.networkInterfaces() lists them. */
  interfaces: NodeJS.Dict<NetworkInterfaceInfo[]>;
}

const todas = new Set(['0.0.0.0', '::']);

function enderecos({ host, interfaces }: Escuta): string[] {
  if (!todas.has(host)) return [host];
  const deRede = Object.values(interfaces)
    .flatMap((lista) => lista ?? [])
    .filter(
      (info) =>
        !info.internal &&
        // On 0.0.0.0 only IPv4 is reached; an IPv6 link-local address needs its zone to be opened.
        (info.family === 'IPv4' || (host === '::' && info.scopeid === 0)),
    )
    .map((info) => info.address);
  return deRede.length > 0 ? deRede : [host === '::' ? '::1' : '127.0.0.1'];
}

function nomeia(certificado: X509Certificate, endereco: string): boolean {
  return (isIP(endereco) ? certificado.checkIP(endereco) : certificado.checkHost(endereco)) !== undefined;
}

// An IPv6 address in one spelling of its many.
function normalizado(endereco: string): string {
  return isIP(endereco) === 6
    ? new URL(`http://[${endereco}]/`).hostname.slice(1, -1)
    : endereco.toLowerCase();
}

/**
 * Whether `nome` (a host name or address, as a Host header gives it) is one the service answers for:
 * the address or name it listens on, one of the machine's addresses when it listens on all of them, or
 * one the certificate names.
 */
export function atendePor({ host, certificado, interfaces }: Omit<Escuta, 'porta'>, nome: string): boolean {
  const procurado = normalizado(nome);
  if (procurado === normalizado(host) || (certificado !== undefined && nomeia(certificado, procurado)))
    return true;
  return (
    todas.has(host) &&
    Object.values(interfaces)
      .flatMap((lista) => lista ?? [])
      .some((info) => normalizado(info.address) === procurado)
  );
}

/** What `npm start` prints once listening: each address, then where the uploads are listed. */
export function linhasDoInicio(escuta: Escuta): string[] {
  const { certificado, porta } = escuta;
  const lista = enderecos(escuta);
  const nomeados = certificado ? lista.filter((endereco) => nomeia(certificado, endereco)) : [];
  const url = (endereco: string) =>
    `${certificado ? 'https' : 'http'}://${isIP(endereco) === 6 ? `[${endereco}]` : endereco}:${porta}/`;
  const linhas = lista.map(
    (endereco) =>
      `Quillmar: ${url(endereco)}${nomeados.includes(endereco) ? ' (o certificado nomeia este endereço)' : ''}`,
  );
  if (certificado && nomeados.length === 0) {
    const nomes = (certificado.subjectAltName ?? certificado.subject).replaceAll('\n', ', ');
    linhas.push(
      `Aviso: o certificado não nomeia nenhum destes endereços (ele nomeia ${nomes}): um aparelho recusará a conexão.`,
    );
  }
  if (!certificado && todas.has(escuta.host))
    linhas.push(
      `Sem TLS, o app abre só neste computador, em ${url('127.0.0.1')}; um aparelho da rede exige https: veja QUILLMAR_TLS_CERT em server/README.md.`,
    );
  linhas.push(`Envios recebidos: ${url(nomeados[0] ?? lista[0] ?? escuta.host)}envios`);
  return linhas;
}
