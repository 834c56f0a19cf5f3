import { esObjetoJson, LectorJson } from '../base/lector-json';
import { ErrorApi } from '../backend/error-api';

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

export interface Credenciales {
  identificador: string;
  password: string;
  empresa?: string;
}

/**
 * One sign-in as the login screen submits it: a user of several companies is asked which, and the second
 * attempt with that company is part of the same submit, so the screen stays busy until it ends. A dismissed
 * choice ends the submit quietly; every other failure is the caller's.
 */
export async function ingresarEligiendoEmpresa(
  ingresar: (c: Credenciales) => Promise<unknown>,
  elegirEmpresa: (datos: unknown) => Promise<string | undefined>,
  c: Credenciales,
): Promise<void> {
  try {
    await ingresar(c);
  } catch (e) {
    // A company choice without its list of companies is shown as the refusal it is.
    if (!(e instanceof ErrorApi && e.codigo === 'elegir_empresa' && esObjetoJson(e.datos))) throw e;
    const slug = await elegirEmpresa(e.datos);
    if (slug !== undefined) await ingresar({ ...c, empresa: slug });
  }
}
