// Zoom and focus of the camera screen: the wanted level within the camera's limits, one zoom call in flight at a
// time, the pinch, and the focus ring of a tap. `cambios` follows the zoom chips and the focus ring.
import type { ControladorCamara } from '../platform/camara';
import { Senal } from './senal';

export const DURACION_ENFOQUE_MS = 900;
export const ESPERA_FIN_PELLIZCO_MS = 200;

const esperar = (ms: number) => new Promise<void>((ok) => setTimeout(ok, ms));

export class ZoomCamara {
  zoomActual = 1;
  zoomMinimo = 1;
  zoomMaximo = 1;
  zoomBase = 1;
  pellizcando = false;
  zoomEnMarcha = false;
  zoomAplicado: number | null = null;
  puntoEnfoque: { x: number; y: number } | null = null;
  readonly cambios = new Senal();
  private temporizadorPellizco: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly controlador: () => ControladorCamara | null,
    /** Gestures belong to the logo while its editing mode is on. */
    private readonly delLogo: () => boolean,
    private readonly montada: () => boolean,
  ) {}

  /** A new camera's range: the level starts at 1.0 within it, as the camera already is. */
  fijarLimites(minimo: number, maximo: number): void {
    this.zoomMinimo = minimo;
    this.zoomMaximo = maximo;
    this.zoomActual = Math.min(Math.max(1, minimo), maximo);
    this.zoomAplicado = this.zoomActual;
    this.cambios.avisar();
  }

  /** A lens or mode switch: the next camera starts at 1.0. */
  reiniciar(): void {
    this.zoomActual = 1;
    this.cambios.avisar();
  }

  fijarZoom(nivel: number): void {
    const z = Math.min(Math.max(nivel, this.zoomMinimo), this.zoomMaximo);
    if (Math.abs(z - this.zoomActual) < 0.01) return;
    this.zoomActual = z;
    this.cambios.avisar();
    if (!this.zoomEnMarcha) void this.aplicarZoom();
  }

  /** One zoom call in flight; levels wanted meanwhile are skipped except the latest. */
  async aplicarZoom(): Promise<void> {
    this.zoomEnMarcha = true;
    try {
      for (let c = this.controlador(); c && this.zoomAplicado !== this.zoomActual; c = this.controlador()) {
        const z = this.zoomActual;
        try {
          await c.fijarZoom(z);
        } catch {
          // A refused level is not retried.
        }
        this.zoomAplicado = z;
      }
    } finally {
      this.zoomEnMarcha = false;
    }
  }

  empezarPellizco(): void {
    this.zoomBase = this.zoomActual;
  }

  moverPellizco(escala: number, dedos: number): void {
    if (dedos < 2 || this.delLogo()) return;
    if (this.temporizadorPellizco !== null) clearTimeout(this.temporizadorPellizco);
    this.temporizadorPellizco = null;
    this.pellizcando = true;
    this.fijarZoom(this.zoomBase * escala);
  }

  /** The lifting fingers must not focus: taps are ignored for a moment. */
  terminarPellizco(): void {
    if (this.temporizadorPellizco !== null) clearTimeout(this.temporizadorPellizco);
    this.temporizadorPellizco = setTimeout(() => {
      this.pellizcando = false;
      this.temporizadorPellizco = null;
    }, ESPERA_FIN_PELLIZCO_MS);
  }

  async enfocarEn(x: number, y: number, ancho: number, alto: number): Promise<void> {
    const c = this.controlador();
    if (!c || this.delLogo() || this.pellizcando || ancho <= 0 || alto <= 0) return;
    const punto = { x, y };
    this.puntoEnfoque = punto;
    this.cambios.avisar();
    try {
      await c.fijarPuntoEnfoque(x / ancho, y / alto);
      await c.fijarPuntoExposicion(x / ancho, y / alto);
    } catch {
      // Cameras without focus points simply keep their own focus.
    }
    await esperar(DURACION_ENFOQUE_MS);
    // A later tap owns the ring now.
    if (this.puntoEnfoque !== punto) return;
    this.puntoEnfoque = null;
    if (this.montada()) this.cambios.avisar();
  }

  desechar(): void {
    if (this.temporizadorPellizco !== null) clearTimeout(this.temporizadorPellizco);
    this.temporizadorPellizco = null;
    this.cambios.desechar();
  }
}
