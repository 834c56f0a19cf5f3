// Snack-bar notices: a 4 s floating toast, raised through the channel in avisos.ts.
import { IonToast } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { DURACION_AVISO_MS, oyentesAvisos } from './avisos';

export { DURACION_AVISO_MS, mostrarAviso, reemplazarAviso, usePantallaMontada } from './avisos';

/** The app's one snack-bar messenger; the root app mounts it once. */
export function AnfitrionAvisos() {
  const [cola, setCola] = useState<{ id: number; texto: string; duracionMs: number }[]>([]);
  const siguiente = useRef(0);
  useEffect(() => {
    return oyentesAvisos.escuchar(({ texto, reemplazar, duracionMs }) => {
      const nuevo = { id: ++siguiente.current, texto, duracionMs };
      setCola((c) => (reemplazar ? [nuevo] : [...c, nuevo]));
    });
  }, []);
  const actual = cola[0];
  return (
    <IonToast
      key={actual?.id ?? 0}
      isOpen={actual !== undefined}
      message={actual?.texto}
      duration={actual?.duracionMs ?? DURACION_AVISO_MS}
      position="bottom"
      // By its id: a notice replaced while showing must not take its replacement along when it goes.
      onDidDismiss={() => setCola((c) => (c[0]?.id === actual?.id ? c.slice(1) : c))}
    />
  );
}
