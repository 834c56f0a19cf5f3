// The module's state holders on a Jotai store, with a scripted backend and the database in memory.
import { atom, createStore } from 'jotai';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { crearEntorno } from '../backend/cliente-api.fixtures';
import { dependenciasSesion, proveedorSesion } from '../session/proveedor-sesion';
import { recolector } from '../store/base-datos.fixtures';
import { crearBaseDatosMemoria } from '../store/base-datos-memoria';
import type { BorradosPendiente } from '../store/filas';
import { usarFabricaBaseDatos } from '../store/proveedor-base-datos';
import { proveedorBorradosPendientes } from './proveedor-borrados-pendientes';
import { proveedorRepositorioObralog, proveedorRolObralog } from './proveedor-repositorio-obralog';
import { captura } from './evidencias.fixtures';
import { evidenciaEntregada } from './evidencia';
import { anotarBorrada, anotarEntregada, proveedorEvidenciasTrabajo, proveedorTrabajos } from './proveedor-trabajos';

/**
 * Vitest lifts the mock factories above the imports, so the object they read has to be created in
 * a hoisted block too. The tests and the mocked client share these same objects, which is why a
 * test empties `rutas` through its length instead of replacing the array.
 */
const backend = vi.hoisted(() => {
  const rutas: string[] = [];
  /** The evidence list's answer, as the backend sends it. */
  const lista: { evidencias: unknown[] } = { evidencias: [] };
  const cliente = {
    enviarJson: async (_m: string, ruta: string) => {
      rutas.push(ruta);
      // Each fetch gets its own copy, so the answer a holder keeps is a snapshot. A path that does
      // not end in `/evidencias` gets the single job `t1`.
      if (ruta.endsWith('/evidencias')) return structuredClone(lista);
      return { trabajos: [{ id: 't1', nombre: 'Torre A', estado: 'en_ejecucion' }] };
    },
    enviarPeticion: async () => {
      // A holder that took this way to the backend would get a rejection instead of an invented
      // answer.
      throw new Error('no usado');
    },
  };
  return { rutas, lista, cliente };
});

// Both ways of reaching the client give the same scripted object, so a request lands in `rutas`
// whichever of the two made it.
vi.mock('../session/proveedor-cliente-api', () => ({
  proveedorClienteApi: atom(() => backend.cliente),
  clienteApiProceso: () => backend.cliente,
}));

beforeAll(() => usarFabricaBaseDatos(() => crearBaseDatosMemoria()));
afterAll(() => usarFabricaBaseDatos(null));

/** A store whose session restore finds the stored session of Rosa (u-1), técnico in the module. */
async function conSesion() {
  // Jotai keeps values per store, so a new store starts with no fetched lists and no noted
  // changes, although the holders themselves are shared by the whole module.
  const store = createStore();
  const e = crearEntorno('https://127.0.0.1:1');
  store.set(dependenciasSesion, { cliente: e.cliente, caja: e.caja });
  // The dependencies must be in place before this write, which runs the restore. Awaiting it means
  // the user, company and role are known when a test reads its first holder.
  await store.set(proveedorSesion);
  return store;
}

describe('photo-report holders', () => {
  it('signed out there is no role and the repository has empty user and company ids', () => {
    const store = createStore();
    expect(store.get(proveedorRolObralog)).toBe('');
    expect(store.get(proveedorRepositorioObralog).duenio).toEqual({ usuarioId: '', empresaId: '' });
  });

  it('follow the session: its user and company and its role in the module', async () => {
    const store = await conSesion();
    expect(store.get(proveedorRolObralog)).toBe('tecnico');
    expect(store.get(proveedorRepositorioObralog).duenio).toEqual({ usuarioId: 'u-1', empresaId: 'e-1' });
  });

  it('fetch once, again after a reload, and each job on its own', async () => {
    const store = await conSesion();
    // `rutas` is shared by the whole suite, so what earlier tests requested is cleared before
    // counting.
    backend.rutas.length = 0;
    expect((await store.get(proveedorTrabajos)).datos.map((t) => t.id)).toEqual(['t1']);
    // The second read gets the promise already held, so the log still has one route.
    await store.get(proveedorTrabajos);
    expect(backend.rutas).toEqual(['/v1/s/obralog/trabajos']);
    store.set(proveedorTrabajos);
    await store.get(proveedorTrabajos);
    expect(backend.rutas).toHaveLength(2);

    backend.rutas.length = 0;
    await store.get(proveedorEvidenciasTrabajo('t1'));
    await store.get(proveedorEvidenciasTrabajo('t2'));
    // Only `t1` is reloaded. The log therefore ends with three routes, `t1`, `t2`, `t1`, and the
    // last read of `t2` adds none.
    store.set(proveedorEvidenciasTrabajo('t1'));
    await store.get(proveedorEvidenciasTrabajo('t1'));
    await store.get(proveedorEvidenciasTrabajo('t2'));
    expect(backend.rutas).toEqual([
      '/v1/s/obralog/trabajos/t1/evidencias',
      '/v1/s/obralog/trabajos/t2/evidencias',
      '/v1/s/obralog/trabajos/t1/evidencias',
    ]);
  });

  it('a delivered capture and a deletion the backend took show at once, without a fetch; a reload brings the backend\'s records', async () => {
    const store = await conSesion();
    // The records carry no author name, so a row that came from the backend ends in a space while
    // one the phone noted ends in "Rosa". That ending shows which source won.
    const json = (id: string, estado: string) => ({ id, apartadoId: 'a1', autorId: 'u-1', capturadoEn: 1_000, estado, archivos: [], rotulo: [] });
    backend.lista.evidencias = [json('vieja', 'completa'), json('nueva', 'incompleta')];
    const ver = async () => (await store.get(proveedorEvidenciasTrabajo('t1'))).datos.map((e) => `${e.id} ${e.estado} ${e.autorNombre}`);
    expect(await ver()).toEqual(['vieja completa ', 'nueva incompleta ']);
    backend.rutas.length = 0;

    // The backend lists `nueva` as `incompleta`, which lets the phone's record replace it; a
    // `completa` one would have stayed. The stamp lines and the variants checked below come from
    // this JSON.
    const fila = captura({ id: 'nueva', usuarioId: 'u-1', registroJson: JSON.stringify({ rotulo: ['Torre A'], archivos: [{ variante: 'rotulada' }, { variante: 'mini' }] }) });
    anotarEntregada(store.set, 't1', evidenciaEntregada(fila, 'Rosa')!);
    anotarEntregada(store.set, 't1', evidenciaEntregada(captura({ id: 'otra' }), 'Rosa')!);
    anotarBorrada(store.set, 't1', 'vieja');
    // Replacing a key in a Map keeps its position and a new key goes last. The ids go from `vieja,
    // nueva` to `vieja, nueva, otra`, and the deletion then leaves `nueva, otra`.
    expect(await ver()).toEqual(['nueva completa Rosa', 'otra completa Rosa']);
    const nueva = (await store.get(proveedorEvidenciasTrabajo('t1'))).datos[0]!;
    expect([[...nueva.subidas], nueva.rotulo]).toEqual([['rotulada', 'mini'], ['Torre A']]);
    expect(backend.rutas).toEqual([]);

    backend.lista.evidencias = [json('nueva', 'completa')];
    // The write drops the noted changes as well as refetching, so `otra`, which the backend does
    // not list, disappears and `nueva` loses the name the phone had given it.
    store.set(proveedorEvidenciasTrabajo('t1'));
    expect(await ver()).toEqual(['nueva completa ']);
    expect(backend.rutas).toEqual(['/v1/s/obralog/trabajos/t1/evidencias']);
    // The scripted list outlives this test, so it is emptied for whatever runs next.
    backend.lista.evidencias = [];
  });

  it('the pending deletions follow the table', async () => {
    const store = await conSesion();
    const r = recolector<BorradosPendiente>();
    // A Jotai listener receives no value and has to read the holder itself. Anything that is not
    // yet an array is left out of the collected deliveries.
    const dejar = store.sub(proveedorBorradosPendientes, () => {
      const v = store.get(proveedorBorradosPendientes);
      if (Array.isArray(v)) r.alDatos(v);
    });
    await store.get(proveedorRepositorioObralog).anotarBorrado('e1', 't1');
    // The live query delivers some time after the write, so the check is repeated until the latest
    // delivery matches.
    await vi.waitFor(() => expect(r.entregas.at(-1)?.map((b) => [b.evidenciaId, b.trabajoId])).toEqual([['e1', 't1']]));
    dejar();
  });
});
