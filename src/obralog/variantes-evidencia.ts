// The names that an evidence's files go by. An evidence id and a variant come from the backend's lists (or from a
// capture row) and end up as a file name on the phone and as segments of a backend path, so both are checked
// against what the app knows before either use.

/** Every file an evidence can have on the backend. */
export const VARIANTES_EVIDENCIA = ['rotulada', 'poster', 'mini', 'video', 'limpia'] as const;
export type VarianteEvidencia = (typeof VARIANTES_EVIDENCIA)[number];

const PATRON_ID_EVIDENCIA = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

export class ErrorEvidenciaInvalida extends Error {
  override name = 'ErrorEvidenciaInvalida';
}

export const esIdEvidencia = (id: string): boolean => PATRON_ID_EVIDENCIA.test(id);

export const esVarianteEvidencia = (v: string): v is VarianteEvidencia => (VARIANTES_EVIDENCIA as readonly string[]).includes(v);

/** Throws unless the id has the UUID form and the variant is one of the five. */
export function exigirIdYVariante(id: string, variante: string): asserts variante is VarianteEvidencia {
  if (!esIdEvidencia(id)) throw new ErrorEvidenciaInvalida(`Id de evidencia inválido: ${JSON.stringify(id)}`);
  if (!esVarianteEvidencia(variante)) throw new ErrorEvidenciaInvalida(`Variante desconocida: ${JSON.stringify(variante)}`);
}
