// What the update gate does besides drawing: the optional offer (at most one at a time, and none while home's update
// sheet is open; postponed on a close unless its download runs or a verified package waits), the 6 h re-check and
// the reaction to a resume.
import type { EventoCiclo } from '../platform/ciclo-vida';
import type { FaseDescarga } from './descarga-actualizacion';
import { debeMostrarActualizacion, type Pospuesta } from './pospuesta';
import { versionNuevaOfrecible, type EstadoVersiones } from './version-publicada';

export const INTERVALO_REVISION_MS = 6 * 60 * 60 * 1000;
/** A resume later than this after the last check checks again instead of offering the last result. */
export const ESPERA_REVISION_REANUDAR_MS = 30 * 60 * 1000;

export interface DependenciasPuerta {
  ahora(): number;
  /** The last result of the version check, or null. */
  versiones(): EstadoVersiones | null;
  invalidarVersiones(): void;
  leerPospuesta(): Promise<Pospuesta | null>;
  posponer(codigo: number): Promise<void>;
  faseDescarga(): FaseDescarga;
  instalar(): Promise<void>;
  /** Whether the gate is still on screen and has a place to open the sheet. */
  enPantalla(): boolean;
  /** Whether home's update sheet is open: it offers the build already. */
  hojaAbierta(): boolean;
  /** Opens the offer sheet; resolves once it is closed, however it is closed. */
  abrirOferta(r: EstadoVersiones): Promise<void>;
  /** Where an install started on resume fails: the app's error hooks. */
  alFallar(e: unknown): void;
}

export class ControlPuerta {
  ultimaRevision: number;
  ofreciendo = false;

  constructor(private readonly d: DependenciasPuerta) {
    this.ultimaRevision = d.ahora();
  }

  async ofrecerActualizacion(r: EstadoVersiones): Promise<void> {
    if (this.ofreciendo) return;
    const ultima = versionNuevaOfrecible(r);
    if (ultima === null) return;
    // Set before the first wait, so a second offer asked meanwhile stops at the check above.
    this.ofreciendo = true;
    try {
      if (!debeMostrarActualizacion(ultima, await this.d.leerPospuesta(), this.d.ahora())) return;
      if (!this.d.enPantalla() || this.d.hojaAbierta()) return;
      await this.d.abrirOferta(r);
      // Postponed only when nothing is under way: not while it downloads, nor while a verified package waits to
      // be installed (the install permission's round trip).
      const fase = this.d.faseDescarga();
      if (fase === 'inicial' || fase === 'error') await this.d.posponer(ultima.codigo);
    } finally {
      this.ofreciendo = false;
    }
  }

  revisarVersionAlReanudar(evento: EventoCiclo): void {
    if (evento !== 'reanudada') return;
    // Back from the system screen that grants the install permission.
    if (this.d.faseDescarga() === 'permiso') this.d.instalar().catch((e: unknown) => this.d.alFallar(e));
    const ahora = this.d.ahora();
    if (ahora - this.ultimaRevision > ESPERA_REVISION_REANUDAR_MS) {
      this.ultimaRevision = ahora;
      this.d.invalidarVersiones();
      return;
    }
    const r = this.d.versiones();
    if (r !== null) this.ofrecerActualizacion(r).catch((e: unknown) => this.d.alFallar(e));
  }

  /** Starts the periodic re-check and the lifecycle listener; returns what stops both. */
  iniciar(escucharCiclo: (alCambiar: (e: EventoCiclo) => void) => () => void): () => void {
    const temporizador = setInterval(() => this.d.invalidarVersiones(), INTERVALO_REVISION_MS);
    const baja = escucharCiclo((e) => this.revisarVersionAlReanudar(e));
    return () => {
      clearInterval(temporizador);
      baja();
    };
  }
}
