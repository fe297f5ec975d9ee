// Hooks that bind a view to the plain observable objects of the screen states.
import { useSyncExternalStore } from 'react';
import type { FormKey } from '../ui/FormKey';
import type { Listeners } from '../ui/listeners';
import type { ScreenState } from '../ui/ScreenState';
import type { TextController } from '../ui/TextController';

/** Repaints after every change of `listeners` (a navigator, a notice queue...). */
export function useListeners(listeners: Listeners): number {
  const revisao = () => listeners.revision;
  // The same snapshot when hydrating the screen drawn at build time.
  return useSyncExternalStore(listeners.subscribe, revisao, revisao);
}

/** Repaints the calling view after every `setState` of `state`. */
export function useScreenState(state: ScreenState): void {
  useListeners(state.listeners);
}

/**
 * The message that the last validation of `formKey` left for the field of `controller`; the field
 * repaints only when its message changes, not on every validation.
 */
export function useFieldError(formKey: FormKey, controller: TextController): string | null {
  const erro = () => formKey.errorOf(controller);
  return useSyncExternalStore(formKey.listeners.subscribe, erro, erro);
}
