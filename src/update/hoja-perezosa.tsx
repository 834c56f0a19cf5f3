import { Suspense, type ComponentProps } from 'react';
import { perezosa } from '../ui/perezosa';

const Hoja = perezosa(() => import('./hoja-actualizacion'), 'HojaActualizacion');

/** The update sheet, loaded the first time one is shown: most starts never show it. Nothing shows until it has. */
export function HojaActualizacion(props: ComponentProps<typeof Hoja>) {
  return (
    <Suspense fallback={null}>
      <Hoja {...props} />
    </Suspense>
  );
}
