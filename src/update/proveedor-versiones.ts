// The state of the version check, kept for the life of the app and recomputed only when invalidated (the 6 h
// timer, a late resume, home's pull-to-refresh).
import { atom, getDefaultStore } from 'jotai';
import { atomWithRefresh, unwrap } from 'jotai/utils';
import { cargable } from '../base/cargable';
import { urlBase } from '../base/config';
import { puertos } from '../platform/puertos';
import { leerInfoApp } from './info-app';
import { guardarPospuesta, leerPospuesta } from './pospuesta';
import { revisarVersion, type EstadoVersiones, type VersionPublicada } from './version-publicada';

/** Asked once per process: the installed build does not change while the app runs. */
export const proveedorInfoApp = atom(() => leerInfoApp(puertos().instalador));

export const infoAppCargable = cargable(proveedorInfoApp);

/** None when the build is unknown or the check failed; in error when "info" failed. */
export const proveedorVersiones = atomWithRefresh(async (get): Promise<EstadoVersiones | null> =>
  revisarVersion(await get(proveedorInfoApp), { urlBase }),
);

const versionesSinError = atom(async (get) => {
  try {
    return await get(proveedorVersiones);
  } catch {
    // A failed "info" is, to every reader, no result.
    return null;
  }
});

/** The last result, kept while a new check runs; null before the first one and after a failure. */
export const versionesVigentes = unwrap(versionesSinError, (anterior) => anterior ?? null);

export const proveedorPospuesta = atomWithRefresh(() => leerPospuesta(puertos().preferencias));

export const pospuestaCargable = cargable(proveedorPospuesta);

/** "Recordármelo mañana" / "Mañana": holds this build back for 24 hours. */
export const accionPosponer = atom(null, async (_get, set, codigo: number) => {
  const p = puertos();
  await guardarPospuesta(p.preferencias, codigo, p.reloj.ahora());
  set(proveedorPospuesta);
});

/** The build whose update sheet is open from home (banner or module card); null when none is. */
export const hojaActualizacionAbierta = atom<VersionPublicada | null>(null);

export function abrirHojaActualizacion(version: VersionPublicada, store = getDefaultStore()): void {
  store.set(hojaActualizacionAbierta, version);
}
