// The sender's triggers and run, with fake timers and memory ports; the pass itself is envio-movimientos.test.ts.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ErrorApi } from '../backend/error-api';
import { crearArchivosMemoria } from '../platform/archivos.memory';
import { crearCicloVidaMemoria } from '../platform/ciclo-vida.memory';
import { crearConectividadMemoria } from '../platform/conectividad.memory';
import type { BaseDatosLocal } from '../store/base-datos-local';
import { crearBaseDatosMemoria } from '../store/base-datos-memoria';
import { guardarMovimientoPendiente, vigilarMovimientos } from '../store/consultas-movimientos';
import type { MovimientosStorageData } from '../store/filas';
import type { Sesion } from '../session/sesion';
import { EnviadorMovimientos, type EntornoEnviador } from './enviador-movimientos';
import type { ClienteAlmacen } from './api-storage';
import { duenio } from '../store/base-datos.fixtures';

/**
 * Shared with `afterEach`, which closes whatever `conBase` opened; the trigger case opens nothing
 * and leaves it null.
 */
let bd: BaseDatosLocal | null = null;
afterEach(async () => {
  // Real timers return before the close, so nothing in it can wait on a clock that no longer
  // moves.
  vi.useRealTimers();
  await bd?.cerrar();
  bd = null;
});

const SESION = { usuarioId: 'u1', empresaId: 'e1', debeCambiarPassword: false, soluciones: { storage: 'jefe' } } as unknown as Sesion;

/**
 * Builds a sender on memory ports. With the default `sesion` a pass reads the session once and
 * stops, so counting those reads counts passes. When `o` replaces `sesion`, this counter no longer
 * moves and `conBase` counts with `alPasar` instead.
 */
function enviador(o: Partial<EntornoEnviador> = {}) {
  const conectividad = crearConectividadMemoria('wifi');
  const ciclo = crearCicloVidaMemoria();
  let pasadas = 0;
  const cliente: ClienteAlmacen = {
    enviarJson: async () => null,
    enviarPeticion: async () => ({ estado: 200, cabeceras: new Headers(), cuerpo: new Uint8Array() }),
  };
  const e = new EnviadorMovimientos({
    // Read once at the start of every pass; signed out, so the pass stops right there.
    sesion: () => {
      pasadas += 1;
      return null;
    },
    cliente: () => cliente,
    // A signed-out pass returns before it asks for the database, so the default setup does not get
    // here.
    base: () => {
      throw new Error('sin base en esta prueba');
    },
    archivos: crearArchivosMemoria(),
    conectividad,
    ciclo,
    ahora: () => 1_000,
    ...o,
  });
  return { e, conectividad, ciclo, pasadas: () => pasadas };
}

describe('triggers', () => {
  it('creation starts nothing; the network, the 120 s tick and resume each ask for a pass', async () => {
    // Has to come before `iniciar`, or the 120 s interval would be created on the real clock.
    vi.useFakeTimers();
    const s = enviador();
    s.e.iniciar();
    // Advancing by 0 ms lets waiting promises and due timers run, so a pass already asked for
    // would show in the count.
    await vi.advanceTimersByTimeAsync(0);
    expect(s.pasadas()).toBe(0);
    s.conectividad.fijar('ninguna');
    await vi.advanceTimersByTimeAsync(0);
    expect(s.pasadas()).toBe(0);
    s.conectividad.fijar('movil');
    await vi.advanceTimersByTimeAsync(0);
    expect(s.pasadas()).toBe(1);
    await vi.advanceTimersByTimeAsync(120_000);
    expect(s.pasadas()).toBe(2);
    // Two events but one more pass, from 2 to 3: going inactive asks for none.
    s.ciclo.emitir('inactiva');
    s.ciclo.emitir('reanudada');
    await vi.advanceTimersByTimeAsync(0);
    expect(s.pasadas()).toBe(3);
    s.e.desechar();
    s.conectividad.fijar('wifi');
    s.ciclo.emitir('reanudada');
    // Two full periods, so an interval still alive after `desechar` would have added passes.
    await vi.advanceTimersByTimeAsync(240_000);
    expect(s.pasadas()).toBe(3);
  });

});

/**
 * Takes the first value of the live query and unsubscribes. `parar` is used inside the callback,
 * so that value must arrive after `suscribir` has returned.
 */
async function filas(db: BaseDatosLocal): Promise<MovimientosStorageData[]> {
  return new Promise((ok) => {
    const parar = vigilarMovimientos(db, duenio('u1')).suscribir((f) => {
      parar();
      ok(f);
    });
  });
}

describe('progress, retry and discard', () => {
  /** `alPasar` hears the start of each pass under a session, which takes the client once. */
  function conBase(o: { sesion?: () => Sesion | null; alPedir?: () => Promise<void>; alPasar?: () => void } = {}) {
    const db = crearBaseDatosMemoria({ ahora: () => 5_000 });
    bd = db;
    const archivos = crearArchivosMemoria();
    const rutas: string[] = [];
    // Requests are answered 503 until `aceptar` is called. The flag is read on each request, so
    // the change also reaches clients created earlier.
    let rechazar = true;
    const vistos: (string | null)[] = [];
    const s = enviador({
      sesion: o.sesion ?? (() => SESION),
      base: () => db,
      archivos,
      // The comma expression calls `alPasar` and then yields the client. The sender takes its
      // client just after the session check, so this counts the passes that got past it.
      cliente: () => (o.alPasar?.(), {
        enviarJson: async () => null,
        enviarPeticion: async (m, r) => {
          // Logged before the wait and the refusal, so a request still held already appears in
          // `rutas`.
          rutas.push(`${m} ${r}`);
          await o.alPedir?.();
          if (rechazar) throw new ErrorApi(503, 'no_disponible');
          return { estado: 200, cabeceras: new Headers(), cuerpo: new Uint8Array() };
        },
      }),
    });
    s.e.textoProgreso.escuchar((t) => vistos.push(t));
    return { ...s, db, archivos, rutas, vistos, aceptar: () => (rechazar = false) };
  }

  it('a call during a run returns at once and asks for one more pass; a failed row sets no retry timer', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval'] });
    let soltar!: () => void;
    let pasadas = 0;
    const s = conBase({
      alPasar: () => void (pasadas += 1),
      // Each request hangs until released, and `soltar` is replaced by the release of the latest
      // one.
      alPedir: () => new Promise<void>((ok) => (soltar = ok)),
    });
    await guardarMovimientoPendiente(s.db, duenio('u1'), { cuerpo: { id: 'm1' }, fotos: [], id: 'm1', resumen: '' });
    const primera = s.e.enviarPendientes();
    await vi.waitFor(() => expect(s.rutas).toHaveLength(1));
    let segundaTermino = false;
    // Both calls arrive while the first request is held. They resolve at once and together ask for
    // one more pass, not two, which is why `pasadas` ends at 2.
    await s.e.enviarPendientes().then(() => (segundaTermino = true));
    await s.e.enviarPendientes();
    expect([segundaTermino, s.e.enCurso]).toEqual([true, true]);
    soltar();
    // Waits for the second pass to send its request, because only then does `soltar` release that
    // one.
    await vi.waitFor(() => expect(s.rutas).toHaveLength(2));
    soltar();
    await primera;
    expect(pasadas).toBe(2);
    expect((await filas(s.db))[0]).toMatchObject({ intentos: 2 });
    // `iniciar` was not called, so no tick is running, and another pass within these 119 s could
    // come only from a retry timer.
    await vi.advanceTimersByTimeAsync(119_000);
    expect(pasadas).toBe(2);
  });

  it('a session that changes during a pass stops it before its next request, writing nothing', async () => {
    let sesion: Sesion = SESION;
    const s = conBase({
      sesion: () => sesion,
      // Signed out and in again as the same user of another company, while the first row is on its way.
      alPedir: async () => void (sesion = { ...SESION, empresaId: 'sur' }),
    });
    s.aceptar();
    await guardarMovimientoPendiente(s.db, duenio('u1'), { cuerpo: { id: 'm1' }, fotos: [], id: 'm1', resumen: '' });
    await guardarMovimientoPendiente(s.db, duenio('u1'), { cuerpo: { id: 'm2' }, fotos: [], id: 'm2', resumen: '' });
    await s.e.enviarPendientes();
    expect(s.rutas).toEqual(['POST /v1/s/storage/documentos']);
    // m1 had been answered, so its row is gone. m2 stays as it was queued: the client of the pass
    // checks the session's owner, and "u1" in "sur" is not the owner the pass began with.
    expect((await filas(s.db)).map((f) => [f.id, f.estado, f.intentos, f.ultimoError])).toEqual([['m2', 'pendiente', 0, null]]);
  });

  it('the progress text is cleared when the run ends', async () => {
    const s = conBase();
    s.aceptar();
    await guardarMovimientoPendiente(s.db, duenio('u1'), { cuerpo: { id: 'm1' }, fotos: [], id: 'm1', resumen: '' });
    await s.e.enviarPendientes();
    expect(s.vistos).toEqual(['Enviando movimiento 1 de 1…', null]);
    expect(s.e.textoProgreso.valor).toBeNull();
  });

  it('a pass that delivers rows tells its listeners once; one that delivers none tells nothing', async () => {
    const s = conBase();
    let avisos = 0;
    s.e.registrados.escuchar(() => void avisos++);
    for (const id of ['m1', 'm2']) await guardarMovimientoPendiente(s.db, duenio('u1'), { cuerpo: { id }, fotos: [], id, resumen: '' });
    await s.e.enviarPendientes();
    // Both rows got a 503 and stayed, so there was nothing to tell.
    expect(avisos).toBe(0);
    s.aceptar();
    await s.e.enviarPendientes();
    expect([avisos, await filas(s.db)]).toEqual([1, []]);
  });

  it('"Descartar" deletes the row and its photo folders and sends nothing', async () => {
    const s = conBase();
    const id = '01960000-0000-7000-8000-000000000001';
    await s.archivos.escribir(`documentos/capturas/${id}/rotulada.jpg`, new Uint8Array(4));
    await guardarMovimientoPendiente(s.db, duenio('u1'), {
      cuerpo: { id: 'm1' },
      fotos: [{ id, ruta: `documentos/capturas/${id}/rotulada.jpg` }],
      id: 'm1',
      resumen: '',
    });
    const [fila] = await filas(s.db);
    // The photo list is read from the row itself and handed to `cerrarMovimiento`; no pass is
    // started.
    await s.e.descartarMovimiento(fila!);
    expect(await filas(s.db)).toEqual([]);
    expect(s.archivos.rutasArchivos()).toEqual([]);
    expect(s.rutas).toEqual([]);
  });

  it('"Reintentar" puts a refused row back to "pendiente" with its attempts and sends it at once', async () => {
    const s = conBase();
    await guardarMovimientoPendiente(s.db, duenio('u1'), { cuerpo: { id: 'm1' }, fotos: [], id: 'm1', resumen: '' });
    // The scripted client refuses only with 503, which keeps a row "pendiente", so the refused
    // state is written straight into the table.
    await s.db.kysely.updateTable('movimientos_storage').set({ estado: 'rechazado', intentos: 2, ultimo_error: 'No' }).execute();
    s.aceptar();
    const [fila] = await filas(s.db);
    await s.e.reintentarMovimiento(fila!);
    expect(s.rutas).toEqual(['POST /v1/s/storage/documentos']);
    expect(await filas(s.db)).toEqual([]);
  });
});
