// The keys of "Produto", read by the handheld's scanner profile (leitorNoProduto.ts): Enter submits it (a
// keyboard-wedge scanner types the code and presses Enter); a Tab at a scanner's pace submits it too and
// keeps the focus for the next code; the second end key of a scanner that sends both (Tab and Enter) is
// dropped. In the location and quantity fields Enter records nothing, nor does the browser's implicit
// submit.
import { useLayoutEffect, useState, type RefObject } from 'react';
import type { _PaginaContagemState } from './paginaContagemState';
import { TeclasDoCampo } from './teclasDoLeitor';

const doProduto = (alvo: EventTarget | null) => alvo instanceof HTMLInputElement && alvo.name === 'produto';

/** Listens to the form's keys; keys of the keyboard layer are timed by the input that follows them. */
export function useLeitorNoProduto(
  state: _PaginaContagemState,
  formulario: RefObject<HTMLFormElement | null>,
): void {
  const [teclas] = useState(() => new TeclasDoCampo());
  // In the commit, as a handler of the form's would be: the screen's first keys are read too.
  useLayoutEffect(() => {
    const form = formulario.current;
    if (!form) return;
    const aoTeclar = (evento: KeyboardEvent) => {
      if (!doProduto(evento.target)) {
        // The other fields' Enter; the add button's is the browser's (it taps the button).
        const campo = evento.target instanceof HTMLInputElement;
        if (campo && evento.key === 'Enter' && !evento.isComposing) evento.preventDefault();
        return;
      }
      // The event's time is when the key reached the browser, whatever kept the page busy meanwhile.
      const tecla = teclas.pressionada(evento, evento.timeStamp);
      if (tecla !== 'tab' && tecla !== 'enter') {
        if (tecla !== null) state.leitor.tecla(tecla, evento.timeStamp);
        return;
      }
      const decisao = state.leitor.tecla(tecla, evento.timeStamp);
      if (tecla === 'tab' && decisao === null) return;
      evento.preventDefault();
      if (decisao !== 'descartar') state.submeterProduto(state._codBarrasController.text);
    };
    const aoEntrar = (evento: InputEvent) => {
      if (!doProduto(evento.target)) return;
      const tecla = teclas.entrada(evento, evento.timeStamp);
      if (tecla) state.leitor.tecla(...tecla);
    };
    // Listened to natively, as every key of a scanner's burst comes here: a React handler would have
    // each key-down made into a synthetic event.
    form.addEventListener('keydown', aoTeclar);
    form.addEventListener('beforeinput', aoEntrar);
    return () => {
      form.removeEventListener('keydown', aoTeclar);
      form.removeEventListener('beforeinput', aoEntrar);
    };
  }, [formulario, teclas, state]);
}
