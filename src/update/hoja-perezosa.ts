import { perezosa } from '../ui/perezosa';

/** The update sheet, loaded the first time one is shown: most starts never show it. */
export const HojaActualizacion = perezosa(() => import('./hoja-actualizacion'), 'HojaActualizacion');
