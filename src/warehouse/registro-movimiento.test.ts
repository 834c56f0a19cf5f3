// The form's save and clean-up, with the outbox on real SQLite in memory.
import { afterEach, describe, expect, it } from 'vitest';
import type { BaseDatosLocal } from '../store/base-datos-local';
import { crearBaseDatosMemoria } from '../store/base-datos-memoria';
import { movimientosPendientes } from '../store/consultas-movimientos';
import { crearPreferenciasMemoria } from '../platform/preferencias.memory';
import { configAlmacen, foto, producto, tipoMovimiento } from './movimiento.fixtures';
import { lineaDeProducto } from './movimiento';
import { PREFERENCIA_ALMACEN, RegistroMovimiento, TEXTO_GUARDADO, type DependenciasRegistro } from './registro-movimiento';
import { RepositorioAlmacen } from './repositorio-almacen';
import { duenio } from '../store/base-datos.fixtures';

/**
 * Drives a real RegistroMovimiento through its public methods and checks its state, the rows in
 * the outbox and what the fake ports recorded. Each test calls `entorno`, which puts a new
 * in-memory database in the shared `bd`; the assertions query that variable and the hook below
 * closes it afterwards. Tests that save call `completar` to make the form valid. Those that need a
 * slow or failing insert hand `entorno` a wrapper round the real repository.
 */
let bd: BaseDatosLocal;
afterEach(() => bd?.cerrar());

const ID = '5f0c3c3e-8a1b-4c2d-9e3f-0a1b2c3d4e5f';

type Outbox = DependenciasRegistro['repositorio'];

/**
 * The client stubs only satisfy the repository's constructor: the form calls nothing there but
 * `guardarMovimientoPendiente`, which is given the database and no client. The clock is fixed so
 * that `creadoEn` can be compared exactly.
 */
function entorno(envolver: (real: Outbox) => Outbox = (real) => real) {
  bd = crearBaseDatosMemoria({ ahora: () => 7_000 });
  const avisos: string[] = [];
  const borradas: string[] = [];
  let pases = 0;
  let salidas = 0;
  const preferencias = crearPreferenciasMemoria();
  const d: DependenciasRegistro = {
    repositorio: envolver(new RepositorioAlmacen({ enviarJson: async () => null, enviarPeticion: async () => null as never }, bd, duenio('u1'))),
    preferencias,
    archivos: { borrarCarpeta: async (r) => void borradas.push(r) },
    enviarPendientes: async () => void (pases += 1),
    mostrarAviso: (t) => avisos.push(t),
    salir: () => void (salidas += 1),
  };
  const r = new RegistroMovimiento(d, ID);
  // The counters go out as functions because returning the numbers would copy the 0 they hold now;
  // the arrays are shared and fill up later.
  return { r, avisos, borradas, preferencias, pases: () => pases, salidas: () => salidas };
}

/** An outbox whose insert waits until the test lets it go. */
function retener() {
  // Assigned only once an insert has begun. `guardar` runs without a pause up to its insert, so
  // `soltar` is set by the time that call returns its promise.
  let soltar!: () => void;
  return {
    envolver: (real: Outbox): Outbox => ({
      guardarMovimientoPendiente: async (m) => {
        await new Promise<void>((ok) => (soltar = ok));
        return real.guardarMovimientoPendiente(m);
      },
    }),
    // Looks the variable up when called; handing out `soltar` itself here would pass on undefined.
    soltar: () => soltar(),
  };
}

const tipo = tipoMovimiento();
const config = configAlmacen();
const completar = (r: RegistroMovimiento) => {
  r.cambiar({ tipo: 'almacen-elegido', id: 'alm-norte' });
  r.cambiar({ tipo: 'linea-agregada', linea: lineaDeProducto(producto(), 'l1') });
};
/**
 * `guardar` does not wait for the preference write or the sender's pass, so a test lets those
 * pending promises run before looking at them.
 */
const esperar = () => new Promise((ok) => setTimeout(ok, 0));

describe('guardar', () => {
  it('a complete movement becomes one outbox row, remembers its warehouse, asks for a pass and leaves', async () => {
    const e = entorno();
    completar(e.r);
    const g = foto();
    e.r.agregarFoto('fotosGuia', g);
    expect(await e.r.guardar(config, tipo)).toBe(true);
    const [fila] = await movimientosPendientes(bd, duenio('u1'));
    expect(fila).toMatchObject({ id: ID, resumen: 'Ingreso · 1 producto', estado: 'pendiente', creadoEn: 7_000 });
    expect(JSON.parse(fila!.cuerpoJson)).toMatchObject({ id: ID, tipoId: 'ingreso', almacenId: 'alm-norte' });
    expect(JSON.parse(fila!.fotosJson)).toEqual([{ id: g.id, ruta: g.ruta }]);
    await esperar();
    expect(await e.preferencias.leer(PREFERENCIA_ALMACEN)).toBe('alm-norte');
    expect([e.pases(), e.salidas(), e.avisos]).toEqual([1, 1, [TEXTO_GUARDADO]]);
    expect(e.r.leer()).toMatchObject({ guardado: true, permitirSalir: true });
  });

  it('missing data: one error gives its message and a period; several the count; the form goes to the first one', async () => {
    const e = entorno();
    e.r.cambiar({ tipo: 'almacen-elegido', id: 'alm-norte' });
    expect(await e.r.guardar(config, tipo)).toBe(false);
    expect(e.avisos).toEqual(['Agrega al menos un producto.']);
    expect(e.r.leer()).toMatchObject({ paso: 1, pasosConErrores: [1], guardando: false });
    e.r.cambiar({ tipo: 'almacen-elegido', id: null });
    // With the warehouse cleared, the product still missing, a guide demanded and one photo
    // required, the count reaches 4. Step 1 stays first in the list below because the earlier
    // attempt had already marked it.
    await e.r.guardar(config, tipoMovimiento({ exigeGuia: true, fotosMinimas: 1 }));
    expect(e.avisos[1]).toBe('Faltan 4 datos: revisa lo marcado en rojo.');
    // Every step with an error shows it, so going on from the first one finds the others marked.
    expect(e.r.leer()).toMatchObject({ paso: 0, pasosConErrores: [1, 0, 2] });
    expect(await movimientosPendientes(bd, duenio('u1'))).toEqual([]);
  });

  it('a second press while saving does nothing; the row is written once', async () => {
    const retenida = retener();
    const e = entorno(retenida.envolver);
    completar(e.r);
    // Not awaited: `guardando` is set before the insert starts waiting, so the next line already
    // sees it.
    const primero = e.r.guardar(config, tipo);
    expect(e.r.leer().guardando).toBe(true);
    // Turned away by the `guardando` check before any insert. A second insert would overwrite
    // `soltar` and leave the first one waiting for good.
    expect(await e.r.guardar(config, tipo)).toBe(false);
    retenida.soltar();
    expect(await primero).toBe(true);
    expect(await movimientosPendientes(bd, duenio('u1'))).toHaveLength(1);
  });

  it('a failed insert ends "Guardando…", says why and allows another try', async () => {
    let fallar = true;
    const e = entorno((real) => ({
      guardarMovimientoPendiente: async (m) => {
        if (fallar) throw new Error('disco lleno');
        return real.guardarMovimientoPendiente(m);
      },
    }));
    completar(e.r);
    expect(await e.r.guardar(config, tipo)).toBe(false);
    expect(e.r.leer()).toMatchObject({ guardando: false, guardado: false });
    expect(e.avisos).toEqual(['No se pudo guardar el movimiento: disco lleno']);
    // The pass is requested only after the insert succeeds, so a failure leaves the sender alone.
    // The retry below uses the same form and id, since no row was written.
    expect(e.pases()).toBe(0);
    fallar = false;
    expect(await e.r.guardar(config, tipo)).toBe(true);
  });
});

describe('cerrar', () => {
  const carpeta = (id: string) => `documentos/capturas/${id}`;

  it('an abandoned form deletes the folders of every photo it holds or set aside', () => {
    const e = entorno();
    const [g, quitada, ex] = [foto(), foto(), foto()];
    e.r.agregarFoto('fotosGuia', g);
    e.r.agregarFoto('fotosEvidencia', quitada);
    e.r.cambiar({ tipo: 'foto-quitada', lista: 'fotosEvidencia', id: quitada.id });
    e.r.agregarFoto('fotosExcepcion', ex);
    e.r.cerrar();
    // Both sides are sorted because the order of deletion is not part of the rule: `cerrar` goes
    // through the set-aside photos before the ones still held.
    expect(e.borradas.sort()).toEqual([g, quitada, ex].map((f) => carpeta(f.id)).sort());
  });

  it('after a save only what the movement no longer refers to goes: removed photos and switched-off exception photos', async () => {
    const e = entorno();
    completar(e.r);
    const [g, quitada, ex] = [foto(), foto(), foto()];
    e.r.agregarFoto('fotosGuia', g);
    e.r.agregarFoto('fotosGuia', quitada);
    e.r.cambiar({ tipo: 'foto-quitada', lista: 'fotosGuia', id: quitada.id });
    // The exception itself is never switched on, so this photo stays in the form but is not among
    // those the saved movement takes.
    e.r.agregarFoto('fotosExcepcion', ex);
    await e.r.guardar(config, tipo);
    e.r.cerrar();
    // `guardar` marks as the outbox's only the photos that go with the row, here just `g`.
    // `cerrar` skips that one and deletes the other two folders.
    expect(e.borradas.sort()).toEqual([quitada, ex].map((f) => carpeta(f.id)).sort());
  });

  it('a shot that arrives after the form closed has its folder deleted', () => {
    const e = entorno();
    e.r.cerrar();
    const tarde = foto();
    e.r.agregarFoto('fotosGuia', tarde);
    expect(e.borradas).toEqual([carpeta(tarde.id)]);
    expect(e.r.leer().fotosGuia).toEqual([]);
  });

  it('closing while the row is being written keeps the photos the row is taking', async () => {
    const retenida = retener();
    const e = entorno(retenida.envolver);
    completar(e.r);
    const g = foto();
    e.r.agregarFoto('fotosGuia', g);
    const guardando = e.r.guardar(config, tipo);
    // The photo ids were marked as the outbox's before the insert began, so closing now skips them
    // even though no row exists yet.
    e.r.cerrar();
    retenida.soltar();
    expect(await guardando).toBe(true);
    expect(e.borradas).toEqual([]);
    // The save still counts as done, but the page has already gone, so it is not asked to leave
    // again.
    expect(e.salidas()).toBe(0);
  });

  it('a photo whose file is not in its own shot folder is never deleted by folder', () => {
    const e = entorno();
    // The id is `x1` but the file lies under `documentos/otra`, not `documentos/capturas/x1`.
    // `cerrar` does pass this photo on for deletion, so the check on its path has to stop it.
    e.r.agregarFoto('fotosGuia', foto({ id: 'x1', ruta: 'documentos/otra/x1/rotulada.jpg' }));
    e.r.cerrar();
    expect(e.borradas).toEqual([]);
  });
});
