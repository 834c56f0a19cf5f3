// The video of one evidence: the phone's own file while the capture is still there, else the backend's, streamed
// through the app's service worker (which adds the token and passes byte ranges, so it starts playing before the
// file has arrived). Only the current page of the viewer plays; the others pause.
import { useAtomValue } from 'jotai';
import { useEffect, useRef, useState, type PointerEvent as EventoPuntero } from 'react';
import { urlBase } from '../base/config';
import { puertos } from '../platform/puertos';
import { proveedorClienteApi } from '../session/proveedor-cliente-api';
import { Icono } from '../ui/icono';
import { IndicadorCarga } from '../ui/indicador-carga';
import { entregarToken, servicioVideoListo, tokenFresco } from './servicio-video';
import { rutaArchivoEvidencia } from './api-obralog';
import { esperarMetadatos, reproducir } from '../media/video-elemento';
import './visor.css';

/**
 * The same text serves for a missing local file whose download fails, a refused request and a
 * video the player cannot open, since the load has a single catch.
 */
export const TEXTO_ERROR_VIDEO = 'No se pudo abrir el video. Si aún no se sube, espera a que haya señal.';

/**
 * Two effects share the video element: the first finds a source and loads it, the second plays or
 * pauses as the page becomes current or stops being so. `listo` links them, because it turns true
 * after the metadata has arrived and nothing may play or show controls before that. The play state
 * and the times come back from the element's own events, so they also follow a video that ends by
 * itself.
 */
export function ReproductorEvidencia({ evidenciaId, rutaLocal, activa }: { evidenciaId: string; rutaLocal: string | null; activa: boolean }) {
  const cliente = useAtomValue(proveedorClienteApi);
  const ref = useRef<HTMLVideoElement>(null);
  const [listo, setListo] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [reproduciendo, setReproduciendo] = useState(false);
  const [tiempos, setTiempos] = useState({ actual: 0, duracion: 0, cargado: 0 });
  // The load reads this when it finishes, which may be long after it began. Reading `activa`
  // itself would give the value from its start, and listing it as a dependency would load the
  // video again at each page turn.
  const activaRef = useRef(activa);
  activaRef.current = activa;

  // Runs again when the client, the evidence or the local path changes; the cleanup of the old run
  // comes first, so two loads do not share the element.
  useEffect(() => {
    const video = ref.current!;
    const { archivos } = puertos();
    let cerrada = false;
    let url: string | null = null;
    let descargado: string | null = null;
    (async () => {
      if (rutaLocal && (await archivos.existe(rutaLocal))) {
        url = URL.createObjectURL(await archivos.leerBlob(rutaLocal, 'video/mp4'));
      } else {
        // The worker asks this page for a fresh token whenever the one it holds nears its end, so the token is
        // refreshed here only when it already is near it, and while the worker gets ready rather than after.
        const [, conServicio] = await Promise.all([tokenFresco(cliente), servicioVideoListo(cliente)]);
        const ruta = rutaArchivoEvidencia(evidenciaId, 'video');
        if (conServicio) {
          entregarToken(cliente);
          url = urlBase + ruta;
        } else {
          // No worker can add the token to the player's requests: the whole file comes down first.
          descargado = await cliente.descargarArchivo(ruta, `temporal/${evidenciaId}_video_visor_${crypto.randomUUID()}.mp4`);
          url = URL.createObjectURL(await archivos.leerBlob(descargado, 'video/mp4'));
        }
      }
      // The effect may have been cleaned up during the waits above, and the element may by then
      // belong to a newer run.
      if (cerrada) return;
      video.src = url;
      await esperarMetadatos(video);
      if (cerrada) return;
      setListo(true);
      if (activaRef.current) reproducir(video);
    })().catch(() => {
      if (!cerrada) setError(TEXTO_ERROR_VIDEO);
    });
    // The duration is NaN before the metadata and may be infinite for a stream; both become 0,
    // which turns seeking off and keeps the bars at 0%. `buffered.end` throws without a range,
    // hence the length check.
    const alTiempo = () =>
      setTiempos({
        actual: video.currentTime,
        duracion: Number.isFinite(video.duration) ? video.duration : 0,
        cargado: video.buffered.length > 0 ? video.buffered.end(video.buffered.length - 1) : 0,
      });
    const alReproducir = () => setReproduciendo(true);
    const alPausar = () => setReproduciendo(false);
    for (const ev of ['timeupdate', 'progress', 'durationchange', 'loadedmetadata']) video.addEventListener(ev, alTiempo);
    video.addEventListener('play', alReproducir);
    video.addEventListener('pause', alPausar);
    return () => {
      cerrada = true;
      for (const ev of ['timeupdate', 'progress', 'durationchange', 'loadedmetadata']) video.removeEventListener(ev, alTiempo);
      video.removeEventListener('play', alReproducir);
      video.removeEventListener('pause', alPausar);
      video.pause();
      // Pausing alone would leave the element holding its source. Removing `src` and calling
      // `load()` makes it let go, before the object URL is revoked and the temporary file deleted.
      video.removeAttribute('src');
      video.load();
      // An address of the backend needs no release; an object URL keeps its blob alive until it is
      // revoked.
      if (url?.startsWith('blob:')) URL.revokeObjectURL(url);
      // `descargado` is set only for a file fetched for this viewing, so the capture's own file is
      // not deleted here.
      if (descargado) void archivos.borrar(descargado).catch(() => {});
    };
  }, [cliente, evidenciaId, rutaLocal]);

  useEffect(() => {
    const video = ref.current;
    if (!video || !listo) return;
    if (activa) reproducir(video);
    else video.pause();
  }, [activa, listo]);

  // Asks the element and not `reproduciendo`, which is set from its events and may lag behind it.
  const alternar = () => {
    const video = ref.current;
    if (!video || !listo) return;
    if (video.paused) reproducir(video);
    else video.pause();
  };

  const buscar = (e: EventoPuntero<HTMLDivElement>) => {
    const video = ref.current;
    if (!video || tiempos.duracion <= 0) return;
    const caja = e.currentTarget.getBoundingClientRect();
    // With the bar's left edge at 20 and a width of 200, a pointer at 70 gives 0.25, or second 15
    // of a 60-second video. The clamp matters because a captured pointer can be dragged past
    // either end.
    const f = Math.min(1, Math.max(0, (e.clientX - caja.left) / caja.width));
    video.currentTime = f * tiempos.duracion;
    // Moves the played bar at once, without waiting for the next `timeupdate`.
    setTiempos((t) => ({ ...t, actual: f * t.duracion }));
  };

  const fraccion = (s: number) => (tiempos.duracion > 0 ? `${Math.min(100, (s / tiempos.duracion) * 100)}%` : '0%');

  return (
    <div className="reproductor-evidencia" data-prueba="reproductor" data-reproduciendo={reproduciendo}>
      {error !== null ? (
        <p className="reproductor-error" role="alert">
          {error}
        </p>
      ) : !listo ? (
        <div className="reproductor-centro">
          <IndicadorCarga claro />
        </div>
      ) : null}
      <div className="reproductor-video" hidden={!listo || error !== null}>
        <video ref={ref} playsInline preload="auto" onClick={alternar} />
      </div>
      {listo && error === null && (
        <div className="reproductor-controles">
          <div
            className="reproductor-barra"
            role="slider"
            aria-label="Posición"
            aria-valuemin={0}
            aria-valuemax={Math.round(tiempos.duracion)}
            aria-valuenow={Math.round(tiempos.actual)}
            onPointerDown={(e) => {
              // Keeps the move events coming to the bar when the finger slides off it.
              e.currentTarget.setPointerCapture(e.pointerId);
              buscar(e);
            }}
            onPointerMove={(e) => {
              // A mouse also sends moves while merely hovering; with no button down they must not
              // seek.
              if (e.buttons > 0) buscar(e);
            }}
          >
            <span className="reproductor-cargado" style={{ width: fraccion(tiempos.cargado) }} />
            <span className="reproductor-jugado" style={{ width: fraccion(tiempos.actual) }} />
          </div>
          <button type="button" className="reproductor-boton" aria-label={reproduciendo ? 'Pausar' : 'Reproducir'} onClick={alternar}>
            <Icono nombre={reproduciendo ? 'pause' : 'play_arrow'} tamano={40} color="#fff" />
          </button>
        </div>
      )}
    </div>
  );
}
