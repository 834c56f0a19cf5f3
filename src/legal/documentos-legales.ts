/*
 * Turns the backend's pending-documents JSON into typed entries, and those entries back into the
 * body that accepts them. It also words the authority sentence and decides when accepting is
 * possible. The functions keep no state; each result depends on the arguments alone.
 */
import { LectorJson } from '../base/lector-json';

export interface DocumentoLegal {
  documento: string;
  version: string;
  enNombreDeEmpresa: boolean;
}

/**
 * Keyed by document code. pendientesDesdeJson does not check codes against these keys, so a lookup
 * with an unlisted code gives undefined.
 */
export const DOCUMENTOS: Readonly<Record<string, { titulo: string; pagina: string }>> = {
  terminos: { titulo: 'Términos y Condiciones', pagina: '/legal/terminos' },
  tratamiento: { titulo: 'Acuerdo de Tratamiento de Datos', pagina: '/legal/tratamiento-de-datos' },
  privacidad: { titulo: 'Política de Privacidad', pagina: '/legal/privacidad' },
  uso_aceptable: { titulo: 'Política de Uso Aceptable', pagina: '/legal/uso-aceptable' },
};

export function pendientesDesdeJson(json: unknown): DocumentoLegal[] {
  // When siObjeto yields nothing, the result is an empty list, the same as for no pending
  // documents.
  return (
    LectorJson.siObjeto(json)?.objetosValidos('pendientes', (d) => ({
      documento: d.texto('documento'),
      version: d.texto('version'),
      enNombreDeEmpresa: d.esVerdadero('enNombreDeEmpresa'),
    })) ?? []
  );
}

/**
 * The version travels with each code, so the acceptance names the exact edition. With facultades
 * false the key is left out, not sent as false.
 */
export function cuerpoAceptacion(pendientes: DocumentoLegal[], facultades: boolean) {
  return {
    documentos: pendientes.map((d) => ({ documento: d.documento, version: d.version })),
    ...(facultades ? { facultades: true } : {}),
  };
}

/** "Declaro que tengo facultades para aceptarlos en nombre de ACME S.A.C." — never two full stops. */
export function textoFacultades(empresa: string): string {
  // One final full stop is cut from the name, since the template adds its own: "Sur S.A." becomes
  // "Sur S.A" and the sentence still ends in "S.A.".
  return `Declaro que tengo facultades para aceptarlos en nombre de ${empresa.endsWith('.') ? empresa.slice(0, -1) : empresa}.`;
}

/** Accept is possible once every group present has its boxes ticked. */
export function puedeAceptar(p: {
  hayEmpresa: boolean;
  hayPersonales: boolean;
  empresaAceptada: boolean;
  facultades: boolean;
  personalesAceptados: boolean;
  ocupado: boolean;
}): boolean {
  // An absent group counts as met, so with neither group present and ocupado false the result is
  // true.
  return (
    !p.ocupado &&
    (!p.hayEmpresa || (p.empresaAceptada && p.facultades)) &&
    (!p.hayPersonales || p.personalesAceptados)
  );
}
