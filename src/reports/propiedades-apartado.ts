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

/**
 * At the maximum the camera does not open. Only the phone checks it: the backend takes a registration beyond it,
 * since a shot already taken is evidence and losing it is worse than one too many.
 */
export function enMaximo(a: Pick<Apartado, 'max'>, cuenta: number): boolean {
  return a.max !== null && cuenta >= a.max;
}

/** How many more one camera opening may take: the camera stops its shutter there. */
export function tomasRestantes(a: Pick<Apartado, 'max'>, cuenta: number): { maxTomas?: number } {
  return a.max === null ? {} : { maxTomas: Math.max(0, a.max - cuenta) };
}
