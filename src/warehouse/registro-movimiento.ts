// The state of one opened movement form and what it does: the changes, "Siguiente", the save into the outbox
// and the clean-up of the photos it no longer owns. The form page makes one per opening and closes it when it
// goes; it reads the state with `leer` and follows it with `escuchar` (useSyncExternalStore).
import { ValorObservable } from '../base/observable';
import { textoError } from '../base/texto-error';
import type { CapturaTomada } from '../media/captura-tomada';
import type { Preferencias } from '../platform/preferencias';
import type { NuevoMovimiento } from '../store/consultas-movimientos';
import { aplicarCambio, ajustarAlmacenes, avanzarPaso, type CambioMovimiento, type ListaFotos } from './cambios-movimiento';
import type { ConfigAlmacen, TipoMovimiento } from './config-almacen';
import { borrarCarpetaDeFoto, fotoAdjuntaDesdeCaptura, type FotoAdjunta } from './foto-adjunta';
import {
  armarCuerpo,
  estadoInicial,
  pasoDelError,
  resumenMovimiento,
  todasLasFotos,
  validarMovimiento,
  type EstadoRegistrarMovimiento,
} from './movimiento';

/** The warehouse of the last saved movement; the next form starts with it. */
export const PREFERENCIA_ALMACEN = 'storage.almacen';

export const TEXTO_GUARDADO = 'Movimiento guardado. Se envía solo cuando haya señal.';

export interface DependenciasRegistro {
  repositorio: { guardarMovimientoPendiente(m: NuevoMovimiento): Promise<void> };
  preferencias: Pick<Preferencias, 'leer' | 'guardar'>;
  archivos: { borrarCarpeta(ruta: string): Promise<void> };
  /** `enviarPendientes` of the sender; not awaited. */
  enviarPendientes: () => Promise<unknown>;
  /** A 4 s snack bar. */
  mostrarAviso: (texto: string) => void;
  /** Closes the form page after the current frame. */
  salir: () => void;
}

export class RegistroMovimiento {
  readonly #estado: ValorObservable<EstadoRegistrarMovimiento>;
  #cerrado = false;
  /** Photos the outbox owns (or is about to own): the form never deletes their folders. */
  readonly #delOutbox = new Set<string>();

  constructor(
    private readonly d: DependenciasRegistro,
    id?: string,
  ) {
    this.#estado = new ValorObservable(estadoInicial(id));
  }

  /** Bound, for useSyncExternalStore. */
  get leer(): () => EstadoRegistrarMovimiento {
    return this.#estado.leer;
  }

  /** Bound, for useSyncExternalStore; returns the unsubscribe function. */
  get escuchar(): (oyente: () => void) => () => void {
    return this.#estado.escuchar;
  }

  /** True once the form's page has gone. */
  get cerrado(): boolean {
    return this.#cerrado;
  }

  private fijar(siguiente: EstadoRegistrarMovimiento): void {
    if (!this.#cerrado) this.#estado.fijar(siguiente);
  }

  cambiar(c: CambioMovimiento): void {
    this.fijar(aplicarCambio(this.#estado.valor, c));
  }

  /** The per-draw warehouse rule (see `ajustarAlmacenes`); the page calls it whenever the configuration changes. */
  ajustarAlmacenes(config: Pick<ConfigAlmacen, 'almacenes'>): void {
    this.fijar(ajustarAlmacenes(this.#estado.valor, config));
  }

  /** Reads "storage.almacen" once; it is taken only if the form is still open and no warehouse was chosen. */
  async recordarAlmacen(): Promise<void> {
    let id: string | null;
    try {
      id = await this.d.preferencias.leer(PREFERENCIA_ALMACEN);
    } catch {
      return;
    }
    this.cambiar({ tipo: 'almacen-recordado', id });
  }

  /** "Siguiente": the next step, or the errors of this one with a snack bar. */
  siguiente(tipo: TipoMovimiento): void {
    const { estado, aviso } = avanzarPaso(this.#estado.valor, tipo);
    this.fijar(estado);
    if (aviso !== null) this.d.mostrarAviso(aviso);
  }

  /** Adds a photo; one that arrives after the form closed is nobody's, so its folder goes at once. */
  agregarFoto(lista: ListaFotos, foto: FotoAdjunta): void {
    if (this.#cerrado) {
      void borrarCarpetaDeFoto(this.d.archivos, foto);
      return;
    }
    this.cambiar({ tipo: 'foto-agregada', lista, foto });
  }

  /** The camera's per-shot callback for one of the photo strips. */
  alTomar(lista: ListaFotos): (captura: CapturaTomada) => void {
    return (captura) => this.agregarFoto(lista, fotoAdjuntaDesdeCaptura(captura));
  }

  /**
   * "Registrar": validates, then writes the outbox row and asks the sender for a pass. A second press while a
   * save runs does nothing; a failed write ends "Guardando…", says why and lets the user try again. Returns
   * whether the movement was saved.
   */
  async guardar(config: Pick<ConfigAlmacen, 'destinos'>, tipo: TipoMovimiento): Promise<boolean> {
    const e = this.#estado.valor;
    if (e.guardando || e.guardado || this.#cerrado) return false;
    const errores = [...validarMovimiento(e, tipo)];
    if (errores.length > 0) {
      const [primera, error] = errores[0]!;
      // "Registrar" asks for the whole movement: every step with an error shows it.
      this.cambiar({ tipo: 'errores-mostrados', pasos: errores.map(([clave]) => pasoDelError(clave)), paso: pasoDelError(primera) });
      this.d.mostrarAviso(errores.length === 1 ? `${error.aviso}.` : `Faltan ${errores.length} datos: revisa lo marcado en rojo.`);
      return false;
    }
    const { cuerpo, fotos } = armarCuerpo(e, tipo);
    const resumen = resumenMovimiento(e, tipo, config);
    for (const f of fotos) this.#delOutbox.add(f.id);
    this.fijar(Object.freeze({ ...e, guardando: true }));
    try {
      await this.d.repositorio.guardarMovimientoPendiente({ cuerpo, fotos, id: e.id, resumen });
    } catch (error) {
      for (const f of fotos) this.#delOutbox.delete(f.id);
      if (this.#cerrado) {
        // The page went while the row was being written: these photos now belong to nobody.
        for (const f of fotos) void borrarCarpetaDeFoto(this.d.archivos, f);
        return false;
      }
      this.fijar(Object.freeze({ ...this.#estado.valor, guardando: false }));
      this.d.mostrarAviso(`No se pudo guardar el movimiento: ${textoError(error)}`);
      return false;
    }
    if (e.almacenId !== null) void this.d.preferencias.guardar(PREFERENCIA_ALMACEN, e.almacenId).catch(() => {});
    void Promise.resolve()
      .then(() => this.d.enviarPendientes())
      .catch(() => {});
    if (!this.#cerrado) {
      this.fijar(Object.freeze({ ...this.#estado.valor, guardado: true, permitirSalir: true }));
      this.d.salir();
      this.d.mostrarAviso(TEXTO_GUARDADO);
    }
    return true;
  }

  /**
   * The page has gone: every photo the form still holds or set aside is deleted with its folder, except those the
   * outbox row owns. Safe to call more than once.
   */
  cerrar(): void {
    if (this.#cerrado) return;
    this.#cerrado = true;
    const e = this.#estado.valor;
    this.#estado.desechar();
    const vistas = new Set<string>();
    for (const f of [...e.fotosDescartadas, ...todasLasFotos(e)]) {
      if (this.#delOutbox.has(f.id) || vistas.has(f.id)) continue;
      vistas.add(f.id);
      void borrarCarpetaDeFoto(this.d.archivos, f);
    }
  }
}
