// The stock lookup: one warehouse's balances, kept on the phone per warehouse for use without signal, the
// warehouse it opens on, and the filter.
import { leer, type LectorJson } from '../base/lector-json';
import type { RespuestaCacheada } from '../backend/respuesta-cacheada';
import type { Almacen } from './config-almacen';
import { rutaSaldos } from './api-storage';
import type { RepositorioAlmacen } from './repositorio-almacen';

export interface Saldo {
  readonly productoId: string;
  readonly codigo: string;
  readonly descripcion: string;
  /** Counted by serial numbers. */
  readonly serial: boolean;
  readonly cantidad: number;
  readonly unidad: string;
  readonly enTransito: number;
}

const numero = (l: LectorJson, clave: string) => {
  const v = l.valor(clave);
  return typeof v === 'number' && Number.isFinite(v) ? v : 0;
};

function leerSaldo(l: LectorJson): Saldo {
  return Object.freeze({
    productoId: l.textoO('productoId', ''),
    codigo: l.textoO('codigo', ''),
    descripcion: l.textoO('descripcion', ''),
    serial: l.valor('control') === 'serie',
    cantidad: numero(l, 'cantidad'),
    unidad: l.textoO('unidad', ''),
    enTransito: numero(l, 'enTransito'),
  });
}

export const leerSaldos = (json: unknown): Saldo[] => leer(json).objetos('saldos', leerSaldo);

/** One warehouse's balances, kept on the phone per warehouse. */
export function consultarSaldos(repo: Pick<RepositorioAlmacen, 'leerConCache'>, almacenId: string): Promise<RespuestaCacheada<Saldo[]>> {
  return repo.leerConCache(rutaSaldos(almacenId), leerSaldos);
}

export const activos = (almacenes: readonly Almacen[]): Almacen[] => almacenes.filter((a) => a.activo);

/**
 * The warehouse to take while none is chosen, or null to wait. Once the configuration is known: the stored last
 * warehouse when the configuration was not yet known at the tab's first build and the stored id names one of its
 * active warehouses, else the first active warehouse. A stored id is never taken unchecked.
 */
export function almacenInicial(
  almacenes: readonly Almacen[] | null,
  /** The stored last warehouse; undefined while it is being read. */
  guardado: string | null | undefined,
  configEnPrimeraConstruccion: boolean,
): string | null {
  if (almacenes === null) return null;
  // The stored one may still win: wait for it.
  if (!configEnPrimeraConstruccion && guardado === undefined) return null;
  const activosConfig = activos(almacenes);
  if (!configEnPrimeraConstruccion && guardado && activosConfig.some((a) => a.id === guardado)) return guardado;
  return activosConfig[0]?.id ?? null;
}

/** The filter is kept in lower case; surrounding spaces stay. */
export const filtroDe = (escrito: string): string => escrito.toLowerCase();

export const pasaFiltro = (s: Saldo, filtro: string): boolean => filtro === '' || `${s.codigo} ${s.descripcion}`.toLowerCase().includes(filtro);

/** Whole without decimals, anything else with exactly two: 12, 2.50. */
export const textoCantidadSaldo = (n: number): string => (Number.isInteger(n) ? String(n) : n.toFixed(2));

export const subtituloSaldo = (s: Saldo): string => (s.serial ? `${s.descripcion} · toca para ver las series` : s.descripcion);

/** The name for the series sheet: any configured warehouse, active or not. */
export function nombreAlmacen(almacenes: readonly Almacen[], id: string): string {
  return almacenes.find((a) => a.id === id)?.nombre ?? 'el almacén';
}
