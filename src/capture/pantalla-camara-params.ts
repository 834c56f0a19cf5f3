import type { CapturaTomada, ModoCamara } from '../media/captura-tomada';
import type { ContextoRotulo } from '../stamp/contexto-rotulo';

/** What a caller passes when it opens the camera screen; the screen resolves to the number of shots saved. */
export interface PantallaCamaraParams {
  readonly contexto: ContextoRotulo;
  /** Called once per saved shot, in shutter order, one at a time; the save waits for it. */
  readonly alGuardar: (captura: CapturaTomada) => Promise<void>;
  readonly permiteFoto: boolean;
  readonly permiteVideo: boolean;
  /** Recording limit in seconds; below 1 means one hour. */
  readonly maxSegundosVideo: number;
  /** Shots this opening may still save (a section's maximum less what it already holds); absent means no limit. */
  readonly maxTomas?: number;
}

export const SEGUNDOS_VIDEO_SIN_LIMITE = 3600;

/** The limit a recording actually runs to. */
export function limiteSegundosVideo(params: Pick<PantallaCamaraParams, 'maxSegundosVideo'>): number {
  return params.maxSegundosVideo < 1 ? SEGUNDOS_VIDEO_SIN_LIMITE : params.maxSegundosVideo;
}

/** The mode the screen opens in. */
export function modoInicial(params: Pick<PantallaCamaraParams, 'permiteFoto'>): ModoCamara {
  return params.permiteFoto ? 'foto' : 'video';
}
