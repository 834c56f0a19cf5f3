// The video trim screen: plays one file in a loop between two handles and returns the chosen range. It only
// chooses; the caller cuts. It is shown by one host above the whole app rather than as a route, so the screen
// that opened it (the camera, with its live controller and counts) stays mounted underneath. The system back
// leaves it without a choice.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { Archivos } from '../platform/archivos';
import { puertos } from '../platform/puertos';
import { useConfirmar } from '../ui/confirmar';
import { Icono } from '../ui/icono';
import { IndicadorCarga } from '../ui/indicador-carga';
import {
  ajustarRango,
  estaRecortado,
  saltoBucle,
  textoTiempo,
  videoRecortado,
  type PantallaRecorteVideoParams,
  type ResultadoRevision,
} from './rango-recorte';
import './pantalla-recorte.css';
import { esperarMetadatos, reproducir } from './video-elemento';
import { textoError } from '../base/texto-error';

/**
 * Ends in a space because the error's own text is appended to it.
 */
export const TEXTO_ERROR_ABRIR = 'No se pudo abrir el video: ';
export const TEXTO_AYUDA_RECORTE = 'Mueve los extremos para quedarte solo con lo que sirve.';

/** Resolves once the element knows its duration; MediaRecorder files report Infinity until sought to the end. */
async function esperarListo(video: HTMLVideoElement): Promise<number> {
  // Before the metadata arrives `duration` is NaN, which would pass for a length not yet known.
  await esperarMetadatos(video);
  if (Number.isFinite(video.duration)) return video.duration;
  await new Promise<void>((ok) => {
    const cambio = () => {
      // The event may fire while the length is still not finite, so the listener stays until a
      // usable value comes.
      if (!Number.isFinite(video.duration)) return;
      video.removeEventListener('durationchange', cambio);
      ok();
    };
    video.addEventListener('durationchange', cambio);
    // A seek far beyond the end is clamped by the browser, which has to find the real end to do
    // so. The listener is added first so that the change is not missed.
    video.currentTime = Number.MAX_SAFE_INTEGER;
  });
  // Goes back to the start, since the search left the player at the end.
  video.currentTime = 0;
  return video.duration;
}

/** Registers a handler of the system back action; returns the unsubscribe function. */
export type EscucharAtras = (manejador: () => boolean) => () => void;

/**
 * Loads the file into one video element and loops it between the handles. It reports through
 * `alCerrar`: null when left without a choice, `descartado` after a confirmed discard, or the
 * result of `videoRecortado` for the chosen range. The caller is expected to unmount it then; the
 * effect's cleanup frees the file.
 */
export function PantallaRecorteVideo({
  params,
  archivos,
  escucharAtras,
  alCerrar,
}: {
  params: PantallaRecorteVideoParams;
  archivos: Archivos;
  escucharAtras?: EscucharAtras;
  alCerrar: (r: ResultadoRevision) => void;
}) {
  const ref = useRef<HTMLVideoElement>(null);
  const [error, setError] = useState<string | null>(null);
  const [listo, setListo] = useState(false);
  const [duracion, setDuracion] = useState(0);
  // A placeholder until the length is known; the loading effect then replaces it with the whole
  // file.
  const [rango, setRango] = useState({ inicio: 0, fin: 1 });
  const [reproduciendo, setReproduciendo] = useState(false);
  // The frame loop and the player's listeners are created once per file and would keep the range
  // of that render. They read this ref to get the current one.
  const rangoRef = useRef(rango);
  rangoRef.current = rango;
  const montada = useRef(true);
  const confirmar = useConfirmar();

  useEffect(() => {
    // Refs survive a development remount, whose cleanup has just set this to false.
    montada.current = true;
    const video = ref.current!;
    // Belongs to one run of the effect, unlike `montada`, so a late file read from an earlier run
    // cannot touch the player of the next.
    let cerrada = false;
    let url: string | null = null;
    let marco = 0;
    // The loop check on every frame while playing, and on the player's own state changes.
    const bucle = () => {
      // While paused the position is left alone; otherwise the preview of a dragged handle could
      // be pulled back into the loop.
      if (video.paused || video.ended) return;
      const { inicio, fin } = rangoRef.current;
      // The player counts in seconds and the range in milliseconds: 2.5 s is checked as 2500. Null
      // means no jump is needed.
      const salto = saltoBucle(video.currentTime * 1000, inicio, fin);
      if (salto !== null) video.currentTime = salto / 1000;
    };
    // `timeupdate` comes just a few times a second, too coarse to stop close to the end handle, so
    // the position is also checked on each frame.
    const cadaMarco = () => {
      bucle();
      marco = requestAnimationFrame(cadaMarco);
    };
    const alReproducir = () => {
      setReproduciendo(true);
      // Drops a frame already requested, so that two loops never run side by side.
      cancelAnimationFrame(marco);
      marco = requestAnimationFrame(cadaMarco);
    };
    const alPausar = () => {
      setReproduciendo(false);
      cancelAnimationFrame(marco);
    };
    const alTerminar = () => {
      // The range's end at the file's end: start over instead of stopping.
      const { inicio } = rangoRef.current;
      // The start is rounded to a whole millisecond before it becomes seconds: 2000.4 gives 2.
      video.currentTime = Math.round(inicio) / 1000;
      reproducir(video);
    };
    // An effect must return its cleanup synchronously, so the loading runs in an async function of
    // its own.
    (async () => {
      try {
        url = URL.createObjectURL(await archivos.leerBlob(params.archivo));
        // Closed while the file was read (a development remount does that at once): its address goes too.
        if (cerrada) return URL.revokeObjectURL(url);
        video.src = url;
        const segundos = await esperarListo(video);
        if (cerrada) return;
        // Cuts the length to whole milliseconds, in step with the sliders: 6.5004 s becomes 6500.
        const ms = Math.trunc((segundos * 1_000_000) / 1000);
        setDuracion(ms);
        setRango({ inicio: 0, fin: ms });
        // Playback starts below, before the next render refreshes the ref. Without this line the
        // loop could still see the placeholder end of 1 ms.
        rangoRef.current = { inicio: 0, fin: ms };
        video.addEventListener('timeupdate', bucle);
        video.addEventListener('play', alReproducir);
        video.addEventListener('pause', alPausar);
        video.addEventListener('ended', alTerminar);
        setListo(true);
        reproducir(video);
      } catch (e) {
        // The cleanup removes the source, which can itself make the pending load fail; that is not
        // an error to show.
        if (cerrada) return;
        setError(TEXTO_ERROR_ABRIR + textoError(e));
        video.removeAttribute('src');
        video.load();
      }
    })();
    return () => {
      cerrada = true;
      montada.current = false;
      cancelAnimationFrame(marco);
      video.removeEventListener('timeupdate', bucle);
      video.removeEventListener('play', alReproducir);
      video.removeEventListener('pause', alPausar);
      video.removeEventListener('ended', alTerminar);
      video.pause();
      // Removing the source and calling `load` makes the element let go of the file before its
      // address is revoked.
      video.removeAttribute('src');
      video.load();
      if (url) URL.revokeObjectURL(url);
    };
  }, [archivos, params.archivo]);

  // The handler closes without a choice and then returns true. The unsubscribe function it gets
  // back serves as the effect's cleanup.
  useEffect(() => escucharAtras?.(() => (alCerrar(null), true)), [escucharAtras, alCerrar]);

  const alternar = useCallback(() => {
    const video = ref.current;
    if (!video || !listo) return;
    // Asks the element itself rather than `reproduciendo`, which follows its events and may lag
    // behind.
    if (video.paused) reproducir(video);
    else video.pause();
  }, [listo]);

  const mover = (a: number, b: number) => {
    // Starts from the ref, not from the state, because several slider moves can arrive before a
    // render. `ajustarRango` also tells which handle moved.
    const r = ajustarRango(rangoRef.current, a, b, duracion);
    rangoRef.current = { inicio: r.inicio, fin: r.fin };
    setRango(rangoRef.current);
    const video = ref.current!;
    // Paused so that the picture stays on the frame of the moved handle while it is dragged.
    // `soltar` starts it again.
    video.pause();
    video.currentTime = Math.round(r.movido === 'inicio' ? r.inicio : r.fin) / 1000;
  };

  const soltar = () => {
    if (ref.current && listo) reproducir(ref.current);
  };

  const descartar = () => {
    void confirmar({ titulo: '¿Descartar este video?', mensaje: 'No se guarda ni se sube.', no: 'Cancelar', si: 'Descartar', peligro: true }).then((si) => {
      // The screen may have been left while the question was open; a late yes must not close it a
      // second time.
      if (si === true && montada.current) alCerrar({ tipo: 'descartado' });
    });
  };

  const recortado = estaRecortado(listo, rango.inicio, rango.fin, duracion);
  // Gives 0 while the length is 0, which would otherwise divide by zero.
  const fraccion = (ms: number) => (duracion > 0 ? ms / duracion : 0);
  // A range input's thumb stays inside the track, so its centre runs from half a thumb to half a
  // thumb before the end. With a 300 px track, a 20 px thumb and a fraction of 0.25, that is 10 +
  // 280 * 0.25 = 80 px.
  const posicion = (ms: number) => `calc(var(--pomo) / 2 + (100% - var(--pomo)) * ${fraccion(ms)})`;

  // The video element is rendered from the start and merely hidden until ready, because the
  // loading effect needs it on mount, also when an error is shown.
  return (
    <div className="recorte-pantalla" role="dialog" aria-modal="true" aria-label={params.titulo}>
      <div className="recorte-barra">
        <button type="button" className="recorte-icono" title="Atrás" aria-label="Atrás" onClick={() => alCerrar(null)}>
          <Icono nombre="arrow_back" />
        </button>
        <h1>{params.titulo}</h1>
        {params.permiteDescartar && (
          <button type="button" className="recorte-icono" title="Descartar" aria-label="Descartar" onClick={descartar}>
            <Icono nombre="delete" />
          </button>
        )}
      </div>
      <div className="recorte-cuerpo">
        {error !== null ? (
          <div className="recorte-centro" role="alert">
            {error}
          </div>
        ) : !listo ? (
          <div className="recorte-centro">
            <IndicadorCarga claro />
          </div>
        ) : null}
        <div className="recorte-video" style={listo ? undefined : { display: 'none' }}>
          <video ref={ref} playsInline preload="auto" onClick={alternar} data-prueba="video-recorte" />
        </div>
        {listo && (
          <>
            <div className="recorte-fila">
              <button
                type="button"
                className="recorte-icono"
                title={reproduciendo ? 'Pausar' : 'Reproducir'}
                aria-label={reproduciendo ? 'Pausar' : 'Reproducir'}
                onClick={alternar}
              >
                <Icono nombre={reproduciendo ? 'pause' : 'play_arrow'} />
              </button>
              <span data-prueba="inicio-recorte">{textoTiempo(rango.inicio)}</span>
              <span className="hueco" />
              <span
                className="recorte-queda"
                data-prueba="queda-recorte"
                style={{ color: recortado ? 'var(--quelvo-ambar, #f5b700)' : 'rgba(255,255,255,0.7)' }}
              >
                {`Queda ${textoTiempo(rango.fin - rango.inicio)} de ${textoTiempo(duracion)}`}
              </span>
              <span className="hueco" />
              <span data-prueba="fin-recorte">{textoTiempo(rango.fin)}</span>
            </div>
            <div className="recorte-deslizador">
              <div className="recorte-pista" />
              <div
                className="recorte-tramo"
                style={{ left: posicion(rango.inicio), width: `calc((100% - var(--pomo)) * ${fraccion(rango.fin - rango.inicio)})` }}
              />
              <Deslizador etiqueta="Inicio" valor={rango.inicio} maximo={duracion} alMover={(v) => mover(v, rangoRef.current.fin)} alSoltar={soltar} />
              <Deslizador etiqueta="Fin" valor={rango.fin} maximo={duracion} alMover={(v) => mover(rangoRef.current.inicio, v)} alSoltar={soltar} />
            </div>
            <p className="recorte-ayuda">{TEXTO_AYUDA_RECORTE}</p>
            <button
              type="button"
              className="recorte-accion"
              onClick={() => alCerrar(videoRecortado(rango.inicio, rango.fin, duracion))}
            >
              <Icono nombre={recortado ? 'content_cut' : 'check'} />
              {recortado ? `${params.textoAccion} recortado` : params.textoAccion}
            </button>
          </>
        )}
      </div>
    </div>
  );
}

/** One handle; "change" fires when it is let go (pointer up, or a key released). */
function Deslizador(props: { etiqueta: string; valor: number; maximo: number; alMover(v: number): void; alSoltar(): void }) {
  const ref = useRef<HTMLInputElement>(null);
  const soltar = useRef(props.alSoltar);
  // Refreshed on each render, so the listener below can be added once and still call the newest
  // callback.
  soltar.current = props.alSoltar;
  useEffect(() => {
    const el = ref.current!;
    const f = () => soltar.current();
    // React's `onChange` on a range input fires throughout the drag, so the native event is needed
    // to learn that the handle was let go.
    el.addEventListener('change', f);
    return () => el.removeEventListener('change', f);
  }, []);
  return (
    <input
      ref={ref}
      type="range"
      aria-label={props.etiqueta}
      min={0}
      max={props.maximo}
      step={1}
      value={props.valor}
      onChange={(e) => props.alMover(Number(e.currentTarget.value))}
    />
  );
}

interface PedidoRecorte {
  params: PantallaRecorteVideoParams;
  /**
   * Settles the promise returned by `abrirRecorteVideo`; whoever drops a request has to call it,
   * or the caller waits forever.
   */
  resolver(r: ResultadoRevision): void;
}

/**
 * The link between the plain function below and the mounted host; null while there is no host.
 */
let mostrarPedido: ((p: PedidoRecorte) => void) | null = null;

/**
 * Opens the trim screen over the app and resolves with the user's choice: the range, the discard, or none when
 * the screen was left otherwise (back, or a newer request taking its place).
 */
export function abrirRecorteVideo(params: PantallaRecorteVideoParams): Promise<ResultadoRevision> {
  return new Promise((resolver) => {
    // Thrown inside the promise's executor, so the caller gets a rejection and not a synchronous
    // error.
    if (!mostrarPedido) throw new Error('La pantalla de recorte no está montada');
    mostrarPedido({ params, resolver });
  });
}

/** The one place the trim screen is shown; the root app mounts it once. */
export function AnfitrionRecorte({ archivos, escucharAtras }: { archivos?: Archivos; escucharAtras?: EscucharAtras }) {
  const [pedido, setPedido] = useState<{ id: number; p: PedidoRecorte } | null>(null);
  // The request still waiting for its answer. Kept in a ref so that closing and replacing act on
  // it at once, without waiting for a render.
  const actual = useRef<PedidoRecorte | null>(null);
  const siguiente = useRef(0);

  useEffect(() => {
    const mostrar = (p: PedidoRecorte) => {
      // The previous caller gets its null before the new request takes over, so no promise is left
      // open.
      actual.current?.resolver(null);
      actual.current = p;
      // A new id changes the component's key, so the screen is mounted afresh and carries no range
      // or player state over from the last file.
      setPedido({ id: ++siguiente.current, p });
    };
    mostrarPedido = mostrar;
    return () => {
      // Clears the link only if it is still this host's own, since another host may have
      // registered in the meantime.
      if (mostrarPedido === mostrar) mostrarPedido = null;
      actual.current?.resolver(null);
      actual.current = null;
    };
  }, []);

  // Keeps the same identity between renders, so the screen does not subscribe to the back action
  // again each time.
  const cerrar = useCallback((r: ResultadoRevision) => {
    const p = actual.current;
    // A second close, such as back pressed twice before the screen is gone, finds no request and
    // does nothing.
    if (!p) return;
    actual.current = null;
    setPedido(null);
    p.resolver(r);
  }, []);

  if (!pedido) return null;
  return (
    <PantallaRecorteVideo
      key={pedido.id}
      params={pedido.p.params}
      archivos={archivos ?? puertos().archivos}
      escucharAtras={escucharAtras}
      alCerrar={cerrar}
    />
  );
}
