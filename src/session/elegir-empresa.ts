import { LectorJson } from '../base/lector-json';

export interface OpcionEmpresa {
  etiqueta: string;
  slug: string;
}

/** The companies offered by an "elegir_empresa" refusal; entries without a slug cannot be chosen. */
export function opcionesEmpresa(datos: unknown): OpcionEmpresa[] {
  return (
    LectorJson.siObjeto(datos)?.objetosValidos('empresas', (e) => {
      const slug = e.texto('slug');
      return { etiqueta: e.textoO('nombre', '') || slug, slug };
    }) ?? []
  );
}
