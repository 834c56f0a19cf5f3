// DeviceMotionEvent fires at the sensor's own rate (often 60 Hz); readings are thinned to the asked period.
// Browsers that need a permission for motion (iOS) or have no sensor (desktop) send nothing, and the physical
// orientation simply stays upright.
import type { Acelerometro, LecturaAcelerometro } from './acelerometro';

export function crearAcelerometroWeb(): Acelerometro {
  return {
    escuchar(periodoUs: number, alLeer: (l: LecturaAcelerometro) => void) {
      if (typeof window === 'undefined' || !('DeviceMotionEvent' in window)) return () => {};
      const periodoMs = periodoUs / 1000;
      let ultima = -Infinity;
      const oyente = (e: DeviceMotionEvent) => {
        const g = e.accelerationIncludingGravity;
        if (!g || g.x === null || g.y === null) return;
        const ahora = e.timeStamp;
        if (ahora - ultima < periodoMs) return;
        ultima = ahora;
        alLeer({ x: g.x, y: g.y, z: g.z ?? 0 });
      };
      window.addEventListener('devicemotion', oyente);
      return () => window.removeEventListener('devicemotion', oyente);
    },
  } satisfies Acelerometro;
}
