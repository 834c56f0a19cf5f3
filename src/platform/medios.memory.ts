// The media channel for Node tests: records every call, writes stand-in files (a JPEG that carries only its frame
// header, a copied video), and can be scripted to lack a method or to fail.
import type { Archivos } from './archivos';
import { ErrorMedios, ErrorSinImplementacion, type ArgumentosJpeg, type CanalMedios, type InfoVideo, type MetodoMedios } from './medios';
import { comprobarPixeles, tamanoMini } from './medios-jpeg';
import { textoError } from '../base/texto-error';

export interface LlamadaMedios {
  metodo: MetodoMedios;
  args: Record<string, unknown>;
}

export interface CanalMediosMemoria extends CanalMedios {
  readonly llamadas: LlamadaMedios[];
  /** The method answers as a platform without a handler for it. */
  quitar(metodo: MetodoMedios): void;
  /** The next calls of the method fail with this error (an ErrorMedios when left out). */
  fallar(metodo: MetodoMedios, error?: Error): void;
  /** What "infoVideo" answers for a path; {ancho: 1280, alto: 720} when not set. */
  fijarInfo(ruta: string, info: InfoVideo | null): void;
}

/** A stand-in JPEG: start-of-image, one baseline frame header of the given size, end-of-image. */
export function jpegDeMentira(ancho: number, alto: number): Uint8Array {
  return Uint8Array.from([0xff, 0xd8, 0xff, 0xc0, 0, 11, 8, alto >> 8, alto & 0xff, ancho >> 8, ancho & 0xff, 1, 1, 0x11, 0, 0xff, 0xd9]);
}

/** What the stand-in encoder writes: both files, each a JPEG that carries only its frame header. */
export async function escribirJpegsDeMentira(archivos: Archivos, args: ArgumentosJpeg): Promise<void> {
  try {
    comprobarPixeles(args.rgba, args.ancho, args.alto);
  } catch (e) {
    throw new ErrorMedios('jpeg', textoError(e));
  }
  const t = tamanoMini(args.ancho, args.alto, args.ladoMini);
  await archivos.escribir(args.ruta, jpegDeMentira(args.ancho, args.alto));
  await archivos.escribir(args.rutaMini, jpegDeMentira(t.ancho, t.alto));
}

export function crearCanalMediosMemoria(archivos: Archivos): CanalMediosMemoria {
  const llamadas: LlamadaMedios[] = [];
  const ausentes = new Set<MetodoMedios>();
  const fallos = new Map<MetodoMedios, Error>();
  const infos = new Map<string, InfoVideo | null>();

  function entrar(metodo: MetodoMedios, args: object): void {
    llamadas.push({ metodo, args: { ...args } });
    if (ausentes.has(metodo)) throw new ErrorSinImplementacion(metodo);
    const f = fallos.get(metodo);
    if (f) throw f;
  }

  return {
    llamadas,
    quitar: (m) => void ausentes.add(m),
    fallar: (m, e) => void fallos.set(m, e ?? new ErrorMedios(m, 'falla programada')),
    fijarInfo: (ruta, info) => void infos.set(ruta, info),

    async jpeg(args) {
      const { rgba } = args;
      entrar('jpeg', { ...args, rgba: rgba instanceof Uint8Array ? rgba.length : `${rgba.width}×${rgba.height}` });
      await escribirJpegsDeMentira(archivos, args);
    },
    async infoVideo(args) {
      entrar('infoVideo', args);
      return infos.has(args.ruta) ? infos.get(args.ruta)! : { ancho: 1280, alto: 720 };
    },
    async rotularVideo(args) {
      entrar('rotularVideo', args);
      await archivos.copiar(args.entrada, args.salida);
    },
    async recortarVideo(args) {
      entrar('recortarVideo', args);
      await archivos.copiar(args.entrada, args.salida);
    },
  } satisfies CanalMediosMemoria;
}
