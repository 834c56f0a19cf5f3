/*
 * Checks what deleting, retrying and discarding a queued photo leave behind: its row, its folder,
 * a pending deletion and the requests sent. Each uploader case builds its own setup with
 * `montarSubidor` and then reads that setup's database, files and recorded requests. Some cases
 * write the wanted state straight into the row, while the retry cases reach it through a real pass
 * that the backend refuses. The recurring question is whether the backend may already hold the
 * capture, which `estado` and `registradaEn` answer, because only then does a deletion have to be
 * sent later.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { atom, createStore } from 'jotai';
import { ErrorApi } from '../backend/error-api';
import { captura as filaCaptura, evidencia } from '../reports/evidencias.fixtures';
import type { HolderRecargable } from '../reports/proveedor-trabajos';
import { leerBorrados } from '../store/consultas-borrados';
import { actualizarCaptura } from '../store/consultas-capturas';
import { CapturasCompanion } from '../store/companions';
import type { Captura } from '../store/filas';
import { borrarEvidencia, cambiarSoloWifi, descartarDeCola, refrescarConSubida } from './acciones-subida';
import { montarSubidor, tomaConArchivos } from './subidas.fixtures';
import { duenio } from '../store/base-datos.fixtures';

// Only timers and `Date` are faked, so promises still settle by themselves, while time-based waits
// move only when a test advances the clock.
beforeEach(() => void vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] }));
afterEach(() => void vi.useRealTimers());

type Montaje = ReturnType<typeof montarSubidor>;

const filas = (m: { filas(): Promise<Captura[]> }) => m.filas();

/** One queued photo, moved to `estado` as the uploader would have left it. */
async function encolada(m: Montaje, cambios: ConstructorParameters<typeof CapturasCompanion>[0] = {}) {
  const t = await tomaConArchivos(m.archivos);
  await m.encolar(t);
  // Written directly to the row, so the capture reaches this state without any request being
  // recorded. With no `cambios` it stays as `encolar` left it.
  await actualizarCaptura(m.db, t.id, new CapturasCompanion(cambios));
  return (await filas(m))[0]!;
}

const borrados = async (m: Montaje) => (await leerBorrados(m.db, duenio('u1'))).map((b) => [b.evidenciaId, b.trabajoId]);

describe('borrarEvidencia', () => {
  it('a capture still "pendiente" that the backend never listed: row and folder go, no pending deletion', async () => {
    const m = montarSubidor();
    const c = await encolada(m);
    await borrarEvidencia({ id: c.id, captura: c, evidencia: null }, 't1', m);
    // Nothing was ever accepted under this id, so there is nothing to remove on the backend and
    // the third list stays empty.
    expect([await filas(m), m.archivos.rutasArchivos(), await borrados(m)]).toEqual([[], [], []]);
  });

  it.each([
    ['"registrada", before the list was reloaded', { estado: 'registrada', registradaEn: 5 }],
    ['"rechazada" the backend never accepted', { estado: 'rechazada' }],
    ['"rechazada" after it was accepted', { estado: 'rechazada', registradaEn: 5 }],
  ] as const)('a capture %s: row and folder go, and a pending deletion is written', async (_caso, cambios) => {
    const m = montarSubidor();
    const c = await encolada(m, cambios);
    // Here even a "rechazada" without `registradaEn` gets a pending deletion, unlike
    // `descartarDeCola` further down, which writes none for that same state.
    await borrarEvidencia({ id: c.id, captura: c, evidencia: null }, 't1', m);
    expect([await filas(m), m.archivos.rutasArchivos(), await borrados(m)]).toEqual([[], [], [[c.id, 't1']]]);
  });

  it('a backend evidence: a pending deletion; deleting again keeps one row with the later time', async () => {
    const m = montarSubidor();
    await borrarEvidencia({ id: 'e1', captura: null, evidencia: evidencia() }, 't1', m);
    const [primero] = await leerBorrados(m.db, duenio('u1'));
    // Moves the faked clock so that the two deletions differ by exactly 1,000 ms in `hechoEn`.
    await vi.advanceTimersByTimeAsync(1_000);
    await borrarEvidencia({ id: 'e1', captura: null, evidencia: evidencia() }, 't2', m);
    const despues = await leerBorrados(m.db, duenio('u1'));
    // One row per evidence: the second deletion overwrites both the time and the job, so "t2"
    // replaces "t1".
    expect(despues.map((b) => [b.evidenciaId, b.trabajoId, b.hechoEn - primero!.hechoEn])).toEqual([['e1', 't2', 1_000]]);
  });

  it('a refused capture the backend never knew: its pending deletion is refused later and dropped', async () => {
    const m = montarSubidor();
    const c = await encolada(m, { estado: 'rechazada' });
    await borrarEvidencia({ id: c.id, captura: c, evidencia: null }, 't1', m);
    // The pass sends the deletion, and a refusal must not keep it queued, or it would be tried
    // again on every pass. The job is still reloaded once.
    await m.subidor.ejecutarSubidas();
    expect(await borrados(m)).toEqual([]);
    expect(m.recargas).toEqual(['t1']);
  });
});

describe('Reintentar and Descartar', () => {
  it('Reintentar clears the message at once, keeps intentos, and the pass sends it', async () => {
    const m = montarSubidor();
    const t = await tomaConArchivos(m.archivos);
    await m.encolar(t);
    // Refuses the registration itself, so the capture ends as "rechazada" with `registradaEn`
    // still null and a retry has to register it again.
    m.backend.fallar((p) => p.ruta.endsWith('/evidencias'), () => new ErrorApi(404, 'apartado_no_encontrado', 'Ya no existe.'));
    await m.subidor.ejecutarSubidas();
    const rechazada = (await filas(m))[0]!;
    expect(rechazada).toMatchObject({ estado: 'rechazada', intentos: 1, registradaEn: null });
    let enPasada: Captura | undefined;
    // Used as a probe: it reads the row while the registration request is under way, the only
    // moment the cleared message can be seen, since the row is gone once the pass ends. Returning
    // null lets the request go on.
    m.backend.retenerCon((p) => {
      if (p.ruta.endsWith('/evidencias')) void filas(m).then((f) => (enPasada = f[0]));
      return null;
    });
    await m.subidor.reintentarCaptura(rechazada);
    // Two registrations in total, the refused one and the retry.
    expect(m.backend.peticiones.filter((p) => p.ruta.endsWith('/evidencias'))).toHaveLength(2);
    expect(enPasada).toMatchObject({ estado: 'pendiente', intentos: 1, ultimoError: null });
    expect(await filas(m)).toEqual([]);
  });

  it('Reintentar of a capture the backend had accepted goes on with its files, without registering again', async () => {
    const m = montarSubidor();
    const t = await tomaConArchivos(m.archivos);
    await m.encolar(t);
    // Registration succeeds and the first file is refused, which leaves a "rechazada" row that
    // does have `registradaEn`.
    m.backend.fallar((p) => p.ruta.endsWith('/archivos/rotulada'), () => new ErrorApi(413, 'archivo_demasiado_grande'));
    await m.subidor.ejecutarSubidas();
    const rechazada = (await filas(m))[0]!;
    expect(rechazada).toMatchObject({ estado: 'rechazada', registradaEn: expect.any(Number) });
    // Empties the log so that the check below sees only the retry's requests. A second
    // registration would show up there as "evidencias" ahead of the three files.
    m.backend.peticiones.length = 0;
    m.backend.retenerCon(() => null);
    await m.subidor.reintentarCaptura(rechazada);
    expect(m.backend.peticiones.map((p) => p.ruta.split('/').at(-1))).toEqual(['rotulada', 'mini', 'limpia']);
  });

  it('Descartar removes the row and its folder and sends nothing', async () => {
    const m = montarSubidor();
    const c = await encolada(m, { estado: 'registrada', registradaEn: 1 });
    await m.subidor.descartarCaptura(c);
    expect([await filas(m), m.archivos.rutasArchivos(), m.backend.peticiones]).toEqual([[], [], []]);
  });

  it.each([
    ['"registrada"', { estado: 'registrada', registradaEn: 1 }, true],
    ['"rechazada" after the backend accepted it', { estado: 'rechazada', registradaEn: 1 }, true],
    ['"rechazada" the backend never accepted', { estado: 'rechazada' }, false],
    ['still "pendiente"', {}, false],
  ] as const)('Descartar in the queue of a capture %s: a pending deletion only when the backend holds it', async (_caso, cambios, anotada) => {
    const m = montarSubidor();
    // Stubbed so that no pass starts and sends the deletion before the assertions read it; it also
    // counts the calls.
    const pedir = vi.spyOn(m.subidor, 'pedirSubidas').mockImplementation(() => {});
    const c = await encolada(m, cambios);
    await descartarDeCola(c, m);
    expect([await filas(m), m.archivos.rutasArchivos(), await borrados(m)]).toEqual([[], [], anotada ? [[c.id, c.trabajoId]] : []]);
    // A pass is requested only when a deletion was written; otherwise there is nothing to send.
    expect(pedir).toHaveBeenCalledTimes(anotada ? 1 : 0);
  });

  it('Descartar of a row whose files are not in its own folder deletes nothing and says why', async () => {
    const m = montarSubidor();
    await m.archivos.escribir('documentos/fotos/mia.jpg', new Uint8Array(1));
    // The row now points at a photo outside the capture's own folder. Discarding must fail as a
    // whole: the photo survives, and the row stays with the reason in `ultimoError`.
    const c = await encolada(m, { rutaRotulada: 'documentos/fotos/mia.jpg' });
    await expect(m.subidor.descartarCaptura(c)).rejects.toThrow(/no se borra/);
    expect(await m.archivos.existe('documentos/fotos/mia.jpg')).toBe(true);
    expect((await filas(m))[0]).toMatchObject({ ultimoError: expect.stringMatching(/no se borra/) });

    // This path does begin with the folder built from the row's id, so comparing prefixes alone
    // would accept it. Once the ".." parts are resolved, `documentos/capturas/../../x` is just
    // `x`, outside `documentos`.
    const ajena = filaCaptura({ id: '../../x', rutaRotulada: 'documentos/capturas/../../x/rotulada.jpg' });
    await expect(m.subidor.descartarCaptura(ajena)).rejects.toThrow(/no se borra/);
  });
});

describe('screen helpers', () => {
  it('the Wi-Fi switch is written, then a pass nobody waits for', async () => {
    const m = montarSubidor();
    const pedir = vi.fn();
    await cambiarSoloWifi(m.preferencias, { pedirSubidas: pedir }, true);
    // The preference is stored as text, and switching it off writes "false" instead of removing
    // the key.
    expect([m.preferencias.contenido(), pedir.mock.calls.length]).toEqual([{ limpia_solo_wifi: 'true' }, 1]);
    await cambiarSoloWifi(m.preferencias, { pedirSubidas: pedir }, false);
    expect(m.preferencias.contenido()).toEqual({ limpia_solo_wifi: 'false' });
  });

  it('pull-to-refresh asks for a pass first, then reloads and awaits the holders, ignoring their failures', async () => {
    const orden: string[] = [];
    const version = atom(0);
    // Reading this holder logs the version and fails; writing to it raises the version, which
    // forces a new read.
    const fallido: HolderRecargable<unknown> = atom(
      async (get) => {
        orden.push(`lee ${get(version)}`);
        throw new Error('sin señal');
      },
      (_get, set) => set(version, (v) => v + 1),
    );
    const store = createStore();
    await refrescarConSubida({ pedirSubidas: () => orden.push('pasada') }, store.get, store.set, [fallido]);
    // "lee 1" without a "lee 0" shows that the holder is invalidated before it is first read. The
    // call also resolves although that read throws.
    expect(orden).toEqual(['pasada', 'lee 1']);
  });
});
