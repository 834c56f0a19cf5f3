// Cameras through getUserMedia. Each controller owns one stream and one <video> that plays it; the preview moves
// that element into the screen. Pictures: ImageCapture.grabFrame() where present (a frame at track size), else a
// frame of the <video>, encoded as a JPEG of quality 95. Recordings: MediaRecorder, H.264 in MP4 where Chromium
// offers it. Zoom, focus and points of interest are used only where the track lists them among its
// capabilities; elsewhere they do nothing and the zoom limits are 1 … 1. The browser keeps no capture
// orientation: what it delivers is what the device's sensor gives.
import { v4 as uuidv4 } from 'uuid';
import type { Archivos } from './archivos';
import {
  CARPETA_CAMARA,
  ErrorCamaraNoLista,
  TAMANO_PRESET,
  type Camara,
  type ControladorCamara,
  type DescripcionCamara,
  type DireccionLente,
  type OpcionesControlador,
} from './camara';

/**
 * Order of preference: empezarGrabacion takes the first entry that MediaRecorder supports, so MP4
 * wins over WebM wherever both work.
 */
export const TIPOS_GRABACION = ['video/mp4;codecs=avc1', 'video/webm;codecs=vp8,opus', 'video/webm'] as const;
const CALIDAD_JPEG = 0.95;

/**
 * Each field is optional because a track lists only what its camera can do; callers test for the
 * field before they send a constraint.
 */
type Capacidades = MediaTrackCapabilities & {
  zoom?: { min: number; max: number };
  focusMode?: string[];
  pointsOfInterest?: unknown;
  torch?: boolean;
};

interface ImageCaptureApi {
  grabFrame(): Promise<ImageBitmap>;
}
type ConstructorImageCapture = new (track: MediaStreamTrack) => ImageCaptureApi;

/** The lens from what the browser tells: the label on phones ("camera2 1, facing front"), else none known. */
export function lenteDeEtiqueta(etiqueta: string): DireccionLente {
  // Lower-casing first lets "Facing Front" match. An empty label, which browsers give until camera
  // permission is granted, matches neither pattern and becomes 'externa'.
  const e = etiqueta.toLowerCase();
  if (/front|user|frontal|delantera/.test(e)) return 'delantera';
  if (/back|rear|environment|trasera/.test(e)) return 'trasera';
  return 'externa';
}

/**
 * Source, width and height change together, so the canvas has the size of whatever is drawn: the
 * grabbed bitmap if there is one, else the video's current frame.
 */
async function fotoJpeg(track: MediaStreamTrack, video: HTMLVideoElement): Promise<Blob> {
  const IC = (globalThis as unknown as { ImageCapture?: ConstructorImageCapture }).ImageCapture;
  let fuente: ImageBitmap | HTMLVideoElement = video;
  let ancho = video.videoWidth;
  let alto = video.videoHeight;
  if (IC) {
    try {
      const bmp = await new IC(track).grabFrame();
      fuente = bmp;
      ancho = bmp.width;
      alto = bmp.height;
    } catch {
      // A track that cannot grab (ended, muted) still has its preview frame.
    }
  }
  // A video without metadata reports 0 × 0, and a canvas of that size cannot be encoded.
  if (!ancho || !alto) throw new Error('La cámara todavía no entrega imagen');
  const lienzo = new OffscreenCanvas(ancho, alto);
  lienzo.getContext('2d')!.drawImage(fuente, 0, 0, ancho, alto);
  // A bitmap holds its pixels until it is closed, and it can be closed only after drawing; the
  // video element is left alone.
  if (fuente instanceof ImageBitmap) fuente.close();
  return lienzo.convertToBlob({ type: 'image/jpeg', quality: CALIDAD_JPEG });
}

/**
 * The closure holds all the state: inicializar fills stream and video together, and liberar clears
 * them and sets liberado for good.
 */
function crearControlador(archivos: Archivos, opciones: OpcionesControlador): ControladorCamara {
  let stream: MediaStream | null = null;
  let video: HTMLVideoElement | null = null;
  let liberado = false;
  let grabadora: MediaRecorder | null = null;
  let trozos: Blob[] = [];

  // The gate for work that needs a live track: it throws before inicializar has stored the stream
  // and after liberar.
  const pista = (): MediaStreamTrack => {
    const t = stream?.getVideoTracks()[0];
    if (!t || liberado) throw new ErrorCamaraNoLista('usarse');
    return t;
  };
  // Swallows the error from pista, so before initialising the zoom limits read 1 and the optional
  // setters do nothing instead of failing.
  const capacidades = (): Capacidades => {
    try {
      return (pista().getCapabilities?.() ?? {}) as Capacidades;
    } catch {
      return {};
    }
  };
  // Constraints under `advanced` are best effort: the browser skips a set it cannot meet rather
  // than rejecting the call.
  const aplicar = async (c: Record<string, unknown>) => {
    await pista().applyConstraints({ advanced: [c as MediaTrackConstraintSet] });
  };

  return {
    camara: opciones.camara,
    get inicializado() {
      return stream !== null && !liberado;
    },
    async inicializar() {
      const { ancho, alto } = TAMANO_PRESET[opciones.resolucion];
      // The device id is exact, so another camera is never opened instead. Size and rate are only
      // ideal: 'muyAlta' asks for 1920 × 1080, yet a camera limited to 1280 × 720 still opens.
      const s = await navigator.mediaDevices.getUserMedia({
        video: {
          deviceId: { exact: opciones.camara.id },
          width: { ideal: ancho },
          height: { ideal: alto },
          ...(opciones.fps ? { frameRate: { ideal: opciones.fps } } : {}),
        },
        audio: opciones.audio,
      });
      // liberar may run while the permission prompt is open. The stream that then arrives belongs
      // to nobody, so its tracks are stopped here or the camera would stay on.
      if (liberado) {
        for (const t of s.getTracks()) t.stop();
        throw new ErrorCamaraNoLista('abrirse');
      }
      const v = document.createElement('video');
      // Muted video may start without a user gesture, and the microphone is not played back
      // through the speaker.
      v.muted = true;
      v.playsInline = true;
      v.autoplay = true;
      v.srcObject = s;
      // The whole frame, as shots hold it: the preview box has its shape.
      v.style.cssText = 'width:100%;height:100%;object-fit:contain;display:block';
      await v.play().catch(() => {});
      // Waits until the frame size is known, because tamanoVista and fotoJpeg fall back on
      // videoWidth and videoHeight.
      if (!v.videoWidth) await new Promise((ok) => v.addEventListener('loadedmetadata', ok, { once: true }));
      stream = s;
      video = v;
    },
    tamanoVista() {
      const ajustes = stream?.getVideoTracks()[0]?.getSettings();
      const w = ajustes?.width ?? video?.videoWidth ?? 0;
      const h = ajustes?.height ?? video?.videoHeight ?? 0;
      if (!w || !h) return null;
      // Pictures are the track's frames as they come (the browser locks no capture orientation).
      return { ancho: w, alto: h };
    },
    mostrarEn(contenedor) {
      if (!video) throw new ErrorCamaraNoLista('mostrarse');
      const v = video;
      contenedor.appendChild(v);
      // Moving a video element within the page pauses it, so it has to be started again.
      void v.play().catch(() => {});
      return () => {
        // There is one element per controller; if another container has taken it since, this late
        // cleanup must not pull it out from there.
        if (v.parentElement === contenedor) contenedor.removeChild(v);
      };
    },
    async fijarModoEnfoque(modo) {
      const modos = capacidades().focusMode ?? [];
      const quiere = modo === 'automatico' ? 'continuous' : 'manual';
      if (modos.includes(quiere)) await aplicar({ focusMode: quiere });
    },
    async fijarModoFlash(modo) {
      // Only 'linterna' lights the torch; the other three modes put it out.
      if (capacidades().torch) await aplicar({ torch: modo === 'linterna' });
    },
    async zoomMinimo() {
      return capacidades().zoom?.min ?? 1;
    },
    async zoomMaximo() {
      return capacidades().zoom?.max ?? 1;
    },
    async fijarZoom(nivel) {
      if (capacidades().zoom) await aplicar({ zoom: nivel });
    },
    async fijarPuntoEnfoque(x, y) {
      const c = capacidades();
      // x and y pass unchanged, as the constraint uses the same 0 … 1 range. Where the track
      // offers 'single-shot', it also focuses once on that point.
      if (c.pointsOfInterest !== undefined) await aplicar({ pointsOfInterest: [{ x, y }], ...(c.focusMode?.includes('single-shot') ? { focusMode: 'single-shot' } : {}) });
    },
    async fijarPuntoExposicion(x, y) {
      if (capacidades().pointsOfInterest !== undefined) await aplicar({ pointsOfInterest: [{ x, y }] });
    },
    async bloquearOrientacionCaptura() {},
    async desbloquearOrientacionCaptura() {},
    async tomarFoto() {
      // pista() is evaluated first and throws when there is no stream, so video is set by the time
      // it is read.
      const blob = await fotoJpeg(pista(), video!);
      const ruta = `${CARPETA_CAMARA}/${uuidv4()}.jpg`;
      await archivos.escribir(ruta, blob);
      return ruta;
    },
    async empezarGrabacion() {
      // Called only for its throw, which is what makes `stream!` valid below.
      pista();
      if (grabadora) throw new Error('Ya se está grabando');
      const tipo = TIPOS_GRABACION.find((t) => MediaRecorder.isTypeSupported(t));
      const r = new MediaRecorder(stream!, tipo ? { mimeType: tipo } : {});
      trozos = [];
      r.ondataavailable = (e) => {
        if (e.data.size > 0) trozos.push(e.data);
      };
      // Resolves once recording has really begun. grabadora is set only afterwards, so a failed
      // start leaves it null and another attempt is possible.
      await new Promise<void>((ok, mal) => {
        r.onstart = () => ok();
        r.onerror = (e) => mal((e as unknown as { error?: Error }).error ?? new Error('No se pudo grabar'));
        // The argument is a time slice in milliseconds: data arrives in pieces of about one
        // second.
        r.start(1000);
      });
      grabadora = r;
    },
    async terminarGrabacion() {
      const r = grabadora;
      if (!r) throw new ErrorCamaraNoLista('terminar una grabación');
      grabadora = null;
      // A recorder goes inactive by itself when its tracks end; stop() would then bring no stop
      // event and the wait would never finish.
      if (r.state !== 'inactive') {
        await new Promise<void>((ok) => {
          // The last piece of data is delivered before the stop event, so trozos is complete here.
          r.onstop = () => ok();
          r.stop();
        });
      }
      const tipo = r.mimeType || 'video/mp4';
      const blob = new Blob(trozos, { type: tipo });
      trozos = [];
      // The type may carry codecs, as in 'video/webm;codecs=vp8,opus', so only its start is
      // compared; that one gives .webm.
      const ruta = `${CARPETA_CAMARA}/${uuidv4()}.${tipo.startsWith('video/webm') ? 'webm' : 'mp4'}`;
      await archivos.escribir(ruta, blob);
      return ruta;
    },
    async liberar() {
      // Set first, so that an inicializar still waiting for its stream sees it and gives up. A
      // recording still running is stopped without a file being written.
      liberado = true;
      if (grabadora && grabadora.state !== 'inactive') grabadora.stop();
      grabadora = null;
      for (const t of stream?.getTracks() ?? []) t.stop();
      stream = null;
      video?.remove();
      if (video) video.srcObject = null;
      video = null;
    },
  };
}

export function crearCamaraWeb(archivos: Archivos): Camara {
  return {
    async listar(): Promise<DescripcionCamara[]> {
      const dispositivos = await navigator.mediaDevices.enumerateDevices();
      // Numbering follows the filter, so microphones do not count: the second camera, if
      // unlabelled, is "Cámara 2".
      return dispositivos
        .filter((d) => d.kind === 'videoinput')
        .map((d, i) => ({ id: d.deviceId, lente: lenteDeEtiqueta(d.label), nombre: d.label || `Cámara ${i + 1}` }));
    },
    crear: (opciones) => crearControlador(archivos, opciones),
  } satisfies Camara;
}
