/*
 * Runs the uploader on memory ports against a scripted backend and checks the requests in their
 * order, the rows left in the database, and what the observables and callbacks report. A typical
 * test mounts the set, builds a shot whose files exist, queues it, names the requests to fail or
 * hold, and awaits a pass. Failures and holds must be in place before the requests they are meant
 * for. A delivered capture leaves no row and no files, so an empty list is the sign of success.
 * Time is faked, so retries and ticks come due when the test moves the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { falloDeRefresco } from '../backend/cliente-api.fixtures';
import { ErrorApi, ErrorSinConexion } from '../backend/error-api';
import { huellaSha256 } from '../platform/digest';
import { leerBorrados } from '../store/consultas-borrados';
import { actualizarCaptura } from '../store/consultas-capturas';
import { guardarBorrado } from '../store/consultas-borrados';
import { CapturasCompanion } from '../store/companions';
import type { Captura } from '../store/filas';
import { MENSAJE_SIN_ARCHIVOS } from './estado-subida';
import { corta, montarSubidor, tomaConArchivos, type Peticion } from './subidas.fixtures';
import { duenio } from '../store/base-datos.fixtures';

// Only these timers and the date are faked; promises and the other ways to queue work stay real,
// so passes advance without the clock. `vi.waitFor` moves a faked clock by its own interval
// between checks, which tests with exact delays have to allow for.
beforeEach(() => void vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] }));
afterEach(() => void vi.useRealTimers());

const filas = (m: { filas(): Promise<Captura[]> }) => m.filas();

/**
 * Undefined once the capture has been delivered and its row removed, so a match against expected
 * fields also proves that the row is still there.
 */
async function fila(m: ReturnType<typeof montarSubidor>, id: string): Promise<Captura | undefined> {
  return (await filas(m)).find((f) => f.id === id);
}

const ruta = (p: Peticion) => corta(p);

describe('the road of one capture', () => {
  it('a photo: registration, then rotulada, mini, limpia whole; then the cache, the folder, the row and a reload', async () => {
    const m = montarSubidor();
    const t = await tomaConArchivos(m.archivos);
    await m.encolar(t);
    // Read before the pass, because a delivered capture's files are gone from the phone
    // afterwards.
    const rotulada = await m.archivos.leer(t.foto.rotulada.ruta);
    const progresos: (string | null)[] = [];
    // Collects each value as it is announced; reading `progreso` after the pass would show only
    // the final null.
    m.subidor.progreso.escuchar(() => progresos.push(m.subidor.progreso.valor));
    await m.subidor.ejecutarSubidas();
    expect(m.backend.peticiones.map(ruta)).toEqual([
      'POST /v1/s/obralog/trabajos/t1/evidencias',
      'PUT /v1/s/obralog/evidencias/…01/archivos/rotulada',
      'PUT /v1/s/obralog/evidencias/…01/archivos/mini',
      'PUT /v1/s/obralog/evidencias/…01/archivos/limpia',
    ]);
    // Index 0 is the registration, so this is the upload of `rotulada`.
    const put = m.backend.peticiones[1]!;
    // The file itself goes as the body, never its bytes copied into memory.
    expect([put.plazo, put.tipoContenido, put.cuerpoBlob]).toEqual([180_000, 'image/jpeg', true]);
    expect(m.backend.guardado(t.id, 'rotulada')).toEqual(rotulada);
    // The cache takes the small picture first, unlike the upload order, and `limpia` does not go
    // there.
    expect(m.adopciones).toEqual(['01 mini mini.jpg', '01 rotulada rotulada.jpg']);
    expect(await filas(m)).toEqual([]);
    expect(m.archivos.rutasArchivos()).toEqual([]);
    expect(m.recargas).toEqual(['t1']);
    // A single capture is announced without a count, and null clears the message at the end.
    expect(progresos).toEqual(['Subiendo 1 foto…', null]);
    expect(m.subidor.estado.valor).toEqual({ fase: 'libre', capturaId: null });
  });

  it('a row that cannot say nothing is missing keeps its pictures: nothing moves to the cache, the folder stays', async () => {
    const m = montarSubidor();
    const t = await tomaConArchivos(m.archivos);
    await m.encolar(t);
    const antes = m.archivos.rutasArchivos();
    // Bound before the spy replaces it, so the mock can still build real queries.
    const actualizar = m.db.kysely.updateTable.bind(m.db.kysely);
    vi.spyOn(m.db.kysely, 'updateTable').mockImplementation(((tabla: 'capturas') => {
      const q = actualizar(tabla);
      const poner = q.set.bind(q);
      // Puts a `set` of its own on the real query, so the other updates of the row go through and
      // only the one that empties the missing list fails, as a full disk would make it.
      return Object.assign(q, {
        set: (v: Record<string, unknown>) => {
          if (v['faltan_json'] === '[]') throw new Error('disco lleno');
          return poner(v as never);
        },
      });
    }) as never);
    // Whether the pass rejects is not what is tested here, so either outcome is let through.
    await m.subidor.ejecutarSubidas().catch(() => {});
    // This fixes the order of the closing steps: the row must say that nothing is missing before
    // any picture moves. Otherwise a failed write would leave a row listing files that are no
    // longer in its folder.
    expect(m.adopciones).toEqual([]);
    expect(m.archivos.rutasArchivos()).toEqual(antes);
    expect(await filas(m)).toHaveLength(1);
  });

  it('a video: poster and mini whole, then the video and its original in parts', async () => {
    const m = montarSubidor();
    const t = await tomaConArchivos(m.archivos, { modo: 'video' });
    await m.encolar(t);
    const original = await m.archivos.leer(t.video!.original!.ruta);
    const progresos: (string | null)[] = [];
    m.subidor.progreso.escuchar(() => progresos.push(m.subidor.progreso.valor));
    await m.subidor.ejecutarSubidas();
    // The default sizes of 14 and 11 bytes in 4-byte parts give four and three parts. The video's
    // original travels under the name `limpia`.
    expect(m.backend.peticiones.map(ruta)).toEqual([
      'POST /v1/s/obralog/trabajos/t1/evidencias',
      'PUT /v1/s/obralog/evidencias/…01/archivos/poster',
      'PUT /v1/s/obralog/evidencias/…01/archivos/mini',
      'POST /v1/s/obralog/evidencias/…01/archivos/video/partes',
      ...[1, 2, 3, 4].map((j) => `PUT /v1/s/obralog/evidencias/…01/archivos/video/partes/${j}`),
      'POST /v1/s/obralog/evidencias/…01/archivos/video/partes/completar',
      'POST /v1/s/obralog/evidencias/…01/archivos/limpia/partes',
      ...[1, 2, 3].map((j) => `PUT /v1/s/obralog/evidencias/…01/archivos/limpia/partes/${j}`),
      'POST /v1/s/obralog/evidencias/…01/archivos/limpia/partes/completar',
    ]);
    expect(progresos).toContain('Subiendo video: parte 4 de 4…');
    expect(progresos).toContain('Subiendo video original: parte 3 de 3…');
    // The poster is the stamped still of the shot, hence the file name `rotulada.jpg` under
    // another variant.
    expect(m.adopciones).toEqual(['01 mini mini.jpg', '01 poster rotulada.jpg']);
    expect(m.backend.guardado(t.id, 'limpia')).toEqual(original);
    expect(await filas(m)).toEqual([]);
  });

  it('a 14-byte file in 4-byte parts: slices of the stored file at 0, 4, 8, 12, the last of 2 bytes, each with its SHA-256', async () => {
    const m = montarSubidor({ tamParte: 4 });
    const t = await tomaConArchivos(m.archivos, { modo: 'video', bytes: { video: 14 } });
    await m.encolar(t);
    await m.subidor.ejecutarSubidas();
    const entero = await m.backend.guardado(t.id, 'video')!;
    expect(entero).toHaveLength(14);
    // The single digit at the end leaves out the status request and the completion, which share
    // the path.
    const partes = m.backend.peticiones.filter((p) => /video\/partes\/\d$/.test(p.ruta));
    expect(partes.map((p) => p.cuerpo!.length)).toEqual([4, 4, 4, 2]);
    // The last slice asks for bytes 12 to 16 of a 14-byte file and is cut at the end, giving the 2
    // bytes expected.
    expect(partes.map((p) => [...p.cuerpo!])).toEqual([0, 4, 8, 12].map((d) => [...entero.slice(d, d + 4)]));
    expect(partes.every((p) => p.cuerpoBlob && p.tipoContenido === 'application/octet-stream' && p.plazo === 180_000)).toBe(true);
    // The digest must be that of the part and not of the whole file, since the backend checks it
    // against the body it received.
    for (const p of partes) expect(p.cabeceras?.['X-Sha256']).toBe(await huellaSha256(p.cuerpo!));
  });

  it('sends only the parts the backend lacks; "completo" goes straight to completion', async () => {
    const m = montarSubidor({ tamParte: 4 });
    const t = await tomaConArchivos(m.archivos, { modo: 'video', bytes: { video: 14 } });
    await m.encolar(t);
    // Fails once, before the backend stores the part, so part 2 is really missing when the next
    // pass asks.
    m.backend.fallar((p) => p.ruta.endsWith('/video/partes/2'), () => new ErrorSinConexion());
    await m.subidor.ejecutarSubidas();
    // Parts go two at a time: part 1 went beside the lost part 2, and the next pass sends what the backend lacks.
    const tiene = [...m.backend.evidencias.get(t.id)!.partes.get('video')!.keys()].sort();
    expect(tiene).toContain(1);
    expect(tiene).not.toContain(2);
    // Empties the array in place; the backend keeps writing to this same one.
    m.backend.peticiones.length = 0;
    await m.subidor.ejecutarSubidas();
    // The expected list is worked out from `tiene` because parts 3 and 4 may or may not have gone
    // before the first pass stopped.
    expect(m.backend.peticiones.map(ruta).filter((r) => r.includes('/video/'))).toEqual([
      'POST /v1/s/obralog/evidencias/…01/archivos/video/partes',
      ...[1, 2, 3, 4].filter((n) => !tiene.includes(n)).map((n) => `PUT /v1/s/obralog/evidencias/…01/archivos/video/partes/${n}`),
      'POST /v1/s/obralog/evidencias/…01/archivos/video/partes/completar',
    ]);

    const m2 = montarSubidor();
    const t2 = await tomaConArchivos(m2.archivos, { modo: 'video' });
    await m2.encolar(t2);
    m2.backend.fallar((p) => p.ruta.endsWith('/video/partes/completar'), () => new ErrorApi(503, 'error_503'));
    await m2.subidor.ejecutarSubidas(); // the parts all went; only the completion was lost
    m2.backend.peticiones.length = 0;
    // Puts the whole file in place by hand, so the status request answers `completo` true. The
    // completion is still expected, but no part before it.
    m2.backend.evidencias.get(t2.id)!.guardados.set('video', new Uint8Array(14));
    await m2.subidor.ejecutarSubidas();
    expect(m2.backend.peticiones.map(ruta).filter((r) => r.includes('/video/'))).toEqual([
      'POST /v1/s/obralog/evidencias/…01/archivos/video/partes',
      'POST /v1/s/obralog/evidencias/…01/archivos/video/partes/completar',
    ]);
  });

  it('a "registrada" row with nothing missing is closed without a request', async () => {
    const m = montarSubidor();
    const t = await tomaConArchivos(m.archivos);
    await m.encolar(t);
    // The state of a row whose files have all arrived but whose closing steps were not done.
    await actualizarCaptura(m.db, t.id, new CapturasCompanion({ estado: 'registrada', faltanJson: '[]' }));
    await m.subidor.ejecutarSubidas();
    // Nothing is left to ask the backend, yet the row and the folder still have to go.
    expect(m.backend.peticiones).toEqual([]);
    expect(await filas(m)).toEqual([]);
    expect(m.archivos.rutasArchivos()).toEqual([]);
  });

  it('three captures: "Subiendo foto i de 3…" and the phase names each one', async () => {
    const m = montarSubidor();
    for (const n of [1, 2, 3]) await m.encolar(await tomaConArchivos(m.archivos, { n }));
    const vistos: string[] = [];
    // The null that ends the pass is left out, so only the messages remain.
    m.subidor.progreso.escuchar(() => m.subidor.progreso.valor && vistos.push(m.subidor.progreso.valor));
    const fases: string[] = [];
    m.subidor.estado.escuchar(() => {
      const e = m.subidor.estado.valor;
      fases.push(`${e.fase}:${e.capturaId?.slice(-1) ?? '-'}`);
    });
    await m.subidor.ejecutarSubidas();
    expect(vistos).toEqual(['Subiendo foto 1 de 3…', 'Subiendo foto 2 de 3…', 'Subiendo foto 3 de 3…']);
    // The phase changes once per capture and not once per file, and returns to `libre` with no id
    // when the pass ends.
    expect(fases).toEqual(['subiendo:1', 'subiendo:2', 'subiendo:3', 'libre:-']);
  });
});

describe('a long queue', () => {
  it('goes three at a time, started oldest first; the tiles hear which ones are on their way', async () => {
    const m = montarSubidor();
    for (const n of [1, 2, 3, 4, 5]) await m.encolar(await tomaConArchivos(m.archivos, { n }));
    // Registrations wait for the test, so what is in flight can be seen.
    const retenidas: (() => void)[] = [];
    // Each held registration leaves its release function in the list, so the list's length is the
    // number of captures stopped in flight. Uploads of files are not held.
    m.backend.retenerCon((p) => (regCaptura(p) ? new Promise<void>((ok) => retenidas.push(ok)) : null));
    const corrida = m.subidor.ejecutarSubidas();
    await vi.waitFor(() => expect(retenidas).toHaveLength(3));
    const registradas = () => m.backend.peticiones.filter(regCaptura).map((p) => (p.json as { id: string }).id.slice(-1));
    expect(registradas()).toEqual(['1', '2', '3']);
    expect([...m.subidor.enviando.valor].map((id) => id.slice(-1))).toEqual(['1', '2', '3']);
    // Lets capture 1 run to its end, which frees one of the three places; only then may capture 4
    // register.
    retenidas.shift()!();
    await vi.waitFor(() => expect(registradas()).toEqual(['1', '2', '3', '4']));
    // Captures 2 and 3 are still held, and capture 4 has joined them.
    expect(retenidas).toHaveLength(3);
    // Must come before the releases: capture 5 registers after them, and if it were held too,
    // nobody would free it and the pass would not end.
    m.backend.retenerCon(null);
    for (const soltar of retenidas) soltar();
    await corrida;
    expect(await filas(m)).toEqual([]);
    expect(m.subidor.enviando.valor.size).toBe(0);
  });

  it('hands each delivered capture to its list and reloads each job once, when the pass ends', async () => {
    const m = montarSubidor();
    for (const n of [1, 2, 3]) await m.encolar(await tomaConArchivos(m.archivos, { n }), 't1');
    await m.encolar(await tomaConArchivos(m.archivos, { n: 4 }), 't2');
    await m.repositorio.anotarBorrado('e-ok', 't3');
    // The backend does not know this evidence, so its deletion is answered with a 404; the one
    // below is put there by hand so that its deletion is taken.
    await m.repositorio.anotarBorrado('e-404', 't1');
    m.backend.evidencias.set('e-ok', { registro: {} as never, guardados: new Map(), partes: new Map() });
    await m.subidor.ejecutarSubidas();
    // The count of 0 in each line shows that the lists heard of the captures before any reload was
    // asked for. Sorted, because captures sent side by side may finish in another order.
    expect(m.entregadas.sort()).toEqual(['t1 01 tras 0 recargas', 't1 02 tras 0 recargas', 't1 03 tras 0 recargas', 't2 04 tras 0 recargas']);
    // Only the deletion the backend took leaves the list at once; a refused one waits for the reload.
    expect(m.borradosAceptados).toEqual(['t3 e-ok']);
    // Jobs touched by deletions come first. Job t1 appears once although it had a refused deletion
    // and three captures.
    expect(m.recargas).toEqual(['t3', 't1', 't2']);
  });
});

/**
 * The tests above use this too; their bodies run after the module has been loaded, so the later
 * declaration does no harm.
 */
const regCaptura = (p: Peticion) => p.ruta.endsWith('/evidencias') && p.metodo === 'POST';
const putRotulada = (p: Peticion) => p.ruta.endsWith('/archivos/rotulada');

describe('failures', () => {
  // After the name, each case gives the request to fail, its error, and then the state, attempts,
  // message and retry expected. A failure at the registration leaves `pendiente` and one at a file
  // leaves `registrada`, unless the refusal is final and gives `rechazada`. An error with a text
  // of its own shows that text; for some codes the app has its own, and `error_503` stands as it
  // is.
  it.each([
    ['404 at registration', regCaptura, () => new ErrorApi(404, 'apartado_no_encontrado', 'El apartado ya no existe.'), 'rechazada', 1, 'El apartado ya no existe.', false],
    ['400 on a whole file', putRotulada, () => new ErrorApi(400, 'sha256_distinto', 'No coincide.'), 'rechazada', 1, 'No coincide.', false],
    ['403 edicion_cerrada', putRotulada, () => new ErrorApi(403, 'edicion_cerrada'), 'rechazada', 1, 'El encargado cerró la edición de este trabajo.', false],
    ['429 on a whole file', putRotulada, () => new ErrorApi(429, 'demasiadas_peticiones'), 'registrada', 1, 'Demasiadas acciones seguidas. Espera un momento.', true],
    ['503 at registration', regCaptura, () => new ErrorApi(503, 'error_503'), 'pendiente', 1, 'error_503', true],
    ['401 after the refresh', putRotulada, () => new ErrorApi(401, 'sesion_invalida'), 'registrada', 1, 'Tu sesión terminó. Vuelve a ingresar.', true],
  ] as const)('%s', async (_caso, cuando, error, estado, intentos, mensaje, reintento) => {
    const m = montarSubidor();
    const t = await tomaConArchivos(m.archivos);
    await m.encolar(t);
    m.backend.fallar(cuando, error);
    await m.subidor.ejecutarSubidas();
    // The time can be compared exactly because the faked clock has not moved since the row was
    // written.
    expect(await fila(m, t.id)).toMatchObject({ estado, intentos, ultimoError: mensaje, actualizadoEn: Date.now() });
    expect(m.subidor.esperaReintento).toBe(reintento ? 10_000 : null);
    // Even a refused capture keeps its three pictures on the phone.
    expect(m.archivos.rutasArchivos()).toHaveLength(3);
  });

  // The files go in the order `rotulada`, `mini`, `limpia`. A failure at `mini` therefore leaves
  // two missing and a failure at `limpia` leaves one.
  it.each([
    ['no connection at "mini"', 'mini', () => new ErrorSinConexion(), ['limpia', 'mini']],
    ['503 at "limpia"', 'limpia', () => new ErrorApi(503, 'error_503'), ['limpia']],
  ] as const)('%s: the row keeps what the backend took before it', async (_caso, variante, error, faltan) => {
    const m = montarSubidor();
    const t = await tomaConArchivos(m.archivos);
    await m.encolar(t);
    m.backend.fallar((p) => p.metodo === 'PUT' && p.ruta.endsWith(`/archivos/${variante}`), error);
    await m.subidor.ejecutarSubidas();
    const f = (await fila(m, t.id))!;
    // Sorted, so the test depends on which files are missing and not on the order in which the row
    // lists them.
    expect([f.estado, (JSON.parse(f.faltanJson) as string[]).sort()]).toEqual(['registrada', faltan]);
  });

  it('a missing file: "rechazada" with its message, intentos untouched, no retry', async () => {
    const m = montarSubidor();
    const t = await tomaConArchivos(m.archivos);
    await m.encolar(t);
    // The row still names the file. No later pass could bring it back, so the capture is refused
    // without counting an attempt or setting a retry.
    await m.archivos.borrar(t.foto.rotulada.ruta);
    await m.subidor.ejecutarSubidas();
    expect(await fila(m, t.id)).toMatchObject({ estado: 'rechazada', intentos: 0, ultimoError: MENSAJE_SIN_ARCHIVOS });
    expect(m.subidor.esperaReintento).toBeNull();
  });

  it('a part past the end of the file is a missing file, not an empty part', async () => {
    const m = montarSubidor({ tamParte: 4 });
    const t = await tomaConArchivos(m.archivos, { modo: 'video', bytes: { video: 14 } });
    await m.encolar(t);
    // Answer the status by hand: five parts for a 14-byte file.
    const original = m.backend.cliente.enviarJson;
    // Replaces the method on the client object the uploader was given, so its next call meets the
    // altered answer. Requests other than the status of the video still reach the scripted
    // backend.
    m.backend.cliente.enviarJson = async (metodo, r, o) =>
      r.endsWith('/video/partes') ? { completo: false, tamParte: 4, totalPartes: 5, partes: [] } : original(metodo, r, o);
    await m.subidor.ejecutarSubidas();
    expect(await fila(m, t.id)).toMatchObject({ estado: 'rechazada', intentos: 0, ultimoError: MENSAJE_SIN_ARCHIVOS });
    // Parts 1 to 4 cover the 14 bytes. Part 5 would begin at byte 16, so it must stop the capture
    // before a request is made.
    expect(m.backend.peticiones.filter((p) => /video\/partes\/\d$/.test(p.ruta))).toHaveLength(4);
  });

  it('no connection: the row stays as it was, the pass starts no capture after it, the phase is sinSenal', async () => {
    const m = montarSubidor();
    // Three go at a time: the first meets no connection while the next two are already on their way.
    for (const n of [1, 2, 3, 4]) await m.encolar(await tomaConArchivos(m.archivos, { n }));
    // Kept to compare whole rows after the pass.
    const antes = await filas(m);
    m.backend.fallar((p) => putRotulada(p) && p.ruta.includes('01/'), () => new ErrorSinConexion());
    await m.subidor.ejecutarSubidas();
    const rutas = m.backend.peticiones.map(ruta);
    // Its other two pictures are not tried after the lost connection. The registration is not in
    // this list, since its path carries the job and not the capture.
    expect(rutas.filter((r) => r.includes('…01/'))).toEqual(['PUT /v1/s/obralog/evidencias/…01/archivos/rotulada']);
    expect(rutas.filter((r) => r.startsWith('POST'))).toHaveLength(3);
    expect(rutas.some((r) => r.includes('…04/'))).toBe(false);
    const despues = await filas(m);
    // Captures 2 and 3 were already on their way and finished; 1 failed and 4 was not started.
    expect(despues.map((f) => f.id)).toEqual([antes[0]!.id, antes[3]!.id]);
    // A lost connection counts neither as an attempt nor as an error, though the registration that
    // succeeded before it is kept.
    expect(despues[0]).toMatchObject({ estado: 'registrada', intentos: 0, ultimoError: null });
    // Compares the entire row, so even a changed timestamp on the capture that was not started
    // would fail the test.
    expect(despues[1]!.equals(antes[3])).toBe(true);
    expect([m.subidor.sinConexion, m.subidor.estado.valor.fase, m.subidor.esperaReintento]).toEqual([true, 'sinSenal', 10_000]);
  });

  it('retries after 10 s, then 20 s while it keeps failing; a clean run resets to 10 s', async () => {
    const m = montarSubidor();
    await m.encolar(await tomaConArchivos(m.archivos));
    // Fails the first two passes and lets the third through.
    m.backend.fallar(regCaptura, () => new ErrorApi(503, 'error_503'), 2);
    await m.subidor.ejecutarSubidas();
    expect(m.subidor.esperaReintento).toBe(10_000);
    // One millisecond short of the delay: the count must still be that of the first pass.
    await vi.advanceTimersByTimeAsync(9_999);
    expect(m.pasadas).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    // The timer only starts the pass, so the test waits for its outcome. The doubled delay shows
    // that the second pass has failed as well.
    await vi.waitFor(() => expect(m.subidor.esperaReintento).toBe(20_000));
    await vi.advanceTimersByTimeAsync(20_000);
    await vi.waitFor(() => expect(m.subidor.enCurso).toBe(false));
    // The third pass delivered the capture, which sets the attempts back to 0 and leaves no timer.
    expect([m.pasadas, m.subidor.intentos, m.subidor.esperaReintento, (await filas(m)).length]).toEqual([3, 0, null, 0]);
  });

  it('a refusal of one capture does not keep the next one from going', async () => {
    const m = montarSubidor();
    const [a, b] = [await tomaConArchivos(m.archivos, { n: 1 }), await tomaConArchivos(m.archivos, { n: 2 })];
    await m.encolar(a);
    await m.encolar(b);
    // The failure is used up by the first registration, which is that of the older capture, a.
    m.backend.fallar(regCaptura, () => new ErrorApi(409, 'evidencia_existente'));
    await m.subidor.ejecutarSubidas();
    expect((await filas(m)).map((f) => [f.id, f.estado])).toEqual([[a.id, 'rechazada']]);
  });
});

describe('ids in request paths', () => {
  it('a job id and an evidence id each stay one encoded path segment', async () => {
    const m = montarSubidor();
    // A raw slash would split the id into two segments, and a raw question mark or hash would end
    // the path there.
    await m.encolar(await tomaConArchivos(m.archivos), 'obra/1?x=#2');
    await m.repositorio.anotarBorrado('../e 1', 't1');
    await m.subidor.ejecutarSubidas();
    // The deletion comes first although it was noted after the capture was queued. The dots stay
    // as they are, but with the slash encoded they cannot climb to another path.
    expect(m.backend.peticiones.slice(0, 2).map((p) => p.ruta)).toEqual([
      '/v1/s/obralog/evidencias/..%2Fe%201/eliminar',
      '/v1/s/obralog/trabajos/obra%2F1%3Fx%3D%232/evidencias',
    ]);
  });
});

describe('pending deletions', () => {
  it('go first; 404 drops the row and reloads its job, 429 keeps it; no connection stops before any capture', async () => {
    const m = montarSubidor();
    await m.encolar(await tomaConArchivos(m.archivos));
    // This id was never registered with the backend, so it answers 404 by itself; the 429 below
    // has to be scripted.
    await m.repositorio.anotarBorrado('e-404', 't7');
    await m.repositorio.anotarBorrado('e-429', 't8');
    m.backend.fallar((p) => p.ruta.includes('e-429'), () => new ErrorApi(429, 'demasiadas_peticiones'));
    await m.subidor.ejecutarSubidas();
    expect(m.backend.peticiones.slice(0, 2).map((p) => [corta(p), p.json])).toEqual([
      ['POST /v1/s/obralog/evidencias/e-404/eliminar', { hechoEn: expect.any(Number) }],
      ['POST /v1/s/obralog/evidencias/e-429/eliminar', { hechoEn: expect.any(Number) }],
    ]);
    // A 404 means there is nothing left to delete, so that row is done; the other waits for
    // another pass.
    expect((await leerBorrados(m.db, duenio('u1'))).map((b) => b.evidenciaId)).toEqual(['e-429']);
    // Job t8 is absent because its deletion is still pending, and t1 comes from the delivered
    // capture.
    expect(m.recargas).toEqual(['t7', 't1']);

    m.backend.peticiones.length = 0;
    await m.encolar(await tomaConArchivos(m.archivos, { n: 2 }));
    m.backend.fallar((p) => p.ruta.includes('e-429'), () => new ErrorSinConexion());
    await m.subidor.ejecutarSubidas();
    // Deletions open the pass, so the lost connection is met before capture 2 is even registered.
    expect(m.backend.peticiones.map(corta)).toEqual(['POST /v1/s/obralog/evidencias/e-429/eliminar']);
    expect(m.subidor.estado.valor.fase).toBe('sinSenal');
  });
});

describe('a user of several companies', () => {
  // The same user id in another company: telling owners apart by the user alone would mix the two.
  const sur = duenio('u1', 'sur');
  // The last digit of each registered id, in the order in which the registrations arrived.
  const capturasEnServidor = (m: ReturnType<typeof montarSubidor>) =>
    m.backend.peticiones.filter(regCaptura).map((p) => (p.json as { id: string }).id.slice(-1));

  it("captures and deletions of another company wait, untouched, for a session of theirs; the signed-in company's go", async () => {
    const m = montarSubidor();
    await m.encolar(await tomaConArchivos(m.archivos, { n: 1 }));
    // Both captures lie in one database and differ only in their owner's company and in their
    // number.
    await m.encolar(await tomaConArchivos(m.archivos, { n: 2 }), 't1', 'a1', sur);
    await guardarBorrado(m.db, 'e-sur', 't9', sur);
    await m.subidor.ejecutarSubidas();
    expect(capturasEnServidor(m)).toEqual(['1']);
    expect(m.backend.peticiones.some((p) => p.ruta.includes('e-sur'))).toBe(false);
    // Not the signed-in company's: neither listed nor refused.
    expect(await filas(m)).toEqual([]);
    // Zero attempts show that the deletion was not tried and failed, but left alone.
    expect((await leerBorrados(m.db, sur)).map((b) => [b.evidenciaId, b.intentos])).toEqual([['e-sur', 0]]);

    m.backend.peticiones.length = 0;
    // The same uploader continues; only the session has changed, and now the waiting rows are the
    // ones to go.
    m.fijarSesion({ ...sur, debeCambiarPassword: false });
    await m.subidor.ejecutarSubidas();
    expect(m.backend.peticiones.map(corta)[0]).toBe('POST /v1/s/obralog/evidencias/e-sur/eliminar');
    expect(capturasEnServidor(m)).toEqual(['2']);
    expect(await leerBorrados(m.db, sur)).toEqual([]);
  });

  it('rows kept from before rows had a company are taken by the first session that sends them, and then only by it', async () => {
    const m = montarSubidor({ sesion: { ...sur, debeCambiarPassword: false } });
    await m.encolar(await tomaConArchivos(m.archivos, { n: 1 }));
    await m.repositorio.anotarBorrado('e-viejo', 't1');
    // Takes the company away from the rows, giving them the form of older ones. The deletion loses
    // its user as well.
    await m.db.kysely.updateTable('capturas').set({ empresa_id: null }).execute();
    await m.db.kysely.updateTable('borrados_pendientes').set({ empresa_id: null, usuario_id: '' }).execute();
    // Both requests fail so that the rows outlive the pass and their owner can be read from the
    // tables. The 503 on the deletion does not stop the pass, so the capture is reached too.
    m.backend.fallar(regCaptura, () => new ErrorSinConexion());
    m.backend.fallar((p) => p.ruta.includes('e-viejo'), () => new ErrorApi(503, 'error_503'));
    await m.subidor.ejecutarSubidas();
    const adoptadas = await m.db.kysely.selectFrom('capturas').select(['usuario_id', 'empresa_id']).execute();
    const borrados = await m.db.kysely.selectFrom('borrados_pendientes').select(['usuario_id', 'empresa_id']).execute();
    // The owner is written even though neither request succeeded: it is settled by the attempt to
    // send and not by the delivery.
    expect([adoptadas, borrados]).toEqual([[{ usuario_id: 'u1', empresa_id: 'sur' }], [{ usuario_id: 'u1', empresa_id: 'sur' }]]);

    m.backend.peticiones.length = 0;
    m.fijarSesion({ ...duenio('u1', 'andina'), debeCambiarPassword: false });
    await m.subidor.ejecutarSubidas();
    // Now that the rows belong to one company, a session of the same user in another company must
    // not send them.
    expect(m.backend.peticiones).toEqual([]);
  });

  it('a session that changes during a pass stops it before its next request, writing nothing', async () => {
    const m = montarSubidor();
    await m.encolar(await tomaConArchivos(m.archivos, { n: 1 }));
    await m.encolar(await tomaConArchivos(m.archivos, { n: 2 }));
    // Signed out and in again as the same user of another company, while the first registration is on its way.
    m.backend.retenerCon((p) => (regCaptura(p) && m.fijarSesion({ ...sur, debeCambiarPassword: false }), null));
    await m.subidor.ejecutarSubidas();
    // The session is checked before every request, so neither the files of the first capture nor
    // the registration of the second goes out under the new one.
    expect(m.backend.peticiones.map(corta)).toEqual(['POST /v1/s/obralog/trabajos/t1/evidencias']);
    m.fijarSesion({ ...duenio('u1'), debeCambiarPassword: false });
    // The first row holds what the answer already on its way brought; the second is as it was
    // queued. Neither has an attempt or an error, since changing the session is no failure of the
    // capture.
    expect((await filas(m)).map((f) => [f.estado, f.intentos, f.ultimoError])).toEqual([
      ['registrada', 0, null],
      ['pendiente', 0, null],
    ]);
    expect(m.subidor.estado.valor.fase).toBe('libre');
  });
});

describe('a refresh of the token that fails', () => {
  it.each([
    [403, 'usuario_bloqueado'],
    [409, 'refresco_concurrente'],
  ])('answered %i %s: the capture waits as it was, and goes once a session can send it', async (estado, codigo) => {
    // An error from the refresh carries a status like any other. These cases make sure that its
    // 403 or 409 is not taken for a refusal of the capture, which would end as `rechazada`.
    const refresco = await falloDeRefresco(estado, codigo);
    const m = montarSubidor();
    const t = await tomaConArchivos(m.archivos);
    await m.encolar(t);
    m.backend.fallar(regCaptura, () => refresco);
    await m.subidor.ejecutarSubidas();
    expect(await fila(m, t.id)).toMatchObject({ estado: 'pendiente', intentos: 0, ultimoError: null });
    // It is no lack of signal; the pass wants another try.
    expect([m.subidor.estado.valor.fase, m.subidor.esperaReintento]).toEqual(['libre', 10_000]);
    // Called directly, without waiting for the retry. The scripted failure is used up, so the
    // capture goes through.
    await m.subidor.ejecutarSubidas();
    expect(await filas(m)).toEqual([]);
  });
});

describe('when the worker runs', () => {
  it('five calls during a pass give exactly one more pass', async () => {
    const m = montarSubidor();
    await m.encolar(await tomaConArchivos(m.archivos));
    // Filled in when the held registration builds its promise, which is why the test waits for the
    // first request before using it.
    let soltar!: () => void;
    m.backend.retenerCon((p) => (regCaptura(p) ? new Promise<void>((ok) => (soltar = ok)) : null));
    const corrida = m.subidor.ejecutarSubidas();
    await vi.waitFor(() => expect(m.backend.peticiones).toHaveLength(1));
    // These calls return while the first pass is still held. If they waited for its end, this line
    // would never finish, because the release comes below.
    await Promise.all(Array.from({ length: 5 }, () => m.subidor.ejecutarSubidas()));
    m.backend.retenerCon(null);
    soltar();
    await corrida;
    // The five calls merge into one pass after the current one, and the first call's promise
    // covers it: the count is already 2 when `corrida` settles.
    expect(m.pasadas).toBe(2);
  });

  it('signed out, or with a password to change: nothing is sent, intentos back to 0, no retry timer, rows stay', async () => {
    for (const sesion of [null, { usuarioId: 'u1', empresaId: 'e1', debeCambiarPassword: true }]) {
      const m = montarSubidor();
      await m.encolar(await tomaConArchivos(m.archivos));
      // A first failure is needed so that there is an attempt to reset and a retry timer to fire
      // after the session has changed.
      m.backend.fallar(regCaptura, () => new ErrorApi(503, 'error_503'));
      await m.subidor.ejecutarSubidas();
      expect(m.subidor.intentos).toBe(1);
      m.fijarSesion(sesion);
      await vi.advanceTimersByTimeAsync(10_000);
      await vi.waitFor(() => expect(m.pasadas).toBe(2));
      // The timer's pass was counted but sent nothing: the single request is the failed one from
      // before.
      expect([m.backend.peticiones.length, m.subidor.intentos, m.subidor.esperaReintento, (await filas(m)).length]).toEqual([1, 0, null, 1]);
    }
  });

  it('waits while a video records, before the capture and before each part', async () => {
    const m = montarSubidor({ tamParte: 4 });
    await m.encolar(await tomaConArchivos(m.archivos, { modo: 'video' }));
    m.grabacion.fijar(true);
    const corrida = m.subidor.ejecutarSubidas();
    await vi.advanceTimersByTimeAsync(1_000);
    // Not even the registration may go while a recording is on.
    expect(m.backend.peticiones).toEqual([]);
    m.grabacion.fijar(false);
    // Recording starts as the first part arrives: the part beside it may be past its wait already, no later one is.
    m.backend.retenerCon((p) => {
      if (/video\/partes\/[12]$/.test(p.ruta)) m.grabacion.fijar(true);
      return null;
    });
    // Parts go two at a time, so either of the first two may be the one that arrives first and
    // starts the recording.
    await vi.waitFor(() => expect(m.backend.peticiones.some((p) => /video\/partes\/[12]$/.test(p.ruta))).toBe(true));
    await vi.advanceTimersByTimeAsync(1_000);
    expect(m.backend.peticiones.filter((p) => /video\/partes\/[34]$/.test(p.ruta))).toEqual([]);
    // Removed before the recording ends. If part 2 were still waiting, its arrival would otherwise
    // start the recording again and the pass would never finish.
    m.backend.retenerCon(null);
    m.grabacion.fijar(false);
    await corrida;
    expect(await filas(m)).toEqual([]);
  });

  it('Wi-Fi only on mobile data: the stamped files go, originals and videos wait, no retry; Wi-Fi sends the rest', async () => {
    const m = montarSubidor({ soloWifi: true, red: 'movil' });
    const foto = await tomaConArchivos(m.archivos, { n: 1 });
    const video = await tomaConArchivos(m.archivos, { n: 2, modo: 'video' });
    await m.encolar(foto);
    await m.encolar(video);
    // Needed for the end of the test: without it, the change to Wi-Fi would not start a pass.
    m.subidor.iniciar();
    await m.subidor.ejecutarSubidas();
    // The two go side by side: each one's files in their own order.
    const puts = (n: string) => m.backend.peticiones.map(corta).filter((r) => r.startsWith(`PUT /v1/s/obralog/evidencias/…${n}/`));
    expect([puts('01'), puts('02')]).toEqual([
      ['PUT /v1/s/obralog/evidencias/…01/archivos/rotulada', 'PUT /v1/s/obralog/evidencias/…01/archivos/mini'],
      ['PUT /v1/s/obralog/evidencias/…02/archivos/poster', 'PUT /v1/s/obralog/evidencias/…02/archivos/mini'],
    ]);
    // The rows keep the files that wait, so the next pass sends these and does not repeat the
    // stamped ones.
    expect((await filas(m)).map((f) => [f.estado, f.faltanJson])).toEqual([
      ['registrada', '["limpia"]'],
      ['registrada', '["video","limpia"]'],
    ]);
    // Waiting for Wi-Fi is no failure; a timer would only start passes that have nothing they may
    // send.
    expect(m.subidor.esperaReintento).toBeNull();
    m.conectividad.fijar('wifi');
    await vi.waitFor(async () => expect(await filas(m)).toEqual([]));
    m.subidor.desechar();
  });

  it('triggers: a network that comes back, the 120 s tick, resume; none while the network goes away', async () => {
    const m = montarSubidor();
    m.subidor.iniciar();
    // Neither losing the network nor pausing the app may start a pass, which the count of 0 below
    // confirms for both.
    m.conectividad.fijar('ninguna');
    m.ciclo.emitir('pausada');
    await vi.advanceTimersByTimeAsync(119_999);
    expect(m.pasadas).toBe(0);
    // The tick does not look at the network: it runs a pass even while there is none.
    await vi.advanceTimersByTimeAsync(1);
    await vi.waitFor(() => expect(m.pasadas).toBe(1));
    // A change from no network to mobile data counts as its return.
    m.conectividad.fijar('movil');
    await vi.waitFor(() => expect(m.pasadas).toBe(2));
    m.ciclo.emitir('reanudada');
    await vi.waitFor(() => expect(m.pasadas).toBe(3));
    m.subidor.desechar();
    // Ten minutes would hold five more ticks, so an unchanged count proves that the timer is gone.
    await vi.advanceTimersByTimeAsync(600_000);
    expect(m.pasadas).toBe(3);
  });

  it('persistent storage is asked for once there is something queued, and only once', async () => {
    const m = montarSubidor();
    // An empty queue gives no reason to ask, though the pass does run.
    await m.subidor.ejecutarSubidas();
    expect(m.archivos.persistenciasPedidas()).toBe(0);
    await m.encolar(await tomaConArchivos(m.archivos, { n: 1 }));
    await m.subidor.ejecutarSubidas();
    await m.encolar(await tomaConArchivos(m.archivos, { n: 2 }));
    await m.subidor.ejecutarSubidas();
    // The second capture finds the request already made.
    expect(m.archivos.persistenciasPedidas()).toBe(1);
  });
});

describe('what no retry mends is written on the row, and the pass goes on', () => {
  // Each case has its name, a step that spoils the oldest capture, and the text expected on its
  // row.
  const casos: [string, (m: ReturnType<typeof montarSubidor>, id: string) => Promise<void>, RegExp][] = [
    [
      'a reply without "faltan"',
      async (m) => {
        const o = m.backend.cliente.enviarJson;
        let una = true;
        // Answers the first registration itself, so the backend does not hear of it; `una` then
        // turns false and the second capture gets the real reply.
        m.backend.cliente.enviarJson = async (me, r, op) => (una && r.endsWith('/evidencias') ? ((una = false), { ok: true }) : o(me, r, op));
      },
      /no trae la lista "faltan"/,
    ],
    [
      'a variant this app does not know',
      async (m, id) => {
        // The known variant stands beside the unknown one, so the row is not simply empty of work.
        await actualizarCaptura(m.db, id, new CapturasCompanion({ estado: 'registrada', faltanJson: '["rotulada","huella"]' }));
      },
      /archivo desconocido: "huella"/,
    ],
    [
      'a variant listed for a file the row does not have',
      async (m, id) => {
        // The shot is a photo, so the name is a valid variant but this row has no file for it.
        await actualizarCaptura(m.db, id, new CapturasCompanion({ estado: 'registrada', faltanJson: '["video"]' }));
      },
      /no tiene el archivo "video"/,
    ],
    [
      'a folder that is not capturas/<id>',
      async (m, id) => {
        // The file really exists there, so the complaint is about its place. With nothing missing,
        // the row goes straight to the closing steps, where its folder would be removed.
        await m.archivos.escribir('documentos/otra/rotulada.jpg', new Uint8Array(3));
        await actualizarCaptura(m.db, id, new CapturasCompanion({ estado: 'registrada', faltanJson: '[]', rutaRotulada: 'documentos/otra/rotulada.jpg' }));
      },
      /no es documentos\/capturas\/<id>/,
    ],
  ];
  it.each(casos)('%s', async (_caso, preparar, mensaje) => {
    const m = montarSubidor();
    const a = await tomaConArchivos(m.archivos, { n: 1 });
    await m.encolar(a);
    // The untouched capture that has to be delivered in spite of the trouble with the first.
    await m.encolar(await tomaConArchivos(m.archivos, { n: 2 }));
    await preparar(m, a.id);
    await m.subidor.ejecutarSubidas();
    const [primera, ...resto] = await filas(m);
    expect(primera).toMatchObject({ id: a.id, intentos: 1, ultimoError: expect.stringMatching(mensaje) });
    // The row counts the attempt and keeps its message, but it is not marked as refused by the
    // backend.
    expect(primera!.estado).not.toBe('rechazada');
    expect(resto).toEqual([]);
    // `alFallar` is for what no row can hold; these errors have a row, so it must not hear of
    // them.
    expect(m.fallas).toEqual([]);
    // In the folder case the file must survive, as a folder outside the captures is not to be
    // deleted. In the others it was never written, so the expected value is false.
    expect(await m.archivos.existe('documentos/otra/rotulada.jpg')).toBe(_caso.startsWith('a folder'));
  });

  it('a failure no row can record reaches alFallar from an unawaited call, never as an unhandled rejection', async () => {
    const m = montarSubidor();
    // Makes the first query fail, before any row has been read on which the error could be
    // written.
    vi.spyOn(m.db.kysely, 'selectFrom').mockImplementation(() => {
      throw new Error('disco lleno');
    });
    // Gives the caller nothing to wait for, so an error that escaped here would have no one to
    // catch it.
    m.subidor.pedirSubidas();
    await vi.waitFor(() => expect(m.fallas).toEqual([new Error('disco lleno')]));
    // The phase returns to `libre` after the failure, so the screen does not show an upload that
    // has ended.
    expect(m.subidor.estado.valor.fase).toBe('libre');
  });
});
