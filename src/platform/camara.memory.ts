// Cameras for Node tests: a scripted list, controllers that record every call, pictures and recordings written
// as small files through the files port, and scripted failures or hangs of any step.
import type { Archivos } from './archivos';
import {
  CARPETA_CAMARA,
  ErrorCamaraNoLista,
  type Camara,
  type ControladorCamara,
  type DescripcionCamara,
  type OpcionesControlador,
} from './camara';
import { jpegDeMentira } from './medios.memory';

/**
 * Steps that can be scripted to fail or hang. Reading the zoom limits, showing the preview and
 * locking or unlocking the orientation have no step here, so they can't be made to fail.
 */
export type PasoCamara =
  | 'listar'
  | 'inicializar'
  | 'fijarModoEnfoque'
  | 'fijarModoFlash'
  | 'fijarZoom'
  | 'fijarPuntoEnfoque'
  | 'fijarPuntoExposicion'
  | 'tomarFoto'
  | 'empezarGrabacion'
  | 'terminarGrabacion'
  | 'liberar';

export interface ControladorMemoria extends ControladorCamara {
  readonly opciones: OpcionesControlador;
  /** Every call made, with its arguments, in order ("fijarZoom 2"). */
  readonly llamadas: string[];
  readonly liberado: boolean;
  readonly grabando: boolean;
}

export interface CamaraMemoria extends Camara {
  fijarCamaras(c: DescripcionCamara[]): void;
  fijarZoom(min: number, max: number): void;
  /** The next call of that step fails with the error (or hangs until `soltar` when `error` is 'colgar'). */
  fallarEn(paso: PasoCamara, error: Error | 'colgar'): void;
  /** Lets every hung call go on. */
  soltar(): void;
  /**
   * In order of creation, released ones included; the array is a copy.
   */
  controladores(): ControladorMemoria[];
}

export const CAMARA_TRASERA: DescripcionCamara = { id: '0', lente: 'trasera', nombre: 'Trasera' };
export const CAMARA_DELANTERA: DescripcionCamara = { id: '1', lente: 'delantera', nombre: 'Delantera' };

export function crearCamaraMemoria(archivos: Archivos): CamaraMemoria {
  let camaras: DescripcionCamara[] = [CAMARA_TRASERA, CAMARA_DELANTERA];
  let zoom = { min: 1, max: 8 };
  // Holds one pending failure per step, shared by all controllers: whichever calls the step first
  // uses it up.
  const fallos = new Map<PasoCamara, Error | 'colgar'>();
  const colgados: Array<() => void> = [];
  const creados: ControladorMemoria[] = [];
  // One counter for photos and videos across all controllers, so paths never repeat: a photo and
  // then a video give foto-1.jpg and video-2.mp4.
  let n = 0;

  // Called by each scripted step at the point where the real work would happen. Does nothing when
  // no failure is pending.
  async function paso(p: PasoCamara): Promise<void> {
    const f = fallos.get(p);
    if (!f) return;
    // Removed before throwing or waiting, so a retry of the same step succeeds even while the
    // first call still hangs.
    fallos.delete(p);
    // The promise's resolver is kept for `soltar`; once released, the step carries on and
    // completes normally.
    if (f === 'colgar') await new Promise<void>((ok) => colgados.push(ok));
    else throw f;
  }

  return {
    async listar() {
      await paso('listar');
      return [...camaras];
    },
    crear(opciones) {
      const llamadas: string[] = [];
      let inicializado = false;
      let liberado = false;
      let grabando = false;
      // Guards only taking a photo and starting a recording; the focus, flash and zoom calls are
      // recorded in any state.
      const listo = (op: string) => {
        if (!inicializado || liberado) throw new ErrorCamaraNoLista(op);
      };
      const c: ControladorMemoria = {
        camara: opciones.camara,
        opciones,
        llamadas,
        // Getters, because a plain property would keep the value from creation time while the
        // closure variable changes.
        get inicializado() {
          return inicializado;
        },
        get liberado() {
          return liberado;
        },
        get grabando() {
          return grabando;
        },
        async inicializar() {
          // Recorded before the scripted step, so a failed or hung attempt still shows in
          // `llamadas`.
          llamadas.push('inicializar');
          await paso('inicializar');
          // Reached only if the step succeeds; after a failure the controller still refuses
          // photos.
          inicializado = true;
        },
        tamanoVista: () => (inicializado ? { ancho: 1920, alto: 1080 } : null),
        mostrarEn() {
          llamadas.push('mostrarEn');
          return () => {};
        },
        async fijarModoEnfoque(m) {
          llamadas.push(`fijarModoEnfoque ${m}`);
          await paso('fijarModoEnfoque');
        },
        async fijarModoFlash(m) {
          llamadas.push(`fijarModoFlash ${m}`);
          await paso('fijarModoFlash');
        },
        async zoomMinimo() {
          // Reads the camera's shared limits at call time, so changing them also affects
          // controllers that already exist.
          return zoom.min;
        },
        async zoomMaximo() {
          return zoom.max;
        },
        async fijarZoom(z) {
          llamadas.push(`fijarZoom ${z}`);
          await paso('fijarZoom');
        },
        async fijarPuntoEnfoque(x, y) {
          llamadas.push(`fijarPuntoEnfoque ${x} ${y}`);
          await paso('fijarPuntoEnfoque');
        },
        async fijarPuntoExposicion(x, y) {
          llamadas.push(`fijarPuntoExposicion ${x} ${y}`);
          await paso('fijarPuntoExposicion');
        },
        async bloquearOrientacionCaptura(o) {
          llamadas.push(`bloquearOrientacionCaptura ${o}`);
        },
        async desbloquearOrientacionCaptura() {
          llamadas.push('desbloquearOrientacionCaptura');
        },
        async tomarFoto() {
          // Checked before recording, so a refused call leaves no entry in `llamadas`.
          listo('tomar una foto');
          llamadas.push('tomarFoto');
          await paso('tomarFoto');
          // The number is taken after the scripted step, so a failed shot uses none up.
          const ruta = `${CARPETA_CAMARA}/foto-${++n}.jpg`;
          await archivos.escribir(ruta, jpegDeMentira(1920, 1080));
          return ruta;
        },
        async empezarGrabacion() {
          listo('grabar');
          llamadas.push('empezarGrabacion');
          await paso('empezarGrabacion');
          grabando = true;
        },
        async terminarGrabacion() {
          llamadas.push('terminarGrabacion');
          // Runs while `grabando` is still true: after a scripted failure the recording goes on
          // and can be stopped again.
          await paso('terminarGrabacion');
          if (!grabando) throw new ErrorCamaraNoLista('terminar una grabación');
          grabando = false;
          const ruta = `${CARPETA_CAMARA}/video-${++n}.mp4`;
          await archivos.escribir(ruta, new Uint8Array([0, 0, 0, 24]));
          return ruta;
        },
        async liberar() {
          llamadas.push('liberar');
          // Set before the scripted step, so the controller counts as released even when releasing
          // fails or hangs.
          liberado = true;
          await paso('liberar');
        },
      };
      creados.push(c);
      return c;
    },
    fijarCamaras(c) {
      camaras = [...c];
    },
    fijarZoom(min, max) {
      zoom = { min, max };
    },
    fallarEn(p, e) {
      // A second failure for the same step replaces the first; they don't queue up.
      fallos.set(p, e);
    },
    soltar() {
      // `splice(0)` empties the list as it takes the resolvers, so a call that hangs later waits
      // for the next `soltar`.
      for (const s of colgados.splice(0)) s();
    },
    controladores: () => [...creados],
  } satisfies CamaraMemoria;
}
