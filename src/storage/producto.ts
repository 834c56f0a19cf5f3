// One product of the catalogue, read by the module's rules (see config-almacen.ts).
import { ErrorFormatoJson, LectorJson } from '../base/lector-json';
import { textoNoEnBlanco } from './config-almacen';

/** The catalogue holds "activo" and "provisional" products. */
export type EstadoProducto = 'activo' | 'provisional' | string;

export interface Producto {
  readonly id: string;
  readonly codigo: string;
  readonly descripcion: string;
  readonly unidad: string;
  /** Counted by serial number: "control" is exactly "serie". */
  readonly serial: boolean;
  readonly codigoBarras: string | null;
  readonly estado: EstadoProducto;
}

export function leerProducto(l: LectorJson): Producto {
  return Object.freeze({
    id: l.texto('id'),
    codigo: l.texto('codigo'),
    descripcion: l.texto('descripcion'),
    unidad: l.textoOpcional('unidad') ?? 'UND',
    serial: l.valor('control') === 'serie',
    codigoBarras: textoNoEnBlanco(l, 'codigoBarras'),
    estado: l.textoOpcional('estado') ?? 'activo',
  });
}

/** A list of raw product objects, as stored; the first one that does not read fails the whole list. */
export function productosDesdeJson(json: unknown, lugar = 'catalogo'): Producto[] {
  if (!Array.isArray(json)) throw new ErrorFormatoJson(lugar, 'se esperaba una lista');
  return json.map((p, i) => leerProducto(LectorJson.de(p, `${lugar}[${i}]`)));
}
