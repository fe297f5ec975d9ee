// When the latest press (a finger or a mouse button put down) began, for a layer to tell whether a click
// was begun on it or on what was there before it.

let ultima = Number.NEGATIVE_INFINITY;

/** The time, in the page's clock, of the latest press since `acompanharPressoes`; -Infinity before any. */
export function ultimaPressao(): number {
  return ultima;
}

/** Follows the presses on `janela` until the returned function is called. */
export function acompanharPressoes(janela: Window): () => void {
  // The event's time is when the press was made, not when a busy page got to it.
  const aoPressionar = (evento: PointerEvent) => {
    ultima = evento.timeStamp;
  };
  janela.addEventListener('pointerdown', aoPressionar, { capture: true, passive: true });
  return () => janela.removeEventListener('pointerdown', aoPressionar, { capture: true });
}
