// One item of a job's trash.
import { LectorJson } from '../base/lector-json';

export interface EvidenciaBorrada {
  readonly id: string;
  readonly apartadoId: string;
  readonly esVideo: boolean;
  readonly autorNombre: string;
  readonly capturadoEn: Date;
  /** When it went to the trash. */
  readonly eliminadoEn: Date;
  /** Who sent it there. */
  readonly eliminadoPor: string;
  /** When the backend deletes it for good. */
  readonly seBorraEn: Date;
}

export function leerEvidenciaBorrada(l: LectorJson): EvidenciaBorrada {
  return Object.freeze({
    id: l.texto('id'),
    apartadoId: l.texto('apartadoId'),
    esVideo: l.valor('tipo') === 'video',
    autorNombre: l.textoOpcional('autorNombre') ?? '',
    capturadoEn: l.fecha('capturadoEn'),
    eliminadoEn: l.fecha('eliminadoEn'),
    eliminadoPor: l.textoOpcional('eliminadoPor') ?? '',
    seBorraEn: l.fecha('seBorraEn'),
  });
}

/** The trash's reply: {"evidencias": [ … ]}. */
export function leerPapelera(json: unknown): EvidenciaBorrada[] {
  return LectorJson.de(json, '').objetos('evidencias', leerEvidenciaBorrada, true);
}
