// Where the keyboard's keys go on the counting screen, as a handheld's touch mode has them: a tap on a
// control (a button, a row, a menu item) leaves the focus in the field that had it, else in "Produto", so
// a keyboard-wedge scanner's next code lands there. A scanner's burst that comes while no text field has
// the focus (a person tabbed to a button, a dialog, the menu or the camera view is open) is taken from
// the page and typed into "Produto" with its end key, once nothing covers the screen; a person's keys,
// slower, reach the browser as ever (Tab and Enter move and activate), the first key of any burst too.
// The pace is this handheld's (its scanner's profile, with the silence that ends the codes of a scanner
// that sends nothing after them).
import { useEffect, type RefObject } from 'react';
import type { _PaginaContagemState } from './paginaContagemState';
import { RitmoDoScanner } from './ritmoDoScanner';
import { teclaDe } from './teclasDoLeitor';

/** What is over the screen and takes its input: a dialog (the camera view's too) or a menu. */
const cobertura = '[aria-modal="true"], [role="menu"]';

/** What a tap acts on. */
const controle = 'button, a[href], [role="button"], [role="menuitem"], [tabindex]';

function editavel(elemento: Element | null): elemento is HTMLInputElement | HTMLTextAreaElement {
  if (elemento instanceof HTMLTextAreaElement) return !elemento.readOnly;
  return (
    elemento instanceof HTMLInputElement &&
    !elemento.readOnly &&
    ['text', 'search', 'tel', 'url', 'email', 'password', 'number'].includes(elemento.type)
  );
}

/** Installs the rule on the screen whose content is `raiz`, while it is shown on top of the stack. */
export function useFocoNaDigitacao(state: _PaginaContagemState, raiz: RefObject<HTMLElement | null>): void {
  useEffect(() => {
    const tela = raiz.current;
    if (!tela) return;
    const produto = () => tela.querySelector<HTMLInputElement>('input[name="produto"]');
    let campo: HTMLElement | null = null;
    let ritmo = new RitmoDoScanner(state.leitor.ritmo.intervaloMs);
    let rajada = '';
    /** For a scanner that sends nothing after a code: the silence that ends the burst under way. */
    let silencio: ReturnType<typeof setTimeout> | undefined;
    /** Codes read while something covered the screen, for "Produto" once it is uncovered. */
    const retidos: string[] = [];

    const noTopo = () => tela.closest('[inert]') === null;
    const coberta = () => document.querySelector(cobertura) !== null;
    const daTela = (alvo: EventTarget | null): alvo is Element =>
      alvo instanceof Element && tela.contains(alvo) && alvo.closest(cobertura) === null;
    const focarCampo = () => {
      const destino = campo?.isConnected ? campo : produto();
      if (destino && document.activeElement !== destino) destino.focus({ preventScroll: true });
    };
    const entregar = () => {
      if (retidos.length === 0 || coberta() || !noTopo()) return;
      observador.disconnect();
      for (const codigo of retidos.splice(0)) state.codigoDoLeitor(codigo);
    };
    // Whatever covers the screen leaves the page as it closes (after its transition).
    const observador = new MutationObserver(entregar);
    const reter = (codigo: string) => {
      retidos.push(codigo);
      if (coberta()) observador.observe(document.body, { childList: true, subtree: true });
      else {
        campo = produto();
        focarCampo();
        entregar();
      }
    };

    // Pressing a control would take the focus from the field; the tap still clicks it. A dialog or menu it
    // opens then gives the focus back to the field as it closes, as it gives it to what had it.
    const aoPressionar = (evento: MouseEvent) => {
      const alvo = evento.target;
      if (!daTela(alvo) || editavel(alvo) || alvo.closest('label')) return;
      evento.preventDefault();
      if (alvo.closest(controle)) focarCampo();
    };
    // The field typed in last, and the focus back on the screen once what covered it has closed.
    const aoFocar = (evento: FocusEvent) => {
      const alvo = evento.target;
      if (!daTela(alvo)) return;
      if (editavel(alvo)) campo = alvo;
      entregar();
    };
    const aoTeclar = (evento: KeyboardEvent) => {
      const tecla = teclaDe(evento);
      if (tecla === null || tecla === 'camada') return;
      clearTimeout(silencio);
      // This handheld's pace, once its scanner has been tested.
      const { intervaloMs, silencioMs } = state.leitor.ritmo;
      if (intervaloMs !== ritmo.intervaloMaximoMs) ritmo = new RitmoDoScanner(intervaloMs);
      if (!noTopo() || editavel(document.activeElement)) {
        ritmo.tecla('outra', evento.timeStamp);
        rajada = '';
        return;
      }
      const tomar = () => {
        evento.preventDefault();
        evento.stopImmediatePropagation();
      };
      if (tecla === 'caractere') {
        const segue = ritmo.caracteres > 0 && ritmo.noRitmo(evento.timeStamp);
        ritmo.tecla(tecla, evento.timeStamp);
        // The first key may be a person's, and is theirs; the rest of a burst is the scanner's.
        if (segue) tomar();
        rajada = segue ? rajada + evento.key : evento.key;
        if (segue && silencioMs !== null && ritmo.codigoNoRitmo) {
          silencio = setTimeout(() => {
            ritmo.tecla('outra', 0);
            reter(rajada);
            rajada = '';
          }, silencioMs);
        }
        return;
      }
      const decisao = ritmo.tecla(tecla, evento.timeStamp);
      if (decisao !== null) tomar();
      if (decisao === 'fim') reter(rajada);
      rajada = '';
    };

    const opcoes = { capture: true };
    window.addEventListener('mousedown', aoPressionar, opcoes);
    window.addEventListener('focusin', aoFocar, opcoes);
    window.addEventListener('keydown', aoTeclar, opcoes);
    return () => {
      clearTimeout(silencio);
      observador.disconnect();
      window.removeEventListener('mousedown', aoPressionar, opcoes);
      window.removeEventListener('focusin', aoFocar, opcoes);
      window.removeEventListener('keydown', aoTeclar, opcoes);
    };
  }, [state, raiz]);
}
