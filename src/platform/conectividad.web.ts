// Network state from navigator.onLine and the Network Information API, where the browser has it.
// Only Chromium on Android and ChromeOS reports `connection.type`; desktop browsers say nothing about the link.
// Online with an unknown type counts as 'wifi': on a developer's desktop that is what the link is, and it keeps
// "limpia_solo_wifi" from holding uploads back forever there. Phones use the Android port, which knows the type.
import type { Conectividad, TipoConexion } from './conectividad';

interface InfoRed extends EventTarget {
  type?: string;
}

export function tipoDesdeNavegador(enLinea: boolean, tipoRed: string | undefined): TipoConexion {
  if (!enLinea || tipoRed === 'none') return 'ninguna';
  switch (tipoRed) {
    case 'ethernet':
      return 'ethernet';
    case 'cellular':
    case 'wimax':
    case 'bluetooth': // tethered to a phone: metered like mobile data
      return 'movil';
    default:
      return 'wifi';
  }
}

export function crearConectividadWeb(): Conectividad {
  const red = () => (navigator as Navigator & { connection?: InfoRed }).connection;
  const actual = () => tipoDesdeNavegador(navigator.onLine, red()?.type);
  return {
    async estado() {
      return actual();
    },
    escuchar(alCambiar) {
      // 'change' also fires for speed estimates; only a different type is a change for the app.
      let ultimo = actual();
      const revisar = () => {
        const t = actual();
        if (t === ultimo) return;
        ultimo = t;
        alCambiar(t);
      };
      const conexion = red();
      window.addEventListener('online', revisar);
      window.addEventListener('offline', revisar);
      conexion?.addEventListener('change', revisar);
      return () => {
        window.removeEventListener('online', revisar);
        window.removeEventListener('offline', revisar);
        conexion?.removeEventListener('change', revisar);
      };
    },
  } satisfies Conectividad;
}
