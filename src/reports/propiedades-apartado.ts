// What the screens derive from a section.
import type { Apartado } from './detalle-trabajo';

export const admiteFoto = (a: Pick<Apartado, 'tipoEvidencia'>) => a.tipoEvidencia !== 'video';
export const admiteVideo = (a: Pick<Apartado, 'tipoEvidencia'>) => a.tipoEvidencia !== 'foto';

/** Depth from the outline code: "2" is 0, "2.1" is 1, "2.1.3" is 2. */
export function nivelApartado(a: Pick<Apartado, 'codigo'>): number {
  return a.codigo.split('.').length - 1;
}

export const esObligatorio = (a: Pick<Apartado, 'min'>) => a.min >= 1;

/** Singular and plural noun for the section's evidence. */
export function nombresEvidencia(a: Pick<Apartado, 'tipoEvidencia'>): readonly [string, string] {
  if (a.tipoEvidencia === 'foto') return ['foto', 'fotos'];
  if (a.tipoEvidencia === 'video') return ['video', 'videos'];
  return ['registro', 'registros'];
}
