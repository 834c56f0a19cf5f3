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
  type MetodoMedios,
} from './medios';
import type { RespuestaWorkerJpeg } from './medios-jpeg';
import type { PedidoVideo, RespuestaVideo } from './medios-video.worker';
import { ejecutarEnWorker } from './medios-worker';

function crearWorkerJpeg(): Worker {
  return new Worker(new URL('./medios-jpeg.worker.ts', import.meta.url), { type: 'module' });
}

// One idle encoder stands ready, so a shot does not wait for a worker to start; each worker encodes one shot
// and ends, and holds no pixels while it waits.
let repuestoJpeg: Worker | null = null;

function tomarWorkerJpeg(): Worker {
  const w = repuestoJpeg ?? crearWorkerJpeg();
  repuestoJpeg = crearWorkerJpeg();
  return w;
}

function crearWorkerVideo(): Worker {
  return new Worker(new URL('./medios-video.worker.ts', import.meta.url), { type: 'module' });
}

/** Encodes in a short-lived Worker; the pixels' buffer is transferred, so `args.rgba` is empty afterwards. */
export async function codificarJpegEnWorker(
  args: Omit<ArgumentosJpeg, 'ruta' | 'rutaMini'>,
): Promise<{ foto: Blob; mini: Blob }> {
  const { rgba, ancho, alto, calidad, ladoMini, calidadMini } = args;
  const r = await ejecutarEnWorker<RespuestaWorkerJpeg>(
    tomarWorkerJpeg(),
    { rgba, ancho, alto, calidad, ladoMini, calidadMini },
    [rgba.buffer],
  );
  if (!r.ok) throw new ErrorMedios('jpeg', r.mensaje);
  return r;
}

/** Encodes and writes the stamped photo and its thumbnail: the channel's "jpeg" and the app's fallback encoder. */
export async function codificarYEscribirJpeg(archivos: Archivos, args: ArgumentosJpeg): Promise<void> {
  const { foto, mini } = await codificarJpegEnWorker(args);
  await Promise.all([archivos.escribir(args.ruta, foto), archivos.escribir(args.rutaMini, mini)]);
}

async function video(metodo: MetodoMedios, pedido: PedidoVideo): Promise<Extract<RespuestaVideo, { ok: true }>> {
  const r = await ejecutarEnWorker<RespuestaVideo>(crearWorkerVideo(), pedido).catch((e: unknown) => {
    throw new ErrorMedios(metodo, e instanceof Error ? e.message : String(e), { cause: e });
  });
  if (!r.ok) throw new ErrorMedios(metodo, r.mensaje);
  return r;
}

function rango(a: { inicioMs?: number; finMs?: number }): { inicioMs?: number; finMs?: number } {
  return {
    ...(a.inicioMs !== undefined ? { inicioMs: a.inicioMs } : {}),
    ...(a.finMs !== undefined ? { finMs: a.finMs } : {}),
  };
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
        ...rango(args),
      });
      await escribirSalida('rotularVideo', args.salida, r.datos);
    },

    async recortarVideo(args: ArgumentosRecortarVideo): Promise<void> {
      const r = await video('recortarVideo', {
        metodo: 'recortarVideo',
        entrada: await archivos.leerBlob(args.entrada),
        bitrate: args.bitrate,
        ...rango(args),
      });
      await escribirSalida('recortarVideo', args.salida, r.datos);
    },
  } satisfies CanalMedios;
}
