// A value that may change many times a second, followed at most once every `ms`: the first change after a quiet
// spell shows at once, later ones wait for the end of the spell and show as the latest.
import { useEffect, useRef, useState } from 'react';

export function useAlRitmo<T>(valor: T, ms: number): T {
  const [visto, setVisto] = useState(valor);
  const cuando = useRef(-Infinity);
  useEffect(() => {
    if (Object.is(valor, visto)) return;
    const mostrar = () => {
      cuando.current = performance.now();
      setVisto(() => valor);
    };
    const espera = cuando.current + ms - performance.now();
    if (espera <= 0) return mostrar();
    const t = setTimeout(mostrar, espera);
    return () => clearTimeout(t);
  }, [valor, visto, ms]);
  return visto;
}
