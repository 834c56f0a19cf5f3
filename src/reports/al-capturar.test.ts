/*
 * Pins what a shot should leave in the local database: one queued row holding its evidence record
 * as JSON, and one request for an upload pass. Each test builds its own in-memory database through
 * entorno and hands fixture shots to the callback. Rows are read back with capturasPendientes for
 * usr-tecnico, the same owner the repository is built with. The database sits in a variable shared
 * by the tests so that afterEach can close it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { BaseDatosLocal } from '../store/base-datos-local';
import { crearBaseDatosMemoria } from '../store/base-datos-memoria';
import { capturasPendientes } from '../store/consultas-capturas';
import { crearAlCapturar } from './al-capturar';
import { fotoTomada, videoTomado } from './captura-tomada.fixtures';
import { RepositorioObralog } from './repositorio-obralog';
import { duenio } from '../store/base-datos.fixtures';

/**
 * Lies 123,456 ms after the capture time expected below, so actualizadoEn cannot pass by copying
 * capturadoEn.
 */
const AHORA = 1_770_000_123_456;
let bd: BaseDatosLocal;
// The optional call covers a test that fails before entorno has assigned bd.
afterEach(() => bd?.cerrar());

/**
 * Call it once per test: a second call would replace bd and leave the first database open. The
 * fixed clock makes actualizadoEn predictable, and the client's two methods are bare mocks that
 * send nothing.
 */
function entorno() {
  bd = crearBaseDatosMemoria({ ahora: () => AHORA });
  const pedirSubidas = vi.fn();
  const cliente = { enviarJson: vi.fn(), enviarPeticion: vi.fn() };
  const repositorio = new RepositorioObralog(cliente, bd, duenio('usr-tecnico'));
  const alCapturar = crearAlCapturar({ repositorio, trabajoId: 't1', apartadoId: 'a1', pedirSubidas });
  return { pedirSubidas, alCapturar, cliente };
}

describe('alCapturar', () => {
  it('queues a photo: the record in a "pendiente" row, then asks for a pass without waiting', async () => {
    const { pedirSubidas, alCapturar } = entorno();
    const foto = fotoTomada();
    await alCapturar(foto);
    const [fila] = await capturasPendientes(bd, duenio('usr-tecnico'));
    // Compared as text rather than parsed, so key order, spacing and an extra key all count. In
    // these numbers horaServidorRef plus relojMonotonoMs gives capturadoEn: 1769999990000 + 10000
    // = 1770000000000.
    expect(fila!.registroJson).toBe(
      `{"id":"${foto.id}","apartadoId":"a1","tipo":"foto","capturadoEn":1770000000000,"horaServidorRef":1769999990000,` +
        `"relojMonotonoMs":10000,"lat":-12.0931,"lng":-77.0465,"localidad":"San Isidro, Lima",` +
        `"rotulo":["10/02/2026 09:15","Torre A"],"archivos":[` +
        `{"variante":"rotulada","bytes":2000000,"sha256":"${'a'.repeat(64)}","mime":"image/jpeg","ancho":4000,"alto":3000},` +
        `{"variante":"limpia","bytes":1900000,"sha256":"${'b'.repeat(64)}","mime":"image/jpeg","ancho":4000,"alto":3000},` +
        `{"variante":"mini","bytes":40000,"sha256":"${'c'.repeat(64)}","mime":"image/jpeg","ancho":480,"alto":360}]}`,
    );
    // The row repeats some of the record's fields as columns and adds the queue's own state. For a
    // photo faltanJson starts with all three variants, in the order of the record's files.
    expect(fila).toMatchObject({
      id: foto.id,
      usuarioId: 'usr-tecnico',
      trabajoId: 't1',
      apartadoId: 'a1',
      capturadoEn: 1_770_000_000_000,
      rutaRotulada: foto.foto.rotulada.ruta,
      rutaLimpia: foto.foto.limpia!.ruta,
      rutaMini: foto.foto.mini.ruta,
      tipo: 'foto',
      rutaVideo: null,
      estado: 'pendiente',
      faltanJson: '["rotulada","limpia","mini"]',
      intentos: 0,
      ultimoError: null,
      actualizadoEn: AHORA,
    });
    expect(pedirSubidas).toHaveBeenCalledTimes(1);
  });

  // The original goes under the variant "limpia", the name a photo uses for its unstamped image,
  // but with a video MIME type. Its path is expected in the row although faltanJson leaves the
  // variant out.
  it('a video lists its original last, as a video; the missing list does not name it yet', async () => {
    const { alCapturar } = entorno();
    const video = videoTomado();
    await alCapturar(video);
    const [fila] = await capturasPendientes(bd, duenio('usr-tecnico'));
    const registro = JSON.parse(fila!.registroJson);
    expect(registro.tipo).toBe('video');
    expect(registro.archivos.map((a: { variante: string; mime: string }) => `${a.variante} ${a.mime}`)).toEqual([
      'video video/mp4',
      'poster image/jpeg',
      'mini image/jpeg',
      'limpia video/mp4',
    ]);
    // A video file carries duracionMs where a photo's files carry ancho and alto; comparing the
    // key list also pins the order.
    expect(Object.keys(registro.archivos[0])).toEqual(['variante', 'bytes', 'sha256', 'mime', 'duracionMs']);
    expect(registro.archivos[3]).toMatchObject({ bytes: 8_000_000, duracionMs: 12_000 });
    expect(fila).toMatchObject({
      tipo: 'video',
      rutaRotulada: video.foto.rotulada.ruta,
      rutaVideo: video.video!.ruta,
      rutaLimpia: video.video!.original!.ruta,
      faltanJson: '["video","poster","mini"]',
    });
  });

  // The absent original is expected as an empty string in rutaLimpia, not null, whereas a photo's
  // rutaVideo is null. Code that tests for a clean path has to allow for that difference.
  it('a video without its original has three files and no clean path', async () => {
    const { alCapturar } = entorno();
    await alCapturar(videoTomado({ original: null }));
    const [fila] = await capturasPendientes(bd, duenio('usr-tecnico'));
    expect(JSON.parse(fila!.registroJson).archivos).toHaveLength(3);
    expect(fila!.rutaLimpia).toBe('');
  });

  // JSON.stringify drops keys whose value is undefined, so lng is passed as undefined here to show
  // that it must become null first. The other four fields are null already.
  it('a shot before any backend reply and without position still writes all eleven keys, as null', async () => {
    const { alCapturar } = entorno();
    await alCapturar(fotoTomada({ horaServidorRef: null, relojMonotonoMs: null, lat: null, lng: undefined, localidad: null }));
    const [fila] = await capturasPendientes(bd, duenio('usr-tecnico'));
    const registro = JSON.parse(fila!.registroJson);
    expect(Object.keys(registro)).toEqual([
      'id', 'apartadoId', 'tipo', 'capturadoEn', 'horaServidorRef', 'relojMonotonoMs', 'lat', 'lng', 'localidad', 'rotulo', 'archivos',
    ]);
    expect([registro.horaServidorRef, registro.relojMonotonoMs, registro.lat, registro.lng, registro.localidad]).toEqual([null, null, null, null, null]);
  });

  // The count is checked after each shot, so merging two requests into one, or asking twice for
  // one shot, would fail. The ids differ only in their last character, which is enough to tell the
  // rows apart.
  it('two shots in a row give two rows in shutter order, each followed by one request for a pass', async () => {
    const { alCapturar, pedirSubidas } = entorno();
    await alCapturar(fotoTomada({ id: '01960000-0000-7000-8000-00000000000a', capturadoEn: 1000 }));
    expect(pedirSubidas).toHaveBeenCalledTimes(1);
    await alCapturar(fotoTomada({ id: '01960000-0000-7000-8000-00000000000b', capturadoEn: 1001 }));
    expect(pedirSubidas).toHaveBeenCalledTimes(2);
    expect((await capturasPendientes(bd, duenio('usr-tecnico'))).map((f) => f.id.slice(-1))).toEqual(['a', 'b']);
  });

  // The same shot twice means the same id, so the second insert breaks uniqueness. The count stays
  // at the 1 left by the first shot; asking for the pass before the insert would make it 2.
  it('a failed insert reaches the caller and asks for no pass', async () => {
    const { alCapturar, pedirSubidas } = entorno();
    const foto = fotoTomada();
    await alCapturar(foto);
    await expect(alCapturar(foto)).rejects.toThrow(/UNIQUE|constraint/i);
    expect(pedirSubidas).toHaveBeenCalledTimes(1);
  });
});
