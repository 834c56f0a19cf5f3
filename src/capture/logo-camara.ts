// The logo editing mode of the camera screen and the logo's aspect ratio. `panel` follows the mode going on and
// off (the bottom panel is replaced); `cambios` follows the edited values and the ratio (the live logo).
import type { Haptica } from '../platform/haptica';
import type { NotificadorRotulo } from '../stamp/proveedor-rotulo';
import {
  edicionNueva,
  empezarGesto,
  fijarEscala,
  moverGesto,
  valoresListo,
  type CambioGesto,
  type EdicionLogo,
  type LogoGuardado,
} from './edicion-logo';
import type { OrientacionFisica } from './orientacion-fisica';
import { Senal } from './senal';

export interface EntornoLogo {
  haptica: Haptica;
  /** Reads an image file's size. */
  medirImagen(ruta: string): Promise<{ ancho: number; alto: number }>;
  /** The logo path of the current stamp settings. */
  rutaLogoActual(): string | null;
  montada(): boolean;
}

export class LogoCamara {
  panelLogo = false;
  /** The logo panel's working values; dropped whenever the mode ends. */
  edicionLogo: EdicionLogo = edicionNueva();
  rutaLogoMedida: string | null = null;
  proporcionLogo = 1;
  readonly panel = new Senal();
  readonly cambios = new Senal();

  constructor(private readonly entorno: EntornoLogo) {}

  /** The logo editing mode starts: its panel takes the bottom controls' place. */
  abrirPanelLogo(): void {
    if (this.panelLogo) return;
    this.panelLogo = true;
    this.edicionLogo = edicionNueva();
    this.panel.avisar();
    this.cambios.avisar();
  }

  /** "Cancelar", and the end of "Listo": the edited values are dropped. */
  cerrarPanelLogo(): void {
    if (!this.panelLogo) return;
    this.panelLogo = false;
    this.edicionLogo = edicionNueva();
    this.panel.avisar();
    this.cambios.avisar();
  }

  /** "Listo": each edited value, else the stored one, goes through the settings holder. */
  listoPanelLogo(n: { configActual(): LogoGuardado; guardarPosicionLogo: NotificadorRotulo['guardarPosicionLogo'] }): Promise<void> {
    if (!this.panelLogo) return Promise.resolve();
    const v = valoresListo(this.edicionLogo, n.configActual());
    // The holder takes the new value at once; the write finishes on its own.
    const escritura = n.guardarPosicionLogo(v.dx, v.dy, v.escala);
    this.cerrarPanelLogo();
    return escritura;
  }

  /** A long press on the logo; nothing while a recording runs. */
  pulsacionLargaLogo(grabando: boolean): void {
    if (grabando || this.panelLogo) return;
    void this.entorno.haptica.clicSeleccion().catch(() => {});
    this.abrirPanelLogo();
  }

  empezarGestoLogo(guardado: LogoGuardado): void {
    if (!this.panelLogo) return;
    this.edicionLogo = empezarGesto(this.edicionLogo, guardado);
  }

  moverGestoLogo(guardado: LogoGuardado, ancho: number, alto: number, orientacion: OrientacionFisica, c: CambioGesto): void {
    if (!this.panelLogo || ancho <= 0 || alto <= 0) return;
    const vista = { ancho, alto, orientacion, proporcion: this.proporcionLogo };
    this.edicionLogo = moverGesto(this.edicionLogo, guardado, vista, c);
    this.cambios.avisar();
  }

  /** The panel's slider. */
  fijarEscalaLogo(valor: number): void {
    if (!this.panelLogo) return;
    this.edicionLogo = fijarEscala(this.edicionLogo, valor);
    this.cambios.avisar();
  }

  /**
   * Learns the logo's aspect ratio. The answer counts only while the screen is shown and the path is still the
   * current logo; until then, and on any failure, the previous ratio stays.
   */
  async medirLogo(ruta: string): Promise<void> {
    this.rutaLogoMedida = ruta;
    try {
      const t = await this.entorno.medirImagen(ruta);
      if (!(t.alto > 0) || !this.entorno.montada() || this.rutaLogoMedida !== ruta) return;
      if (this.entorno.rutaLogoActual() !== ruta) return;
      this.proporcionLogo = t.ancho / t.alto;
      this.cambios.avisar();
    } catch {
      // An unreadable logo keeps the previous ratio.
    }
  }

  desechar(): void {
    this.panel.desechar();
    this.cambios.desechar();
  }
}
