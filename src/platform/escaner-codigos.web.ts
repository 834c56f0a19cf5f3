// The web scanner: the back camera through getUserMedia, its frames taken one at a time from the <video> and
// decoded in a worker (escaner-codigos.worker.ts); the next frame is taken as soon as the last one is read. The
// torch is used where the track lists it among its capabilities.
import { Oyentes } from '../base/observable';
import { crearFiltroRepetidos, ErrorCamaraEscaner, type ControladorEscaner, type EscanerCodigos } from './escaner-codigos';

export interface PedidoDecodificar {
  id: number;
  cuadro: ImageBitmap;
}
export interface RespuestaDecodificar {
  id: number;
  codigos: string[];
  error?: string;
}

/** The pause between frames when nothing can be read (paused, or the video has no picture yet). */
const ESPERA_MS = 60;

let trabajador: Worker | null = null;
let siguienteId = 0;
const esperando = new Map<number, { ok: (codigos: string[]) => void; mal: (e: Error) => void }>();

/**
 * One decoding worker for the process: its wasm is compiled once, not once per scanner screen. One that fails
 * (its script could not load, or it crashed) fails the frames it holds and is made anew for the next frame.
 */
function decodificador(): Worker {
  if (!trabajador) {
    const w = new Worker(new URL('./escaner-codigos.worker.ts', import.meta.url), { type: 'module' });
    w.onmessage = (ev: MessageEvent<RespuestaDecodificar>) => {
      const r = esperando.get(ev.data.id);
      esperando.delete(ev.data.id);
      r?.ok(ev.data.codigos);
    };
    const caer = (mensaje: string) => {
      if (trabajador === w) trabajador = null;
      w.terminate();
      for (const r of esperando.values()) r.mal(new Error(mensaje));
      esperando.clear();
    };
    w.onerror = (e) => {
      e.preventDefault();
      caer(e.message || 'El lector de códigos falló');
    };
    w.onmessageerror = () => caer('Respuesta ilegible del lector de códigos');
    trabajador = w;
  }
  return trabajador;
}

function decodificar(cuadro: ImageBitmap): Promise<string[]> {
  const id = ++siguienteId;
  return new Promise((ok, mal) => {
    esperando.set(id, { ok, mal });
    decodificador().postMessage({ id, cuadro } satisfies PedidoDecodificar, [cuadro]);
  });
}

function errorDeCamara(e: unknown): ErrorCamaraEscaner {
  const nombre = (e as { name?: string } | null)?.name;
  if (nombre === 'NotAllowedError' || nombre === 'SecurityError') return new ErrorCamaraEscaner('sin-permiso', 'Permiso de cámara denegado');
  if (nombre === 'NotFoundError' || nombre === 'OverconstrainedError') return new ErrorCamaraEscaner('sin-camara', 'No hay cámara');
  return new ErrorCamaraEscaner('otro', String((e as Error | null)?.message ?? e));
}

const esperar = (ms: number) => new Promise((ok) => setTimeout(ok, ms));

function crearControlador(): ControladorEscaner {
  const oyentes = new Oyentes<readonly string[]>();
  const filtro = crearFiltroRepetidos();
  let stream: MediaStream | null = null;
  const video = document.createElement('video');
  video.muted = true;
  video.playsInline = true;
  video.autoplay = true;
  video.style.cssText = 'width:100%;height:100%;object-fit:cover;display:block';
  let pausado = false;
  let liberado = false;
  let linterna = false;

  const leerCuadros = async () => {
    while (!liberado) {
      if (pausado || video.readyState < 2 || !video.videoWidth) {
        await esperar(ESPERA_MS);
        continue;
      }
      let codigos: string[] = [];
      try {
        codigos = await decodificar(await createImageBitmap(video));
      } catch {
        // A frame that cannot be taken (the track just ended) is skipped.
        await esperar(ESPERA_MS);
      }
      if (liberado || pausado) continue;
      const pasa = filtro(codigos);
      if (pasa) oyentes.avisar(pasa);
      // Lets the UI draw between frames.
      await esperar(0);
    }
  };

  return {
    get linterna() {
      return linterna;
    },
    async iniciar() {
      let s: MediaStream;
      try {
        s = await navigator.mediaDevices.getUserMedia({
          video: { facingMode: { ideal: 'environment' }, width: { ideal: 1280 }, height: { ideal: 720 } },
          audio: false,
        });
      } catch (e) {
        throw errorDeCamara(e);
      }
      if (liberado) {
        for (const t of s.getTracks()) t.stop();
        return;
      }
      stream = s;
      video.srcObject = s;
      await video.play().catch(() => {});
      void leerCuadros();
    },
    mostrarEn(contenedor) {
      contenedor.appendChild(video);
      void video.play().catch(() => {});
      return () => {
        if (video.parentElement === contenedor) contenedor.removeChild(video);
      };
    },
    alDetectar: (o) => oyentes.escuchar(o),
    pausar() {
      pausado = true;
    },
    reanudar() {
      pausado = false;
    },
    async alternarLinterna() {
      linterna = !linterna;
      const pista = stream?.getVideoTracks()[0];
      const puede = (pista?.getCapabilities?.() as { torch?: boolean } | undefined)?.torch === true;
      if (pista && puede) await pista.applyConstraints({ advanced: [{ torch: linterna } as MediaTrackConstraintSet] }).catch(() => {});
    },
    async liberar() {
      liberado = true;
      oyentes.vaciar();
      for (const t of stream?.getTracks() ?? []) t.stop();
      stream = null;
      video.srcObject = null;
    },
  };
}

export function crearEscanerWeb(): EscanerCodigos {
  return { crear: crearControlador } satisfies EscanerCodigos;
}
