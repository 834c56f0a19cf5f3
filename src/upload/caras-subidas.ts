// The queue screen's status card and a capture card's time line, and the colours of each tone, shared by the
// banner and the queue screen. The counts, the banner's face and the summary are in cola-subidas.ts.
import type { BorradosPendiente, Captura } from '../store/filas';
import { textoHora, textoTiempoRelativo } from '../ui/textos';
import { resumenCola, type CuentasCola, type TonoCola } from './cola-subidas';
import type { FaseSubida } from './estado-subida';

/** The status card's "Esperando" is neither good nor bad news: grey. */
export type Tono = TonoCola | 'neutro';

/** Text and icon colour, and background, of each tone; the same in both views. */
export const COLORES_TONO: Readonly<Record<Tono, { color: string; fondo: string }>> = {
  problema: { color: '#B42318', fondo: '#FBE4E1' },
  enviando: { color: '#0F2236', fondo: '#FFFFFF' },
  esperando: { color: '#6B4F00', fondo: '#FFF1BF' },
  hecho: { color: '#2A7351', fondo: '#DCEFE4' },
  neutro: { color: '#44566B', fondo: '#FFFFFF' },
};

export interface TarjetaEstado {
  titulo: string;
  /** Left out while empty. */
  texto: string | null;
  /** A spinner instead of the icon while sending. */
  icono: string | null;
  tono: Tono;
  /** The summary line, with "Subir ahora" under it; null when nothing is left. */
  resumen: string | null;
}

/** When the uploader tries again by itself: "a las 14:05", from its next scheduled pass. */
export function textoReintento(proximaPasada: number | null): string {
  return proximaPasada === null ? 'Se reintenta solo cuando vuelva la señal.' : `Se reintenta solo a las ${textoHora(proximaPasada)}.`;
}

/**
 * `guardando`: shots whose save has not ended yet; they are not on the phone's queue, but not uploaded either.
 * `proximaPasada`: when the uploader's next pass is due by itself (epoch ms), null when none is scheduled.
 */
export function tarjetaEstado(
  c: CuentasCola,
  borrados: readonly BorradosPendiente[],
  fase: FaseSubida,
  progreso: string | null,
  guardando = 0,
  proximaPasada: number | null = null,
): TarjetaEstado {
  const resumen = resumenCola(c, borrados);
  if (resumen === null && guardando === 0) {
    return { titulo: 'Todo está subido', texto: 'No queda nada en este celular por enviar.', icono: 'cloud_done', tono: 'hecho', resumen };
  }
  if (fase === 'subiendo') return { titulo: 'Subiendo…', texto: progreso || null, icono: null, tono: 'enviando', resumen };
  if (fase === 'sinSenal') {
    return {
      titulo: 'Sin señal',
      texto: `${textoReintento(proximaPasada)} Las fotos están a salvo en el celular.`,
      icono: 'cloud_off',
      tono: 'esperando',
      resumen,
    };
  }
  return { titulo: 'Esperando', texto: 'Se suben solas en cuanto se pueda.', icono: 'schedule', tono: 'neutro', resumen };
}

/** "Foto de las 14:03 · Hace 5 min". */
export function textoCuandoCaptura(fila: Pick<Captura, 'tipo' | 'capturadoEn'>, ahora: Date = new Date()): string {
  const clase = fila.tipo === 'video' ? 'Video' : 'Foto';
  return `${clase} de las ${textoHora(fila.capturadoEn)} · ${textoTiempoRelativo(new Date(fila.capturadoEn), ahora)}`;
}
