// Times as the clerk reads them: the device's local time.

export const doisDigitos = (n: number) => String(n).padStart(2, '0');

/** "HH:MM" of a time in milliseconds since the epoch. */
export function horaEMinuto(ms: number): string {
  const quando = new Date(ms);
  return `${doisDigitos(quando.getHours())}:${doisDigitos(quando.getMinutes())}`;
}
