// App lifecycle from the page's visibility. A hidden page is what a paused app is on the phone, so hiding gives
// 'inactiva' then 'pausada' (the camera and recordings stop on either) and showing it again gives 'reanudada'.
// pagehide covers a page going away without a visibility change (bfcache, closing the tab). The browser's back
// button is the router's; a system back arrives as a 'quelvo:atras' event.
import type { CicloVida, EventoCiclo } from './ciclo-vida';

// Back handlers, newest last; the newest that does not return false takes the press.
const pilaAtras: Array<() => boolean | void> = [];
function alPulsarAtras() {
  for (const m of [...pilaAtras].reverse()) if (m() !== false) return;
}

export function crearCicloVidaWeb(): CicloVida {
  return {
    escuchar(alCambiar: (evento: EventoCiclo) => void) {
      let pausada = document.visibilityState === 'hidden';
      const pausar = () => {
        if (pausada) return;
        pausada = true;
        alCambiar('inactiva');
        alCambiar('pausada');
      };
      const reanudar = () => {
        if (!pausada) return;
        pausada = false;
        alCambiar('reanudada');
      };
      const alVisibilidad = () => (document.visibilityState === 'hidden' ? pausar() : reanudar());
      const alMostrar = () => {
        if (document.visibilityState === 'visible') reanudar();
      };
      document.addEventListener('visibilitychange', alVisibilidad);
      window.addEventListener('pagehide', pausar);
      window.addEventListener('pageshow', alMostrar);
      return () => {
        document.removeEventListener('visibilitychange', alVisibilidad);
        window.removeEventListener('pagehide', pausar);
        window.removeEventListener('pageshow', alMostrar);
      };
    },
    // The browser's own back button belongs to the router. A host that has a system back (a WebView bridge,
    // a test) announces it with a 'quelvo:atras' event on the window.
    escucharAtras(alPulsar: () => boolean | void) {
      pilaAtras.push(alPulsar);
      if (pilaAtras.length === 1) window.addEventListener('quelvo:atras', alPulsarAtras);
      return () => {
        const i = pilaAtras.lastIndexOf(alPulsar);
        if (i >= 0) pilaAtras.splice(i, 1);
        if (pilaAtras.length === 0) window.removeEventListener('quelvo:atras', alPulsarAtras);
      };
    },
    async salir() {},
  } satisfies CicloVida;
}
