// The test card's text: the characters that move between keyboard layouts (French A/Q, Z/W and its
// shifted digits and M, German Y/Z and "-", Brazilian "/" and ";"), in two fields apart by the group
// separator of GS1 codes. Every character is in Code 128's set A, so the code needs no change of set.

/** The group separator (ASCII 29) between the fields of a GS1 code. */
export const separadorDeGrupo = '\u001d';

export const camposDoCartao = ['AZYQWM09', '-./;'] as const;

export const textoDoCartao = camposDoCartao.join(separadorDeGrupo);

/** The card's text as printed under its codes: the separator shown by its name. */
export const textoImpresso = camposDoCartao.join('<GS>');
