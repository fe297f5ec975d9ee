// The screen kept on with the Screen Wake Lock API. The browser lets a lock go whenever the page is
// hidden (another app, the screen switched off), so it is asked for again each time the page shows.
import type { TelaAcesa } from './telaAcesa';

export function telaAcesaDoNavegador(documento: Document, navegador: Navigator): TelaAcesa {
  /** Holders that have not let go: the lock is wanted while there is one. */
  let pedidos = 0;
  let trava: WakeLockSentinel | null = null;
  let pedindo = false;

  const pedir = () => {
    if (pedidos === 0 || trava || pedindo || documento.visibilityState !== 'visible') return;
    if (!('wakeLock' in navegador)) return;
    pedindo = true;
    navegador.wakeLock.request('screen').then(
      (nova) => {
        pedindo = false;
        // Let go while it was being asked for.
        if (pedidos === 0) {
          nova.release().catch(() => {});
          return;
        }
        trava = nova;
        nova.addEventListener('release', () => {
          if (trava === nova) trava = null;
        });
      },
      // Refused: the screen dims as it would without the app; counting goes on.
      () => {
        pedindo = false;
      },
    );
  };

  return {
    manter() {
      if (pedidos++ === 0) documento.addEventListener('visibilitychange', pedir);
      pedir();
      let solto = false;
      return () => {
        if (solto) return;
        solto = true;
        if (--pedidos > 0) return;
        documento.removeEventListener('visibilitychange', pedir);
        const atual = trava;
        trava = null;
        atual?.release().catch(() => {});
      };
    },
  };
}
