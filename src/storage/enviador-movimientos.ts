// The movement sender: the one background worker that empties the warehouse outbox. It runs on a change of the
// network to anything but none, every 120 s, when the app comes back to the foreground, and whenever someone asks
// (the root app's first frame, pull-to-refresh, opening the movements list, a saved movement, "Reintentar"). One
// run at a time; a call during a run asks for one more pass. It has no retry timer: its triggers are enough.
import { alCambiarRed, alEvento, cadaIntervalo, TrabajadorFondo } from '../base/trabajador-fondo';
import { clienteDeLaPasada } from '../backend/fallo-cola';
import { Oyentes, ValorObservable } from '../base/observable';
import type { Archivos } from '../platform/archivos';
import type { CicloVida } from '../platform/ciclo-vida';
import type { Conectividad } from '../platform/conectividad';
import type { AccesoBaseDatos } from '../store/base-datos-local';
import { mismoDuenio } from '../store/duenio';
import type { MovimientosStorageData } from '../store/filas';
import type { Sesion } from '../session/sesion';
import { cerrarMovimiento, fotosDeFila, pasadaEnvio, reintentarFila, sesionEnvia, type FotoFila } from './envio-movimientos';
import type { ClienteAlmacen } from './api-storage';

export const PERIODO_ENVIO_MS = 120_000;

export interface EntornoEnviador {
  /** The signed-in session, read at the start of every pass; null when signed out. */
  sesion(): Sesion | null;
  cliente(): ClienteAlmacen;
  base(): AccesoBaseDatos;
  archivos: Pick<Archivos, 'leerBlob' | 'borrarCarpeta'>;
  conectividad: Conectividad;
  ciclo: CicloVida;
  ahora(): number;
  /** Where the failure of a run nobody awaits goes (it never becomes an unhandled rejection). */
  alFallar?(error: unknown): void;
  periodoMs?: number;
}

export class EnviadorMovimientos {
  /** "Enviando movimiento 1 de 3…", "Subiendo fotos (2 de 3)…", or null between runs. */
  readonly textoProgreso = new ValorObservable<string | null>(null);
  /** Told once after a pass in which the backend registered at least one movement (the documents list reloads). */
  readonly registrados = new Oyentes<void>();
  readonly #trabajador: TrabajadorFondo;

  constructor(private readonly e: EntornoEnviador) {
    this.#trabajador = new TrabajadorFondo({
      pasada: async () => {
        // Signed out, a password to change or no warehouse module: nothing to do, not even opening the database.
        const sesion = e.sesion();
        if (!sesionEnvia(sesion)) return false;
        let registrados = 0;
        try {
          await pasadaEnvio({ ...this.#entornoPasada(sesion), registrado: () => void registrados++ }, sesion);
        } finally {
          if (registrados > 0) this.registrados.avisar();
        }
        return false;
      },
      alTerminar: () => this.textoProgreso.fijar(null),
      alFallar: e.alFallar ?? (() => {}),
      disparadores: [alCambiarRed(e.conectividad), cadaIntervalo(e.periodoMs ?? PERIODO_ENVIO_MS), alEvento(e.ciclo)],
    });
  }

  /** Its requests go out only while `sesion` is the signed-in one. */
  #entornoPasada(sesion: Sesion) {
    const { e } = this;
    const cliente = clienteDeLaPasada(e.cliente(), () => mismoDuenio(e.sesion(), sesion));
    return { cliente, db: e.base(), archivos: e.archivos, ahora: () => e.ahora(), progreso: (t: string | null) => this.textoProgreso.fijar(t) };
  }

  get enCurso(): boolean {
    return this.#trabajador.enCurso;
  }

  /** Subscribes to the network, the 120 s tick and resume; starts no pass by itself. */
  iniciar(): void {
    this.#trabajador.iniciar();
  }

  desechar(): void {
    this.#trabajador.detener();
  }

  /**
   * Asks for a pass now; safe at any time. Resolves when the run it started has ended, or at once when a run is
   * already going (which then makes one more pass). Rejects only with a failure no row could record.
   */
  enviarPendientes(): Promise<void> {
    return this.#trabajador.ejecutar();
  }

  /** `enviarPendientes` for callers that do not wait: its failure goes to `alFallar`. */
  pedirEnvio(): void {
    this.#trabajador.pedir();
  }

  /** Deletes each photo's own folder, ignoring their errors, then the row. */
  cerrarMovimiento(fila: Pick<MovimientosStorageData, 'id'>, fotos: readonly FotoFila[]): Promise<void> {
    return cerrarMovimiento({ db: this.e.base(), archivos: this.e.archivos }, fila, fotos);
  }

  /** "Reintentar" of a refused row: back to "pendiente" (its attempts stay), then a pass, awaited. */
  async reintentarMovimiento(fila: Pick<MovimientosStorageData, 'id'>): Promise<void> {
    await reintentarFila(this.e.base(), fila.id);
    await this.enviarPendientes();
  }

  /** "Descartar": the row and its photos leave the phone; nothing is sent to the backend. */
  descartarMovimiento(fila: Pick<MovimientosStorageData, 'id' | 'fotosJson'>): Promise<void> {
    return this.cerrarMovimiento(fila, fotosDeFila(fila));
  }
}
