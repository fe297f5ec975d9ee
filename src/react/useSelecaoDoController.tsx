// Puts the selection the logic gave with its last write (TextController.setText) into the focused input.
import { useLayoutEffect, type RefObject } from 'react';
import type { TextController } from '../ui/TextController';

/** Call after the hook that writes the controller's text into the input: its listener comes first. */
export function useSelecaoDoController(
  entrada: RefObject<HTMLInputElement | null>,
  controller: TextController,
): void {
  useLayoutEffect(
    () =>
      controller.listeners.subscribe(() => {
        const input = entrada.current;
        const selecao = controller.selection;
        if (!input || !selecao || input !== document.activeElement || input.value !== controller.text) return;
        input.setSelectionRange(selecao.start, selecao.end);
      }),
    [entrada, controller],
  );
}
