// EAN-13 bar patterns and pictures, for drawing test codes that the camera scanner must read.

const codigosL = [
  '0001101',
  '0011001',
  '0010011',
  '0111101',
  '0100011',
  '0110001',
  '0101111',
  '0111011',
  '0110111',
  '0001011',
];
// The parity of the six left digits encodes the first digit.
const paridades = [
  'LLLLLL',
  'LLGLGG',
  'LLGGLG',
  'LLGGGL',
  'LGLLGG',
  'LGGLLG',
  'LGGGLL',
  'LGLGLG',
  'LGLGGL',
  'LGGLGL',
];

const inverter = (bits: string) => [...bits].map((bit) => (bit === '1' ? '0' : '1')).join('');
const codigosR = codigosL.map(inverter);
const codigosG = codigosR.map((bits) => [...bits].reverse().join(''));

/** The check digit of twelve digits: weights 1 and 3 from the left. */
export function digitoVerificador(doze: string): number {
  if (!/^\d{12}$/.test(doze)) throw new Error(`twelve digits expected: ${doze}`);
  const soma = [...doze].reduce(
    (total, digito, posicao) => total + Number(digito) * (posicao % 2 === 0 ? 1 : 3),
    0,
  );
  return (10 - (soma % 10)) % 10;
}

/** The 95 modules of an EAN-13 ("1" = bar) for twelve digits or a full code with a right check digit. */
function modulosEan13(codigo: string): string {
  const doze = codigo.slice(0, 12);
  const completo = doze + digitoVerificador(doze);
  if (codigo.length === 13 && codigo !== completo)
    throw new Error(`wrong check digit: ${codigo}, expected ${completo}`);
  const digitos = [...completo].map(Number);
  const paridade = paridades[digitos[0]!]!;
  const esquerda = digitos
    .slice(1, 7)
    .map((digito, posicao) => (paridade[posicao] === 'L' ? codigosL : codigosG)[digito]!)
    .join('');
  const direita = digitos
    .slice(7)
    .map((digito) => codigosR[digito]!)
    .join('');
  return `101${esquerda}01010${direita}101`;
}

/** A white picture with the EAN-13 bars of `codigo` in the middle, `modulo` pixels a bar module. */
export function quadroEan13(codigo: string, largura = 640, altura = 480, modulo = 4): Uint8Array {
  const modulos = modulosEan13(codigo);
  const larguraCodigo = modulos.length * modulo;
  if (larguraCodigo + 22 * modulo > largura) throw new Error('the code and its quiet zones do not fit');
  const luma = new Uint8Array(largura * altura).fill(235);
  const x0 = Math.floor((largura - larguraCodigo) / 2);
  const y0 = Math.floor(altura * 0.2);
  const y1 = Math.floor(altura * 0.8);
  for (let y = y0; y < y1; y++) {
    for (let m = 0; m < modulos.length; m++) {
      if (modulos[m] === '1')
        luma.fill(16, y * largura + x0 + m * modulo, y * largura + x0 + (m + 1) * modulo);
    }
  }
  return luma;
}
