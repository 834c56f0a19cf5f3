import { esObjetoJson } from '../backend/error-api';

export interface OpcionEmpresa {
  etiqueta: string;
  slug: string;
}

/** The companies offered by an "elegir_empresa" refusal; entries without a slug cannot be chosen. */
export function opcionesEmpresa(datos: unknown): OpcionEmpresa[] {
  if (!esObjetoJson(datos) || !Array.isArray(datos.empresas)) return [];
  return datos.empresas.flatMap((e): OpcionEmpresa[] => {
    if (!esObjetoJson(e) || typeof e.slug !== 'string') return [];
    return [{ etiqueta: typeof e.nombre === 'string' && e.nombre ? e.nombre : e.slug, slug: e.slug }];
  });
}
