// What each module brings to the app beyond its routes: its unsent work on the phone (counted on home and in the
// sign-out warning), its banner and card on home, what home's pull-to-refresh reloads, and its background worker.
// Home, the sign-out warning and the workers' start-up loop over this list; a new module adds one entry. It is
// apart from `modulos` (routes and titles, in the first load) because it brings the database and the workers,
// which home and the start-up of the workers load later.
import { atom, type Atom, type useStore } from 'jotai';
import { cargable } from '../base/cargable';
import type { ComponentType } from 'react';
import { proveedorCapturasLocales } from '../obralog/proveedor-capturas-locales';
import { proveedorTrabajos } from '../obralog/proveedor-trabajos';
import { TarjetaParaHoy } from '../obralog/tarjeta-para-hoy';
import { pluralizar } from '../ui/textos';
import { BannerSubidas } from '../obralog/banner-subidas';
import { proveedorSubidor } from '../obralog/proveedor-subidor';
import { BannerMovimientosPendientes } from '../storage/banner-movimientos';
import { proveedorEnviadorMovimientos } from '../storage/proveedor-enviador-movimientos';
import { proveedorMovimientosPendientes } from '../storage/proveedor-movimientos-pendientes';
import { modulos, type IdModulo } from './modulos';

type Store = ReturnType<typeof useStore>;

export interface AporteModulo {
  /** The signed-in user's unsent rows of the module, live. */
  pendientes: Atom<readonly unknown[] | Promise<readonly unknown[]>>;
  /** "1 foto", "2 movimientos de almacén": `n` unsent rows as the sign-out warning names them. */
  textoPendientes(n: number): string;
  /** Home's line about the module's unsent work; shown whichever modules the user has now. */
  Banner: ComponentType;
  /** Home's card, for a user who has the module. */
  TarjetaInicio?: ComponentType;
  /** What home's pull-to-refresh reloads, for a user who has the module. */
  refrescar?(store: Store): void;
  /**
   * The module's background worker: watched as long as the root app lives (watching subscribes its triggers);
   * its value asks it for a pass.
   */
  trabajador: Atom<() => void>;
}

export const aportesModulos: Readonly<Record<IdModulo, AporteModulo>> = {
  obralog: {
    pendientes: proveedorCapturasLocales,
    textoPendientes: (n) => pluralizar(n, 'foto', 'fotos'),
    Banner: () => <BannerSubidas margen="0 0 12px" />,
    TarjetaInicio: TarjetaParaHoy,
    refrescar: (store) => store.set(proveedorTrabajos),
    trabajador: atom((get) => {
      const subidor = get(proveedorSubidor);
      return () => subidor.pedirSubidas();
    }),
  },
  storage: {
    pendientes: proveedorMovimientosPendientes,
    textoPendientes: (n) => pluralizar(n, 'movimiento de almacén', 'movimientos de almacén'),
    Banner: BannerMovimientosPendientes,
    trabajador: atom((get) => {
      const enviador = get(proveedorEnviadorMovimientos);
      return () => enviador.pedirEnvio();
    }),
  },
};

/** The registry in the order of the modules. */
export const aportes: readonly (AporteModulo & { id: IdModulo })[] = modulos.map((m) => ({ id: m.id, ...aportesModulos[m.id] }));

/** Unsent rows by module; none while a list loads or fails, so home never waits on the database. */
export const proveedorCuentasPendientes = atom((get) =>
  aportes.map((a) => {
    const l = get(cargable(a.pendientes));
    return { aporte: a, n: l.state === 'hasData' ? l.data.length : 0 };
  }),
);

/** "1 foto", "2 movimientos de almacén", … for each module with unsent rows, in the order of the modules. */
export const nombresPendientes = (cuentas: readonly { aporte: Pick<AporteModulo, 'textoPendientes'>; n: number }[]): string[] =>
  cuentas.filter((c) => c.n > 0).map((c) => c.aporte.textoPendientes(c.n));
