// Small warehouse records for tests, each a factory with overrides.
import { configAlmacenDesdeJson, type ConfigAlmacen, type TipoMovimiento } from './config-almacen';
import type { FotoAdjunta } from './foto-adjunta';
import { estadoInicial, type EstadoRegistrarMovimiento } from './movimiento';
import type { Producto } from './producto';

/**
 * Shared by every foto() call in the module and never reset, so the number a photo gets depends on
 * how many were made before it. A test should compare with the returned id, not with a literal
 * one.
 */
let secuencia = 0;

/** A photo in its own shot folder; ids are UUID-v7-like and distinct. */
export function foto(o: Partial<FotoAdjunta> = {}): FotoAdjunta {
  // The counter moves only when no id is given. The first generated id ends in 000000000001; the
  // padding to 12 digits keeps the last group at a UUID's length.
  const id = o.id ?? `01960000-0000-7000-8000-${String(++secuencia).padStart(12, '0')}`;
  return {
    id,
    ruta: `documentos/capturas/${id}/rotulada.jpg`,
    bytes: 2_000,
    sha256: 'ab'.repeat(32),
    ancho: 4000,
    alto: 3000,
    capturadoEn: 1_770_000_000_000,
    lat: -12.09,
    lng: -77.04,
    ...o,
  };
}

export function tipoMovimiento(o: Partial<TipoMovimiento> = {}): TipoMovimiento {
  // With tipoDestinoId null this type matches none of the places in configAlmacen(). Passing
  // tipoDestinoId 'proveedor' pairs the two: lugaresDelTipo then gives dst-1 and dst-2.
  return {
    id: 'ingreso',
    nombre: 'Ingreso',
    efecto: 'ingreso',
    tipoDestinoId: null,
    exigeOt: false,
    etiquetaOt: 'Orden de trabajo',
    exigeGuia: false,
    etiquetaGuia: 'Guía',
    esperaDevolucion: false,
    cierraDevolucion: false,
    fotosMinimas: 0,
    roles: ['almacenero'],
    activo: true,
    ...o,
  };
}

export function producto(o: Partial<Producto> = {}): Producto {
  return { id: 'p-tubo', codigo: 'TUB-01', descripcion: 'Tubo PVC', unidad: 'UND', serial: false, codigoBarras: null, estado: 'activo', ...o };
}

export function configAlmacen(json: Record<string, unknown> = {}): ConfigAlmacen {
  // The record goes through configAlmacenDesdeJson instead of being built by hand. The merge is
  // shallow: passing destinos replaces the whole list, not single places.
  return configAlmacenDesdeJson({
    rol: 'almacenero',
    configurado: true,
    almacenes: [
      { id: 'alm-central', codigo: 'C', nombre: 'Central', activo: true },
      { id: 'alm-norte', codigo: 'N', nombre: 'Norte', activo: true },
      { id: 'alm-cerrado', codigo: 'X', nombre: 'Cerrado', activo: false },
    ],
    tiposDestino: [{ id: 'proveedor', nombre: 'Proveedor', permiteAlta: false }],
    destinos: [
      { id: 'dst-1', tipoId: 'proveedor', codigo: 'PRV-01', nombre: 'Ferretería Lima', activo: true },
      { id: 'dst-2', tipoId: 'proveedor', nombre: 'Sin código', activo: true },
    ],
    ...json,
  });
}

export function estado(o: Partial<EstadoRegistrarMovimiento> = {}): EstadoRegistrarMovimiento {
  // Overrides come last, so almacenId: null gives a form with no warehouse chosen.
  return { ...estadoInicial('5f0c3c3e-8a1b-4c2d-9e3f-0a1b2c3d4e5f'), almacenId: 'alm-central', ...o };
}
