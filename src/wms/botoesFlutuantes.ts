// Where the counting screen's two floating buttons stand: one above the other at the screen's bottom
// right (above the notice while one shows). The list's end leaves them this room.

/** The toolkit's round floating button, in pixels. */
const alturaDoBotao = 56;

export const margemDosBotoes = 16;
export const vaoEntreOsBotoes = 10;

/** The buttons' column with its margin at the screen's right edge: the footer's text keeps clear of it. */
export const larguraDosBotoes = margemDosBotoes + alturaDoBotao;

/** The buttons with their margin below and a margin as wide above. */
export const alturaDosBotoes = margemDosBotoes + 2 * alturaDoBotao + vaoEntreOsBotoes + margemDosBotoes;
