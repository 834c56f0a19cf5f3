// The warehouse configuration: the user's role, the movement types, the warehouses, the places and their kinds,
// the traceability states and two lists of settings. Read by the module's own rules: a boolean is true only for
// the JSON literal true; required texts and wrong types fail the whole answer; lists of texts are checked when
// read, so a bad entry shows the error view at once instead of breaking a screen later.
import { leer, type LectorJson } from '../base/lector-json';

/** Roles the screens test; any other role (such as "consulta") may only look. */
export const ROL_JEFE = 'jefe';
export const ROL_ALMACENERO = 'almacenero';

export type EfectoMovimiento = 'ingreso' | 'egreso' | 'transferencia' | string;

export interface TipoMovimiento {
  readonly id: string;
  readonly nombre: string;
  /** "ingreso", "egreso", "transferencia"; any other value adjusts stock. */
  readonly efecto: EfectoMovimiento;
  /** The kind of place the goods come from or go to. */
  readonly tipoDestinoId: string | null;
  readonly exigeOt: boolean;
  readonly etiquetaOt: string;
  readonly exigeGuia: boolean;
  readonly etiquetaGuia: string;
  /** What leaves is expected back. */
  readonly esperaDevolucion: boolean;
  /** The movement closes a pending return. */
  readonly cierraDevolucion: boolean;
  readonly fotosMinimas: number;
  /** Role ids that may register it. */
  readonly roles: readonly string[];
  readonly activo: boolean;
}

export interface Almacen {
  readonly id: string;
  readonly nombre: string;
  readonly activo: boolean;
}

export interface TipoDestino {
  readonly id: string;
  readonly nombre: string;
  /** Users may add places of this kind. */
  readonly permiteAlta: boolean;
}

export interface Destino {
  readonly id: string;
  readonly tipoId: string;
  readonly codigo: string | null;
  readonly nombre: string;
  readonly activo: boolean;
}

export interface EstadoTraza {
  readonly id: string;
  readonly nombre: string;
  /** Reaching it closes the document. */
  readonly bloqueaEdicion: boolean;
  /** It needs an ERP code. */
  readonly pideCodigo: boolean;
}

export interface ConfigAlmacen {
  readonly rol: string;
  readonly revCatalogo: number;
  readonly configurado: boolean;
  readonly tipos: readonly TipoMovimiento[];
  readonly almacenes: readonly Almacen[];
  readonly tiposDestino: readonly TipoDestino[];
  readonly destinos: readonly Destino[];
  readonly motivosExcepcion: readonly string[];
  readonly estadosEquipo: readonly string[];
  readonly estados: readonly EstadoTraza[];
}

/** A text that counts only when something is left after trimming; the untrimmed text is kept. */
export function textoNoEnBlanco(l: LectorJson, clave: string): string | null {
  const v = l.valor(clave);
  return typeof v === 'string' && v.trim() !== '' ? v : null;
}

/** A number taken as its integer part; 0 when absent. */
export function enteroO0(l: LectorJson, clave: string): number {
  return l.enteroOpcional(clave) ?? 0;
}

export function leerTipoMovimiento(l: LectorJson): TipoMovimiento {
  return Object.freeze({
    id: l.texto('id'),
    nombre: l.texto('nombre'),
    efecto: l.texto('efecto'),
    tipoDestinoId: textoNoEnBlanco(l, 'tipoDestinoId'),
    exigeOt: l.esVerdadero('exigeOt'),
    etiquetaOt: l.textoOpcional('etiquetaOt') ?? 'Orden de trabajo',
    exigeGuia: l.esVerdadero('exigeGuia'),
    etiquetaGuia: l.textoOpcional('etiquetaGuia') ?? 'Guía',
    esperaDevolucion: l.esVerdadero('esperaDevolucion'),
    cierraDevolucion: l.esVerdadero('cierraDevolucion'),
    fotosMinimas: enteroO0(l, 'fotosMinimas'),
    roles: Object.freeze(l.textos('roles')),
    activo: l.esVerdadero('activo'),
  });
}

export function leerAlmacen(l: LectorJson): Almacen {
  const almacen = { id: l.texto('id'), nombre: l.texto('nombre'), activo: l.esVerdadero('activo') };
  // Not kept, but an answer without it is not one this app understands.
  l.texto('codigo');
  return Object.freeze(almacen);
}

export function leerTipoDestino(l: LectorJson): TipoDestino {
  return Object.freeze({ id: l.texto('id'), nombre: l.texto('nombre'), permiteAlta: l.esVerdadero('permiteAlta') });
}

export function leerDestino(l: LectorJson): Destino {
  return Object.freeze({
    id: l.texto('id'),
    tipoId: l.texto('tipoId'),
    codigo: textoNoEnBlanco(l, 'codigo'),
    nombre: l.texto('nombre'),
    activo: l.esVerdadero('activo'),
  });
}

export function leerEstadoTraza(l: LectorJson): EstadoTraza {
  return Object.freeze({
    id: l.texto('id'),
    nombre: l.texto('nombre'),
    bloqueaEdicion: l.esVerdadero('bloqueaEdicion'),
    pideCodigo: l.esVerdadero('pideCodigo'),
  });
}

/** The answer of GET "/v1/s/storage/config". */
export function configAlmacenDesdeJson(json: unknown): ConfigAlmacen {
  const l = leer(json);
  const ajustes = l.objetoOpcional('ajustes');
  return Object.freeze({
    rol: l.textoOpcional('rol') ?? '',
    revCatalogo: enteroO0(l, 'revCatalogo'),
    configurado: l.esVerdadero('configurado'),
    tipos: Object.freeze(l.objetos('tipos', leerTipoMovimiento)),
    almacenes: Object.freeze(l.objetos('almacenes', leerAlmacen)),
    tiposDestino: Object.freeze(l.objetos('tiposDestino', leerTipoDestino)),
    destinos: Object.freeze(l.objetos('destinos', leerDestino)),
    motivosExcepcion: Object.freeze(ajustes?.textos('motivosExcepcion') ?? []),
    estadosEquipo: Object.freeze(ajustes?.textos('estadosEquipo') ?? []),
    estados: Object.freeze(l.objetos('estados', leerEstadoTraza)),
  });
}

export const esJefe = (c: Pick<ConfigAlmacen, 'rol'>): boolean => c.rol === ROL_JEFE;

/** "jefe" and "almacenero" register movements; every other role only looks. */
export const puedeRegistrar = (c: Pick<ConfigAlmacen, 'rol'>): boolean => c.rol === ROL_JEFE || c.rol === ROL_ALMACENERO;

/** The active types the role may register, in their order: every one for the head, else those listing the role. */
export function tiposVisibles(c: Pick<ConfigAlmacen, 'rol' | 'tipos'>): TipoMovimiento[] {
  return c.tipos.filter((t) => t.activo && (esJefe(c) || t.roles.includes(c.rol)));
}

/**
 * Whether the configuration lets this user open the movement form for `tipoId`: the module is configured, the
 * role registers, and the type is one of its visible types. A typed or stale address for any other type is
 * refused instead of showing the form.
 */
export function tipoRegistrable(c: ConfigAlmacen, tipoId: string): TipoMovimiento | null {
  if (!c.configurado || !puedeRegistrar(c)) return null;
  return tiposVisibles(c).find((t) => t.id === tipoId) ?? null;
}

/** "ALM-01 · Almacén central", or the name alone without a code. */
export function etiquetaDestino(d: Pick<Destino, 'codigo' | 'nombre'>): string {
  return d.codigo === null ? d.nombre : `${d.codigo} · ${d.nombre}`;
}
