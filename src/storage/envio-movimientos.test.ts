// The sender's pass against a scripted backend client, on real SQLite in memory and memory files.
import { afterEach, describe, expect, it } from 'vitest';
import type { ClienteApi } from '../backend/cliente-api';
import { falloDeRefresco } from '../backend/cliente-api.fixtures';
import { ErrorApi, ErrorSinConexion, type RespuestaApi } from '../backend/error-api';
import { crearArchivosMemoria, type ArchivosMemoria } from '../platform/archivos.memory';
import type { BaseDatosLocal } from '../store/base-datos-local';
import { crearBaseDatosMemoria } from '../store/base-datos-memoria';
import { guardarMovimientoPendiente, vigilarMovimientos } from '../store/consultas-movimientos';
import type { MovimientosStorageData } from '../store/filas';
import type { Sesion } from '../session/sesion';
import { cambiosPorFallo, clasificarFallo, FOTO_NO_ESTA, pasadaEnvio, reintentarFila, type EntornoEnvio } from './envio-movimientos';
import { duenio } from '../store/base-datos.fixtures';

let bd: BaseDatosLocal;
afterEach(() => bd?.cerrar());

/**
 * Its user and company are those of `duenio('u1')`, so the rows queued under that owner are this
 * session's to send.
 */
const SESION: Sesion = {
  usuarioId: 'u1',
  usuarioNombre: 'Rosa',
  usuarioIdentificador: 'tecnico@andina.pe',
  empresaId: 'e1',
  empresaNombre: 'Andina',
  empresaSlug: 'andina',
  rol: 'miembro',
  soluciones: { storage: 'almacenero' },
  debeCambiarPassword: false,
};

/**
 * Chosen by method and route, so a script can refuse the photo uploads and still let the
 * registration through.
 */
type Guion = (metodo: string, ruta: string) => Error | void;

interface Llamada {
  metodo: string;
  ruta: string;
  json?: unknown;
  bytes?: number;
  /** The body was the file itself, not its bytes copied into memory. */
  esBlob?: boolean;
  plazo?: number;
  tipo?: string;
}

/** A client that records every request and answers by the script: an error to throw, or an empty 200. */
function clienteGuionado(guion: Guion = () => {}) {
  const llamadas: Llamada[] = [];
  const cliente: Pick<ClienteApi<unknown>, 'enviarJson' | 'enviarPeticion'> = {
    enviarJson: async () => {
      throw new Error('el envío no lee respuestas JSON');
    },
    enviarPeticion: async (metodo, ruta, o = {}): Promise<RespuestaApi> => {
      // A file body is noted by size and kind, not by content; `plazo` and `tipo` are noted only
      // along with such a body.
      llamadas.push({
        metodo,
        ruta,
        ...(o.json !== undefined ? { json: o.json } : {}),
        ...(o.cuerpo instanceof Blob ? { bytes: o.cuerpo.size, esBlob: true, tipo: o.tipoContenido, plazo: o.plazo } : {}),
        ...(o.cuerpo instanceof Uint8Array ? { bytes: o.cuerpo.byteLength, esBlob: false, tipo: o.tipoContenido, plazo: o.plazo } : {}),
      });
      // Asked after the request is logged, so failed requests count too and a script can go by how
      // many there have been.
      const error = guion(metodo, ruta);
      if (error) throw error;
      // A success whose body is not JSON: the sender must not read it.
      return { estado: 200, cabeceras: new Headers(), cuerpo: new TextEncoder().encode('<html>') };
    },
  };
  return { cliente, llamadas, rutas: () => llamadas.map((l) => `${l.metodo} ${l.ruta}`) };
}

/**
 * One hand-moved clock for the database and the sender. It is not reset between cases, so a case
 * that checks a time sets it first.
 */
let ahora = 10_000;
const progresos: (string | null)[] = [];

/**
 * Replaces the module's `bd` and empties `progresos` in place, since both are shared by the cases.
 */
function preparar(guion?: Guion) {
  bd = crearBaseDatosMemoria({ ahora: () => ahora });
  const archivos = crearArchivosMemoria();
  const c = clienteGuionado(guion);
  progresos.length = 0;
  const d: EntornoEnvio = { cliente: c.cliente, db: bd, archivos, ahora: () => ahora, progreso: (t) => progresos.push(t) };
  return { ...c, d, archivos };
}

const idFoto = (n: number) => `01960000-0000-7000-8000-${String(n).padStart(12, '0')}`;

async function movimiento(archivos: ArchivosMemoria, id: string, nFotos: number, o: { creadoEn?: number } = {}) {
  const fotos = Array.from({ length: nFotos }, (_, i) => {
    // Builds photo ids from the digits of the movement's id so that movements do not collide: "m1"
    // starts at 1 * 10 + 0 + 1 = 11 and "m2" at 21. That leaves room for ten photos in each; an
    // eleventh of "m1" would get the first id of "m2".
    const fid = idFoto(Number(id.replace(/\D/g, '') || 0) * 10 + i + 1);
    return { id: fid, ruta: `documentos/capturas/${fid}/rotulada.jpg` };
  });
  for (const f of fotos) await archivos.escribir(f.ruta, new Uint8Array(1234));
  // Moves the clock on by 1 for each movement unless `creadoEn` is given, so rows queued in turn
  // have rising creation times and a known order.
  ahora = o.creadoEn ?? ahora + 1;
  await guardarMovimientoPendiente(bd, duenio('u1'), { cuerpo: { id, lineas: [] }, fotos, id, resumen: `Movimiento ${id}` });
  return fotos;
}

/**
 * Resolves with the first value of the live query and unsubscribes. It sees only the rows of
 * `duenio('u1')`, so the cases about other companies query the table directly.
 */
async function filas(): Promise<MovimientosStorageData[]> {
  return new Promise((ok) => {
    const parar = vigilarMovimientos(bd, duenio('u1')).suscribir((f) => {
      parar();
      ok(f);
    });
  });
}

const fila = async (id: string) => (await filas()).find((f) => f.id === id);

describe('one pass', () => {
  it('registers, uploads each photo as JPEG with 180 s, then deletes the row and the photos’ folders', async () => {
    const p = preparar();
    const fotos = await movimiento(p.archivos, 'm1', 2);
    await pasadaEnvio(p.d, SESION);
    expect(p.rutas()).toEqual([
      'POST /v1/s/storage/documentos',
      `PUT /v1/s/storage/adjuntos/${fotos[0]!.id}/archivo`,
      `PUT /v1/s/storage/adjuntos/${fotos[1]!.id}/archivo`,
    ]);
    expect(p.llamadas[0]!.json).toEqual({ id: 'm1', lineas: [] });
    // A body copied into a `Uint8Array` would have the same 1234 bytes but be logged with `esBlob`
    // false, and so fail here.
    expect(p.llamadas[1]).toMatchObject({ bytes: 1234, esBlob: true, tipo: 'image/jpeg', plazo: 180_000 });
    expect(await filas()).toEqual([]);
    expect(p.archivos.rutasArchivos()).toEqual([]);
    // No null at the end: clearing the text belongs to the worker that runs the pass, not to the
    // pass.
    expect(progresos).toEqual(['Enviando movimiento 1 de 1…', 'Subiendo fotos (1 de 2)…', 'Subiendo fotos (2 de 2)…']);
  });

  it('a row without photos: one POST, then the row is gone; rows go oldest first', async () => {
    const p = preparar();
    // Queued in the reverse of their times, so going by insertion order would send m2 first.
    await movimiento(p.archivos, 'm2', 0, { creadoEn: 20_000 });
    await movimiento(p.archivos, 'm1', 0, { creadoEn: 15_000 });
    await pasadaEnvio(p.d, SESION);
    expect(p.llamadas.map((l) => (l.json as { id: string }).id)).toEqual(['m1', 'm2']);
    expect(progresos).toEqual(['Enviando movimiento 1 de 2…', 'Enviando movimiento 2 de 2…']);
  });

  it('a registered row whose first photo is already up sends only the rest, counting from 2', async () => {
    const p = preparar();
    const fotos = await movimiento(p.archivos, 'm1', 3);
    // Writes by hand the state of a movement that was registered and got one photo up before it
    // was interrupted.
    await bd.kysely
      .updateTable('movimientos_storage')
      .set({ estado: 'registrado', subidas_json: JSON.stringify([fotos[0]!.id]) })
      .execute();
    await pasadaEnvio(p.d, SESION);
    expect(p.rutas()).toEqual([fotos[1], fotos[2]].map((f) => `PUT /v1/s/storage/adjuntos/${f!.id}/archivo`));
    // `slice(1)` drops the text about the movement itself. The count includes the photos already
    // up, so it starts at 2 of 3, not at 1 of 2.
    expect(progresos.slice(1)).toEqual(['Subiendo fotos (2 de 3)…', 'Subiendo fotos (3 de 3)…']);
  });

  it('the POST accepted and the first photo answered 413: "registrado", one attempt, no second POST next time', async () => {
    let rechazarFoto = true;
    const p = preparar((m) => {
      if (m === 'PUT' && rechazarFoto) return new ErrorApi(413, 'archivo_demasiado_grande');
    });
    await movimiento(p.archivos, 'm1', 2);
    // Moved after the row was queued, so an `actualizadoEn` of 50_000 can only come from the
    // failure.
    ahora = 50_000;
    await pasadaEnvio(p.d, SESION);
    // The accepted POST is kept on the row although the photo failed, and `subidasJson` stays
    // empty because no upload succeeded.
    expect(await fila('m1')).toMatchObject({
      estado: 'registrado',
      intentos: 1,
      ultimoError: 'El archivo es demasiado grande.',
      subidasJson: '[]',
      actualizadoEn: 50_000,
    });
    rechazarFoto = false;
    await pasadaEnvio(p.d, SESION);
    // Counted over both passes: a row put back to "pendiente" by the 413 would have been
    // registered a second time.
    expect(p.rutas().filter((r) => r.startsWith('POST'))).toHaveLength(1);
    expect(await filas()).toEqual([]);
  });

  it.each([
    [400, 'rechazado'],
    [409, 'rechazado'],
    [422, 'rechazado'],
    [401, 'pendiente'],
    [429, 'pendiente'],
    [500, 'pendiente'],
    [503, 'pendiente'],
  ])('the POST answered %i leaves the row "%s" with one more attempt', async (estado, esperado) => {
    // 400, 409 and 422 are about the movement itself, so the row waits for the user. 401, 429 and
    // the 5xx answers can pass with time, so the row stays "pendiente" and a later pass takes it
    // again.
    const p = preparar((m) => (m === 'POST' ? new ErrorApi(estado, 'x', 'No se pudo') : undefined));
    await movimiento(p.archivos, 'm1', 1);
    ahora = 60_000;
    await pasadaEnvio(p.d, SESION);
    expect(await fila('m1')).toMatchObject({ estado: esperado, intentos: 1, ultimoError: 'No se pudo', actualizadoEn: 60_000 });
    // The row has a photo, yet no PUT follows: without an accepted registration there is nothing
    // to attach it to.
    expect(p.rutas()).toEqual(['POST /v1/s/storage/documentos']);
  });

  it('a refused row is not sent again until "Reintentar", which keeps its attempts', async () => {
    let rechazar = true;
    const p = preparar((m) => (m === 'POST' && rechazar ? new ErrorApi(409, 'duplicado') : undefined));
    await movimiento(p.archivos, 'm1', 0);
    await pasadaEnvio(p.d, SESION);
    await pasadaEnvio(p.d, SESION);
    expect(p.rutas()).toHaveLength(1);
    await reintentarFila(bd, 'm1');
    // The message of the refusal is cleared, while the count keeps the attempt already made.
    expect(await fila('m1')).toMatchObject({ estado: 'pendiente', intentos: 1, ultimoError: null });
    rechazar = false;
    await pasadaEnvio(p.d, SESION);
    expect(await filas()).toEqual([]);
  });

  it('no connection on the second of three rows ends the pass: nothing written for it, the third not tried', async () => {
    // `p` can be used inside its own script because the script runs later, during the pass. The
    // request is logged first, so a length of 2 means this is the second POST.
    const p = preparar((_m, r) => (p.llamadas.length === 2 && r.endsWith('documentos') ? new ErrorSinConexion() : undefined));
    await movimiento(p.archivos, 'm1', 0);
    await movimiento(p.archivos, 'm2', 0);
    await movimiento(p.archivos, 'm3', 0);
    await pasadaEnvio(p.d, SESION);
    expect(p.rutas()).toHaveLength(2);
    // m1 was registered and removed. For m2 not even an attempt is counted, since a lost
    // connection says nothing about the movement.
    expect((await filas()).map((f) => [f.id, f.estado, f.intentos, f.ultimoError])).toEqual([
      ['m2', 'pendiente', 0, null],
      ['m3', 'pendiente', 0, null],
    ]);
  });

  it.each([
    [409, 'refresco_concurrente'],
    [401, 'sesion_reutilizada'],
    [403, 'usuario_bloqueado'],
  ])('a refresh answered %i %s leaves the rows as they were and ends the pass', async (estado, codigo) => {
    // The origin of the error matters here, not just its status: a 409 to the POST itself marks a
    // row "rechazado", but this 409 answers the token refresh and says nothing about the movement.
    const refresco = await falloDeRefresco(estado, codigo);
    expect(refresco).toMatchObject({ estado, codigo });
    const p = preparar(() => refresco);
    await movimiento(p.archivos, 'm1', 0);
    await movimiento(p.archivos, 'm2', 0);
    await pasadaEnvio(p.d, SESION);
    expect(p.rutas()).toHaveLength(1);
    expect((await filas()).map((f) => [f.estado, f.intentos, f.ultimoError])).toEqual([
      ['pendiente', 0, null],
      ['pendiente', 0, null],
    ]);
  });

  it('a photo file that is gone: the row stays "registrado" with the message, and the next row still goes', async () => {
    const p = preparar();
    const fotos = await movimiento(p.archivos, 'm1', 2);
    await movimiento(p.archivos, 'm2', 0);
    // Deleted after the row was queued, so the POST goes through and the failure comes at the
    // upload.
    await p.archivos.borrar(fotos[0]!.ruta);
    await pasadaEnvio(p.d, SESION);
    expect(await filas()).toMatchObject([{ id: 'm1', estado: 'registrado', intentos: 1, ultimoError: FOTO_NO_ESTA }]);
    // Two registrations and no PUT: the second photo of m1 still has its file, but it is not tried
    // once the first has failed.
    expect(p.rutas()).toEqual(['POST /v1/s/storage/documentos', 'POST /v1/s/storage/documentos']);
  });

  it('an unexpected error on one row is written on it and the pass goes on', async () => {
    const p = preparar();
    await movimiento(p.archivos, 'm1', 0);
    await movimiento(p.archivos, 'm2', 0);
    // Unreadable JSON makes the row fail while its body is parsed, before a request goes out.
    await bd.kysely.updateTable('movimientos_storage').set({ cuerpo_json: '{roto' }).where('id', '=', 'm1').execute();
    await pasadaEnvio(p.d, SESION);
    const [m1] = await filas();
    expect(m1).toMatchObject({ id: 'm1', estado: 'pendiente', intentos: 1 });
    // The wording comes from the JavaScript engine and can differ between versions, so only "JSON"
    // is matched.
    expect(m1!.ultimoError).toMatch(/JSON/);
    expect(p.llamadas.map((l) => (l.json as { id: string }).id)).toEqual(['m2']);
  });

  it('a registered row whose photo list does not read records that and is kept', async () => {
    const p = preparar();
    await movimiento(p.archivos, 'm1', 0);
    // Valid JSON of the wrong shape: the id is a number and there is no path. Treating it as an
    // empty list would close the row and lose track of its photos.
    await bd.kysely.updateTable('movimientos_storage').set({ fotos_json: '[{"id":1}]' }).execute();
    await pasadaEnvio(p.d, SESION);
    expect(await fila('m1')).toMatchObject({ estado: 'registrado', intentos: 1 });
  });

  it.each([
    ['nobody signed in', null],
    ['a password to change', { ...SESION, debeCambiarPassword: true }],
    ['no warehouse module', { ...SESION, soluciones: { obralog: 'tecnico' } }],
  ])('with %s the pass sends nothing', async (_, sesion) => {
    const p = preparar();
    await movimiento(p.archivos, 'm1', 0);
    await pasadaEnvio(p.d, sesion);
    // A row is waiting in each case, so the empty log shows that the session alone holds it back.
    expect(p.llamadas).toEqual([]);
  });

  it('rows of another user and refused rows are left alone', async () => {
    const p = preparar();
    // The two rows are skipped for different reasons, this one by its owner and the other by its
    // state.
    await guardarMovimientoPendiente(bd, duenio('u2'), { cuerpo: {}, fotos: [], id: 'ajeno', resumen: '' });
    await movimiento(p.archivos, 'm1', 0);
    await bd.kysely.updateTable('movimientos_storage').set({ estado: 'rechazado' }).where('id', '=', 'm1').execute();
    await pasadaEnvio(p.d, SESION);
    expect(p.llamadas).toEqual([]);
  });

  it('a close cut short by the app dying while it deletes the folders is finished by the next pass, sending nothing again', async () => {
    const p = preparar();
    await movimiento(p.archivos, 'm1', 2);
    // The first folder's deletion never returns: the app is gone from there on.
    let murio!: () => void;
    const muerta = new Promise<void>((ok) => (murio = ok));
    // `leerBlob` still serves the files, so both uploads go through. The deletion has to hang, not
    // reject: errors from deleting a folder are ignored, and the row would then be deleted after
    // all.
    const hastaMorir = { leerBlob: (r: string) => p.archivos.leerBlob(r), borrarCarpeta: () => (murio(), new Promise<void>(() => {})) };
    void pasadaEnvio({ ...p.d, archivos: hastaMorir }, SESION);
    await muerta;
    p.llamadas.length = 0;
    // There is a row to resume because it is deleted after the folders. The other way round, a
    // death in between would leave files that no row points to.
    await pasadaEnvio(p.d, SESION);
    expect(p.llamadas).toEqual([]);
    expect(await filas()).toEqual([]);
    expect(p.archivos.rutasArchivos()).toEqual([]);
  });

  it('only folders of the photos’ own shots are deleted', async () => {
    const p = preparar();
    // This path lies outside `documentos/capturas/`. The movement is still delivered and its row
    // removed, but the folder stays, since a path stored in a row is not enough to delete by.
    await p.archivos.escribir('documentos/otra/x.jpg', new Uint8Array(3));
    await guardarMovimientoPendiente(bd, duenio('u1'), {
      cuerpo: {},
      fotos: [{ id: 'x', ruta: 'documentos/otra/x.jpg' }],
      id: 'm1',
      resumen: '',
    });
    await pasadaEnvio(p.d, SESION);
    expect(await filas()).toEqual([]);
    expect(p.archivos.rutasArchivos()).toEqual(['documentos/otra/x.jpg']);
  });
});

describe('a user of several companies', () => {
  const cuerpos = (p: { llamadas: Llamada[] }) => p.llamadas.filter((l) => l.metodo === 'POST').map((l) => (l.json as { id: string }).id);

  it("rows of another company wait, untouched, for a session of theirs; a row kept without a company goes with the first", async () => {
    const p = preparar();
    await movimiento(p.archivos, 'm1', 0);
    // m2 is queued without `movimiento`, so the clock is moved here to keep its time between those
    // of m1 and m3.
    ahora += 1;
    await guardarMovimientoPendiente(bd, duenio('u1', 'sur'), { cuerpo: { id: 'm2' }, fotos: [], id: 'm2', resumen: 'Sur' });
    await movimiento(p.archivos, 'm3', 0);
    await bd.kysely.updateTable('movimientos_storage').set({ empresa_id: null }).where('id', '=', 'm3').execute();
    await pasadaEnvio(p.d, SESION);
    expect(cuerpos(p)).toEqual(['m1', 'm3']);
    // Read from the table because `filas` does not show the rows of "sur".
    const quedan = await bd.kysely.selectFrom('movimientos_storage').select(['id', 'empresa_id', 'estado', 'intentos']).execute();
    expect(quedan).toEqual([{ id: 'm2', empresa_id: 'sur', estado: 'pendiente', intentos: 0 }]);
    expect(await filas()).toEqual([]);

    await pasadaEnvio(p.d, { ...SESION, empresaId: 'sur' });
    expect(cuerpos(p)).toEqual(['m1', 'm3', 'm2']);
    expect(await bd.kysely.selectFrom('movimientos_storage').selectAll().execute()).toEqual([]);
  });

  it('a row kept without a company is taken by the first session that tries it, even with no connection, and then waits for it', async () => {
    const p = preparar(() => new ErrorSinConexion());
    await movimiento(p.archivos, 'm1', 0);
    await bd.kysely.updateTable('movimientos_storage').set({ empresa_id: null }).execute();
    await pasadaEnvio(p.d, { ...SESION, empresaId: 'sur' });
    // The company is on the row although the POST failed. A request whose answer was lost may
    // still have been registered, so sending the row later under another company could record the
    // movement twice.
    expect(await bd.kysely.selectFrom('movimientos_storage').select(['empresa_id', 'estado']).execute()).toEqual([{ empresa_id: 'sur', estado: 'pendiente' }]);
    await pasadaEnvio(p.d, SESION);
    // One request over two passes: the row now belongs to "sur", so the second session leaves it
    // alone.
    expect(p.rutas()).toHaveLength(1);
  });
});

describe('failure table', () => {
  it.each([
    ['no connection', new ErrorSinConexion(), true, null],
    ['a refused registration', new ErrorApi(404, 'x', 'No existe'), true, { estado: 'rechazado', intentos: 3, ultimoError: 'No existe' }],
    ['a refused photo', new ErrorApi(404, 'x', 'No existe'), false, { intentos: 3, ultimoError: 'No existe' }],
    ['a 429', new ErrorApi(429, 'demasiadas_peticiones'), true, { intentos: 3, ultimoError: 'Demasiadas acciones seguidas. Espera un momento.' }],
    ['a body without an error object', new ErrorApi(502, 'error_502'), true, { intentos: 3, ultimoError: 'error_502' }],
    ['anything else', new TypeError('x is undefined'), true, { intentos: 3, ultimoError: 'x is undefined' }],
  ])('%s', (_, error, enRegistro, esperado) => {
    // The row starts with 2 attempts, so a failure that counts gives 3. The third argument tells
    // whether the registration failed or a photo: the same 404 gives "rechazado" for the first and
    // no `estado` for the second, whose movement the backend already holds.
    const c = cambiosPorFallo({ intentos: 2 }, clasificarFallo(error), enRegistro, 99);
    // Null means that nothing is written to the row. When `estado` is absent from the values, the
    // row keeps the state it had.
    expect(c === null ? null : c.valores).toEqual(esperado === null ? null : { ...esperado, actualizadoEn: 99 });
  });
});
