// The manual-text editor of one stamp line, shared by the designer's rows and the camera's quick sheet.
import type { LineaRotulo } from './config-rotulo';
import { ETIQUETA_TIPO_LINEA } from './config-rotulo';
import { pedirTexto } from './pedir-texto';
import { notificadorRotuloProceso, type NotificadorRotulo } from './proveedor-rotulo';

export const MENSAJE_TEXTO_MANUAL = 'Se usará este texto hasta que elijas "Volver a automático".';

export type PedirTexto = typeof pedirTexto;

export interface PreguntaTextoLinea {
  titulo: string;
  mensaje: string | null;
  inicial: string;
}

export function preguntaTextoLinea(linea: LineaRotulo, textoActual: string | null): PreguntaTextoLinea {
  const propia = linea.tipo === 'texto';
  return {
    titulo: propia ? 'Editar texto' : ETIQUETA_TIPO_LINEA[linea.tipo],
    mensaje: propia ? null : MENSAJE_TEXTO_MANUAL,
    inicial: linea.texto !== '' ? linea.texto : (textoActual ?? ''),
  };
}

export type CambioTextoLinea =
  | { readonly tipo: 'nada' }
  | { readonly tipo: 'escribir'; readonly texto: string }
  | { readonly tipo: 'borrar' }
  | { readonly tipo: 'automatico' };

/** Clearing the text removes an own line, and turns a built-in line back to automatic (it stays on). */
export function cambioTextoLinea(linea: LineaRotulo, respuesta: string | undefined): CambioTextoLinea {
  if (respuesta === undefined) return { tipo: 'nada' };
  if (respuesta.trim() !== '') return { tipo: 'escribir', texto: respuesta };
  return linea.tipo === 'texto' ? { tipo: 'borrar' } : { tipo: 'automatico' };
}

export interface OpcionesEditarTexto {
  notificador?: NotificadorRotulo;
  pedir?: PedirTexto;
}

/** `textoActual` is what the line shows right now (the quick sheet passes it); the designer passes none. */
export async function editarTextoLinea(
  linea: LineaRotulo,
  textoActual: string | null = null,
  opciones: OpcionesEditarTexto = {},
): Promise<void> {
  const n = opciones.notificador ?? notificadorRotuloProceso();
  const pedir = opciones.pedir ?? pedirTexto;
  const p = preguntaTextoLinea(linea, textoActual);
  const cambio = cambioTextoLinea(linea, await pedir(p.titulo, p.mensaje, p.inicial));
  if (cambio.tipo === 'escribir') await n.escribirLinea(linea.id, cambio.texto);
  else if (cambio.tipo === 'borrar') await n.borrarLinea(linea.id);
  else if (cambio.tipo === 'automatico') await n.volverAutomatico(linea.id);
}
