// The media channel in the browser: JPEG encoding in a Worker from transferred pixels, video work on WebCodecs in
// another Worker. Files are read as Blobs (no copy into this thread) and the results written through the files port.
import type { Archivos } from './archivos';
import {
  ErrorMedios,
  type ArgumentosJpeg,
  type ArgumentosRecortarVideo,
  type ArgumentosRotularVideo,
  type CanalMedios,
  type InfoVideo,
  type JpegsEscritos,
  type MetodoMedios,
} from './medios';
import { codificarMini, lienzoMini, type MensajeWorkerJpeg, type PedidoJpeg } from './medios-jpeg';
import type { PedidoVideo, RespuestaVideo } from './medios-video.worker';
import { ejecutarEnWorker, escucharWorker, falloDeWorker, vigilarWorker } from './medios-worker';
import { medirPaso, medirPasosDeWorker } from './medios-tiempos';
import { rangoDado } from '../base/rango-dado';
import { textoError } from '../base/texto-error';

function crearWorkerJpeg(): Worker {
  return vigilarWorker(new Worker(new URL('./medios-jpeg.worker.ts', import.meta.url), { type: 'module' }));
}

// One idle encoder stands ready, so a shot does not wait for a worker to start; each worker encodes one shot
// and ends, and holds no pixels while it waits.
let repuestoJpeg: Worker | null = null;

function tomarWorkerJpeg(): Worker {
  // A spare whose script could not load (the connection was down then) is replaced, not handed a shot.
  if (repuestoJpeg && falloDeWorker(repuestoJpeg)) {
    repuestoJpeg.terminate();
    repuestoJpeg = null;
  }
  const w = repuestoJpeg ?? crearWorkerJpeg();
  repuestoJpeg = crearWorkerJpeg();
  return w;
}

function crearWorkerVideo(): Worker {
  return vigilarWorker(new Worker(new URL('./medios-video.worker.ts', import.meta.url), { type: 'module' }));
}

/** Transcoding a long recording in software takes minutes; reading a video's facts does not. */
const PLAZO_VIDEO_MS: Record<MetodoMedios, number> = { jpeg: 60_000, infoVideo: 60_000, rotularVideo: 20 * 60_000, recortarVideo: 20 * 60_000 };

/**
 * Encodes and writes the stamped photo and its thumbnail: the channel's "jpeg" and the app's fallback encoder. The
 * encoder is a short-lived Worker that takes the pixels over (`args.rgba` is unusable afterwards). Both files are
 * opened while it encodes, each is written as soon as its bytes arrive, and the worker hashes them meanwhile.
 */
export async function codificarYEscribirJpeg(archivos: Archivos, args: ArgumentosJpeg): Promise<JpegsEscritos> {
  const { rgba, ancho, alto, calidad, ladoMini, calidadMini } = args;
  const escritores = { foto: archivos.abrirEscritor(args.ruta), mini: archivos.abrirEscritor(args.rutaMini) };
  for (const w of Object.values(escritores)) w.catch(() => {}); // awaited below in every outcome
  const escrituras: Promise<void>[] = [];
  const escribir = (cual: 'foto' | 'mini', datos: Uint8Array) => {
    const t = performance.now();
    const w = escritores[cual].then(async (e) => {
      await e.escribir(datos);
      await e.cerrar();
      medirPaso(`escribir ${cual}`, t);
    });
    w.catch(() => {}); // seen by the Promise.all below, or dropped after the encoder failed
    escrituras.push(w);
  };
  // A bitmap is scaled for the thumbnail here while the worker encodes the photo: this thread waits anyway. The
  // draw is recorded before the bitmap moves to the worker and runs when the thumbnail is encoded.
  const chico = rgba instanceof Uint8Array ? null : lienzoMini(rgba, ancho, alto, ladoMini);
  let foto: Promise<Partial<JpegsEscritos>> | null = null;
  try {
    foto = escucharWorker<Partial<JpegsEscritos>, MensajeWorkerJpeg>(
      tomarWorkerJpeg(),
      { rgba, ancho, alto, calidad, ladoMini, calidadMini, conMini: !chico } satisfies PedidoJpeg,
      [rgba instanceof Uint8Array ? rgba.buffer : rgba],
      (m, ok, mal) => {
        if (m.tipo === 'error') mal(new ErrorMedios('jpeg', m.mensaje));
        else if (m.tipo === 'escritos') {
          medirPasosDeWorker(m.tiempos);
          ok(m.escritos);
        } else escribir(m.tipo, m.datos);
      },
    );
    foto.catch(() => {}); // awaited below, after the thumbnail
    const mini = chico
      ? await codificarMini(chico, calidadMini, (m) => {
          if (m.tipo === 'mini') escribir('mini', m.datos);
        }).catch((e: unknown) => {
          throw new ErrorMedios('jpeg', textoError(e), { cause: e });
        })
      : undefined;
    const escritos = { ...(await foto), ...(mini ? { mini } : {}) };
    await Promise.all([...escrituras, escritores.foto, escritores.mini]);
    if (!escritos.foto || !escritos.mini) throw new ErrorMedios('jpeg', 'el codificador no entregó los dos archivos');
    return { foto: escritos.foto, mini: escritos.mini };
  } catch (e) {
    // Nothing half-written stays, and no write is still running when the caller cleans the folder up.
    await Promise.allSettled([foto]);
    await Promise.allSettled(escrituras);
    await Promise.allSettled([escritores.foto, escritores.mini].map((w) => w.then((x) => x.abortar())));
    throw e;
  }
}

async function video(metodo: MetodoMedios, pedido: PedidoVideo): Promise<Extract<RespuestaVideo, { ok: true }>> {
  const r = await ejecutarEnWorker<RespuestaVideo>(crearWorkerVideo(), pedido, [], PLAZO_VIDEO_MS[metodo]).catch((e: unknown) => {
    throw new ErrorMedios(metodo, textoError(e), { cause: e });
  });
  if (!r.ok) throw new ErrorMedios(metodo, r.mensaje);
  return r;
}

export function crearCanalMediosWeb(archivos: Archivos): CanalMedios {
  async function escribirSalida(metodo: MetodoMedios, salida: string, datos: ArrayBuffer | undefined): Promise<void> {
    if (!datos) throw new ErrorMedios(metodo, 'sin datos de salida');
    await archivos.escribir(salida, new Uint8Array(datos));
  }

  return {
    jpeg: (args: ArgumentosJpeg) => codificarYEscribirJpeg(archivos, args),

    async infoVideo(args): Promise<InfoVideo | null> {
      const r = await video('infoVideo', { metodo: 'infoVideo', entrada: await archivos.leerBlob(args.ruta) });
      return r.info ?? null;
    },

    async rotularVideo(args: ArgumentosRotularVideo): Promise<void> {
      const r = await video('rotularVideo', {
        metodo: 'rotularVideo',
        entrada: await archivos.leerBlob(args.entrada),
        capa: await archivos.leerBlob(args.capa, 'image/png'),
        bitrate: args.bitrate,
        ...rangoDado(args),
      });
      await escribirSalida('rotularVideo', args.salida, r.datos);
    },

    async recortarVideo(args: ArgumentosRecortarVideo): Promise<void> {
      const r = await video('recortarVideo', {
        metodo: 'recortarVideo',
        entrada: await archivos.leerBlob(args.entrada),
        bitrate: args.bitrate,
        ...rangoDado(args),
      });
      await escribirSalida('recortarVideo', args.salida, r.datos);
    },
  } satisfies CanalMedios;
}
