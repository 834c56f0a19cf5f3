// The full screen that replaces every page while the installed build is below the minimum. It has no way past it.
import { Icono } from '../ui/icono';
import { HojaActualizacion } from './hoja-perezosa';
import type { EstadoVersiones } from './version-publicada';
import './actualizacion.css';

/**
 * Takes the place of the sheet when `ultima` is null: a minimum is set but there is no build to
 * offer.
 */
export const TEXTO_SIN_VERSION = 'Todavía no hay una versión para descargar. Pide ayuda a tu empresa.';

/**
 * Does not check the minimum itself; `PuertaActualizacion` mounts it once `debeBloquear` says so.
 * With build 41 installed and an answer of just `minima: 42`, the card holds the text above.
 * Otherwise it holds the sheet, blank until its module has loaded.
 */
export function PantallaBloqueoActualizacion({ r }: { r: EstadoVersiones }) {
  return (
    <div className="bloqueo-actualizacion" role="alertdialog" aria-label="Actualiza Quelvo para continuar">
      <div className="bloqueo-actualizacion-columna">
        <Icono nombre="system_update" tamano={48} color="var(--quelvo-ambar)" />
        <h1 className="bloqueo-actualizacion-titulo">Actualiza Quelvo para continuar</h1>
        <p className="bloqueo-actualizacion-texto">
          Tu versión ({r.info.versionName}) ya no es compatible. Lo que tengas guardado en el celular no se pierde al actualizar.
        </p>
        <div className="bloqueo-actualizacion-tarjeta">
          {r.ultima !== null ? <HojaActualizacion version={r.ultima} /> : <p style={{ margin: 0 }}>{TEXTO_SIN_VERSION}</p>}
        </div>
      </div>
    </div>
  );
}
