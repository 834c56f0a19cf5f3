// The app-wide capture-busy flag: true while a video records. Shot saves and uploads wait for it to clear.
import { ValorObservable } from '../base/observable';

export const grabacionEnCurso = new ValorObservable(false);

/** Resolves at once when no recording runs, else the next time the flag turns false. */
export function esperarFinGrabacion(bandera: ValorObservable<boolean> = grabacionEnCurso): Promise<void> {
  if (!bandera.valor) return Promise.resolve();
  return new Promise((ok) => {
    const quitar = bandera.escuchar((v) => {
      if (v) return;
      quitar();
      ok();
    });
  });
}
