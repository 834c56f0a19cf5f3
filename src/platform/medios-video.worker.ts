/// <reference lib="webworker" />
// Video work of the web media channel, on WebCodecs through mediabunny. Output is MP4 with H.264; an exact cut
// needs a transcode, because a packet copy can only start on a key frame.
import { ALL_FORMATS, BlobSource, BufferTarget, Conversion, Input, Mp4OutputFormat, Output, QUALITY_HIGH } from 'mediabunny';
import { textoError } from '../base/texto-error';

/**
 * Times are milliseconds from the start of the video, and either end may be left out. A bitrate of
 * zero or less selects the library's high quality preset instead of a fixed rate.
 */
export type PedidoVideo =
  | { metodo: 'infoVideo'; entrada: Blob }
  | { metodo: 'rotularVideo'; entrada: Blob; capa: Blob; bitrate: number; inicioMs?: number; finMs?: number }
  | { metodo: 'recortarVideo'; entrada: Blob; bitrate: number; inicioMs?: number; finMs?: number };

/**
 * A successful "infoVideo" with null info means the file has no video track; it is not a failure.
 */
export type RespuestaVideo =
  | { ok: true; info?: Record<string, number> | null; datos?: ArrayBuffer }
  | { ok: false; mensaje: string };

function abrir(blob: Blob): Input {
  return new Input({ source: new BlobSource(blob), formats: ALL_FORMATS });
}

async function info(entrada: Blob): Promise<Record<string, number> | null> {
  const input = abrir(entrada);
  try {
    const pista = await input.getPrimaryVideoTrack();
    if (!pista) return null;
    const r: Record<string, number> = { ancho: pista.displayWidth, alto: pista.displayHeight };
    // Statistics come from a sample of about 120 packets, not the whole file. If they fail, the
    // size is still returned, just without a bitrate.
    const stats = await pista.computePacketStats(120).catch(() => null);
    if (stats && stats.averageBitrate > 0) r.bitrate = Math.round(stats.averageBitrate);
    return r;
  } finally {
    input.dispose();
  }
}

/**
 * Converts milliseconds to the seconds mediabunny expects: inicioMs 1500 alone gives { start: 1.5
 * } with an open end. The checks compare with undefined, so an explicit 0 still counts as a range
 * and forces a transcode.
 */
function recorte(p: { inicioMs?: number; finMs?: number }): { start?: number; end?: number } | undefined {
  if (p.inicioMs === undefined && p.finMs === undefined) return undefined;
  return {
    ...(p.inicioMs !== undefined ? { start: p.inicioMs / 1000 } : {}),
    ...(p.finMs !== undefined ? { end: p.finMs / 1000 } : {}),
  };
}

async function convertir(
  entrada: Blob,
  p: { bitrate: number; inicioMs?: number; finMs?: number },
  dibujar?: (sample: import('mediabunny').VideoSample) => OffscreenCanvas,
): Promise<ArrayBuffer> {
  const input = abrir(entrada);
  try {
    const output = new Output({ format: new Mp4OutputFormat({ fastStart: 'in-memory' }), target: new BufferTarget() });
    const trim = recorte(p);
    const conv = await Conversion.init({
      input,
      output,
      ...(trim ? { trim } : {}),
      showWarnings: false,
      video: {
        codec: 'avc',
        bitrate: p.bitrate > 0 ? p.bitrate : QUALITY_HIGH,
        // A copy of packets cuts on key frames only; the range must be exact.
        forceTranscode: Boolean(trim) || Boolean(dibujar),
        allowTransformationMetadata: false,
        ...(dibujar ? { process: dibujar } : {}),
      },
    });
    if (!conv.isValid) throw new Error(`No se puede convertir: ${conv.discardedTracks.map((d) => d.reason).join(', ')}`);
    // A conversion can be valid with only the audio left, so a dropped video track needs its own
    // check.
    if (conv.discardedTracks.some((d) => d.track.isVideoTrack())) throw new Error('La pista de video no se puede convertir');
    await conv.execute();
    // The target's buffer stays null until the output is finalized, so it is read only after
    // execute.
    const datos = (output.target as BufferTarget).buffer;
    if (!datos) throw new Error('La conversión no produjo datos');
    return datos;
  } finally {
    input.dispose();
  }
}

async function rotular(p: Extract<PedidoVideo, { metodo: 'rotularVideo' }>): Promise<ArrayBuffer> {
  const capa = await createImageBitmap(p.capa);
  // One canvas serves every frame and is replaced only when the frame size changes.
  let lienzo: OffscreenCanvas | null = null;
  try {
    // The await keeps the finally block from closing the layer while frames are still being drawn
    // with it.
    return await convertir(p.entrada, p, (sample) => {
      const w = sample.displayWidth;
      const h = sample.displayHeight;
      if (!lienzo || lienzo.width !== w || lienzo.height !== h) lienzo = new OffscreenCanvas(w, h);
      const g = lienzo.getContext('2d')!;
      // The frame goes first: it covers what the previous one left on the shared canvas, and the
      // layer must end up on top.
      sample.draw(g, 0, 0, w, h);
      // The layer was painted at the size "infoVideo" reported; stretch it over the frame should they differ.
      g.drawImage(capa, 0, 0, w, h);
      return lienzo;
    });
  } finally {
    capa.close();
  }
}

const ambito = self as unknown as DedicatedWorkerGlobalScope;
ambito.onmessage = async (e: MessageEvent<PedidoVideo>) => {
  const p = e.data;
  try {
    if (p.metodo === 'infoVideo') {
      ambito.postMessage({ ok: true, info: await info(p.entrada) } satisfies RespuestaVideo);
      return;
    }
    // A cut without either time yields no trim, so nothing here forces a transcode.
    const datos = p.metodo === 'rotularVideo' ? await rotular(p) : await convertir(p.entrada, p);
    // The buffer is transferred, not copied, so this worker can no longer read it afterwards.
    ambito.postMessage({ ok: true, datos } satisfies RespuestaVideo, [datos]);
  } catch (err) {
    ambito.postMessage({ ok: false, mensaje: textoError(err) } satisfies RespuestaVideo);
  }
};
