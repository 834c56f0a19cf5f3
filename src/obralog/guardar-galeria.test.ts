/*
 * Runs guardarEnGaleria against in-memory files and an in-memory album, with the remaining
 * dependencies replaced by functions that log their calls. Each test arranges what the phone, the
 * cache and the user's choice offer, awaits the save, then checks three traces: requests made,
 * items stored in the album and notices shown. Together they cover where the bytes come from, when
 * the version sheet opens and how a failure is told.
 */
import { describe, expect, it } from 'vitest';
import { ErrorApi } from '../backend/error-api';
import { crearAlbumGaleriaMemoria } from '../platform/album-galeria.memory';
import { crearArchivosMemoria } from '../platform/archivos.memory';
import { guardarEnGaleria, type EntornoGaleria, type EvidenciaGaleria, type VarianteGaleria } from './guardar-galeria';

const ID = '01890a5d-ac96-774b-bcce-b302099a8057';
const CARPETA = `documentos/capturas/${ID}`;

/**
 * `archivos` seeds files already on the phone, and `cache` maps a variant to the path its lookup
 * yields. Album and environment share one file store, so a file written by a fake download is
 * there for the album.
 */
function armar(o: { esEncargado?: boolean; eleccion?: VarianteGaleria | null; cache?: Record<string, string | null>; archivos?: Record<string, string> } = {}) {
  const archivos = crearArchivosMemoria(o.archivos ?? {});
  const album = crearAlbumGaleriaMemoria(archivos);
  const avisos: string[] = [];
  const pedidos: string[] = [];
  let hojas = 0;
  const d: EntornoGaleria = {
    archivos,
    album,
    esEncargado: o.esEncargado ?? false,
    async descargarArchivo(ruta, destino) {
      pedidos.push(`descargar ${ruta} → ${destino}`);
      await archivos.escribir(destino, new TextEncoder().encode('mp4 bajado'));
      return destino;
    },
    // A variant without an entry gives null, the same answer CacheArchivosEvidencia gives when a
    // download fails.
    async archivoEvidencia(id, variante) {
      pedidos.push(`cache ${id}/${variante}`);
      const r = o.cache?.[variante] ?? null;
      if (r) await archivos.escribir(r, new TextEncoder().encode(`jpg ${variante}`));
      return r;
    },
    // Null stands for a sheet closed without choosing; the counter tells that apart from a sheet
    // that was not opened.
    async elegirVersion() {
      hojas += 1;
      return o.eleccion ?? null;
    },
    mostrada: () => true,
    // The duration is logged with the text, 4000 when none is passed. The ↺ below marks a text
    // that replaces the notice on screen instead of adding one.
    avisar: (t, ms) => avisos.push(`${t} (${ms ?? 4000})`),
    reemplazarAviso: (t) => avisos.push(`↺ ${t}`),
  };
  // `hojas` is a function because a plain number would be fixed at 0 here; the arrays are shared
  // and keep filling.
  return { d, album, avisos, pedidos, hojas: () => hojas };
}

/**
 * By default the photo is uploaded and has no clean variant. Overriding `evidencia` replaces the
 * whole set of variants.
 */
const foto = (o: Partial<EvidenciaGaleria> = {}): EvidenciaGaleria => ({ id: ID, esVideo: false, captura: null, evidencia: { subidas: new Set(['rotulada', 'mini']) }, ...o });

describe('guardarEnGaleria', () => {
  it('saves a photo still waiting to upload from the phone, without any request', async () => {
    const { d, album, avisos, pedidos } = armar({ archivos: { [`${CARPETA}/rotulada.jpg`]: 'local' } });
    // Only the stamped file exists in the store, though the capture names a clean path too.
    await guardarEnGaleria(foto({ captura: { rutaRotulada: `${CARPETA}/rotulada.jpg`, rutaLimpia: `${CARPETA}/limpia.jpg`, rutaVideo: null }, evidencia: null }), d);
    expect(pedidos).toEqual([]);
    expect(album.guardados.map((g) => [g.tipo, g.album, g.nombre, new TextDecoder().decode(g.bytes)])).toEqual([
      ['imagen', 'Quelvo', `${ID}_rotulada.jpg`, 'local'],
    ]);
    expect(avisos).toEqual(['Guardando en la galería… (30000)', '↺ Guardado en la galería (álbum Quelvo).']);
  });

  it('reports "sin conexión con el servidor" for an uploaded photo that cannot be fetched', async () => {
    const { d, album, avisos } = armar();
    await guardarEnGaleria(foto(), d);
    expect(album.guardados).toEqual([]);
    expect(avisos.at(-1)).toBe('↺ No se pudo guardar: sin conexión con el servidor');
  });

  it('lets a supervisor choose the clean photo on the backend, fetched through the file cache', async () => {
    const { d, album, pedidos, hojas } = armar({ esEncargado: true, eleccion: 'limpia', cache: { limpia: 'cache/evidencias/x_limpia.jpg' } });
    await guardarEnGaleria(foto({ evidencia: { subidas: new Set(['rotulada', 'limpia']) } }), d);
    expect(hojas()).toBe(1);
    expect(pedidos).toEqual([`cache ${ID}/limpia`]);
    // The gallery name is built from the id and variant; the cached file was called x_limpia.jpg.
    expect(album.guardados[0]?.nombre).toBe(`${ID}_limpia.jpg`);
  });

  it('opens no sheet for a supervisor on a video whose original was never kept, and downloads the stamped video', async () => {
    const { d, album, pedidos, hojas } = armar({ esEncargado: true });
    await guardarEnGaleria({ id: ID, esVideo: true, captura: null, evidencia: { subidas: new Set(['video', 'poster']) } }, d);
    expect(hojas()).toBe(0);
    // The video goes to the temporary folder through descargarArchivo, since the picture cache
    // does not accept the "video" variant.
    expect(pedidos).toEqual([`descargar /v1/s/obralog/evidencias/${ID}/archivos/video → temporal/${ID}_video.mp4`]);
    expect(album.guardados.map((g) => [g.tipo, g.nombre])).toEqual([['video', `${ID}_video.mp4`]]);
  });

  it('does nothing, not even a snack bar, when the supervisor closes the sheet', async () => {
    const { d, album, avisos } = armar({ esEncargado: true, eleccion: null });
    await guardarEnGaleria(foto({ evidencia: { subidas: new Set(['limpia']) } }), d);
    expect(album.guardados).toEqual([]);
    // No notice at all means the choice is settled before "Guardando en la galería…" appears.
    expect(avisos).toEqual([]);
  });

  it('asks for gallery access when missing, and ends in the failure snack bar when refused', async () => {
    const { d, album, avisos } = armar({ cache: { rotulada: 'cache/evidencias/x.jpg' } });
    // The cache does yield the picture, so refused access is the only thing that can fail.
    // `album.pedidos` counts access requests, unlike the `pedidos` list of armar.
    album.acceso = { tiene: false, concede: false };
    await guardarEnGaleria(foto(), d);
    expect(album.pedidos).toBe(1);
    expect(avisos.at(-1)).toBe('↺ No se pudo guardar: Sin permiso para guardar en la galería');
  });

  it('tells a refused download as the failure', async () => {
    const { d, avisos } = armar();
    // Replaced on the environment before the call. A thrown error puts its own text in the notice,
    // whereas a null from the cache gives the fixed "sin conexión con el servidor".
    d.descargarArchivo = async () => {
      throw new ErrorApi(404, 'archivo_no_encontrado');
    };
    await guardarEnGaleria({ id: ID, esVideo: true, captura: null, evidencia: { subidas: new Set() } }, d);
    expect(avisos.at(-1)).toBe('↺ No se pudo guardar: ErrorApi(404, archivo_no_encontrado, null)');
  });
});
