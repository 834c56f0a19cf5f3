// The traceability panel's rules: the rows of the registered states, the states still offered, and what
// "Registrar" does with the chosen one.
import type { EstadoTraza } from './config-almacen';
import type { Documento, TrazaDocumento } from './documento';

export function tituloTraza(t: TrazaDocumento, d: Pick<Documento, 'trazaEstadoId'>): string {
  return `${t.estadoNombre ?? 'Estado eliminado'}${t.estadoId === d.trazaEstadoId ? ' · actual' : ''}`;
}

/** The configured states not yet registered; on a closed document, only the closing ones. */
export function estadosOfrecidos(estados: readonly EstadoTraza[], trazas: readonly TrazaDocumento[], d: Pick<Documento, 'bloqueado'>): EstadoTraza[] {
  const registrados = new Set(trazas.map((t) => t.estadoId));
  return estados.filter((e) => !registrados.has(e.id) && (!d.bloqueado || e.bloqueaEdicion));
}

export const opcionEstado = (e: EstadoTraza): string => `${e.nombre}${e.bloqueaEdicion ? ' (cierra)' : ''}`;

export function etiquetaCodigo(elegido: EstadoTraza | undefined): string {
  return `Su código en el ERP (SAP)${elegido?.pideCodigo ? '' : ' (opcional)'}`;
}

export type PasoRegistro =
  | { readonly paso: 'nada' }
  | { readonly paso: 'falta-codigo'; readonly aviso: string }
  | { readonly paso: 'registrar'; readonly estado: EstadoTraza; readonly codigo: string | null; readonly confirmar: { titulo: string; mensaje: string } | null };

/** What "Registrar" does: nothing for an unknown state, stop for a missing code, or register (asking first when it closes the document). */
export function pasoRegistro(estados: readonly EstadoTraza[], elegido: string | null, escrito: string, d: Pick<Documento, 'bloqueado'>): PasoRegistro {
  const estado = estados.find((e) => e.id === elegido);
  if (!estado) return { paso: 'nada' };
  const t = escrito.trim();
  const codigo = t === '' ? null : t;
  if (estado.pideCodigo && codigo === null) return { paso: 'falta-codigo', aviso: `«${estado.nombre}» pide su código del movimiento en el ERP.` };
  const confirmar =
    estado.bloqueaEdicion && !d.bloqueado
      ? { titulo: `Pasar a «${estado.nombre}»`, mensaje: 'Desde este estado el movimiento queda cerrado: nadie podrá corregirlo, anularlo ni borrar sus fotos.' }
      : null;
  return { paso: 'registrar', estado, codigo, confirmar };
}

export const tituloDialogoCodigo = (t: TrazaDocumento): string => `Código de «${t.estadoNombre ?? 'estado'}»`;
