// The art of the app's symbol, shared by the logo and icon scripts: a white "Q" whose bowl frames a bar
// code and whose tail is amber, on a 300 by 300 canvas, and the blue tile it stands on.
export const azul = '#2196F3';
export const azulEscuro = '#0D47A1';
export const ambar = '#FFC107';

const barras = [
  [104, 8],
  [118, 4],
  [128, 12],
  [146, 4],
  [156, 8],
  [170, 4],
  [180, 12],
  [198, 4],
]
  .map(([x, w]) => `<rect x="${x}" y="118" width="${w}" height="64" fill="${azulEscuro}"/>`)
  .join('');

export const letra = `<circle cx="150" cy="150" r="86" fill="#fff"/>
  <circle cx="150" cy="150" r="62" fill="#E3F2FD"/>
  ${barras}
  <path d="M188 196 L236 244" stroke="#fff" stroke-width="40" stroke-linecap="round"/>
  <path d="M188 196 L236 244" stroke="${ambar}" stroke-width="22" stroke-linecap="round"/>`;

/** The blue tile with rounded corners holding the letter. */
export const ladrilho = `<rect x="10" y="10" width="280" height="280" rx="56" fill="${azul}"/>${letra}`;
