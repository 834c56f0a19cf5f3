// The logo editing mode's panel, in place of the camera's bottom controls: the size slider, "Cancelar" and
// "Listo". Nothing is stored before "Listo".
import { IonButton } from '@ionic/react';
import { IonRange } from '../ui/ionic-pantallas';
import { useAtomValue } from 'jotai';
import { RANGO_ESCALA_LOGO } from '../stamp/config-rotulo';
import { notificadorRotulo } from '../stamp/proveedor-rotulo';
import { Icono } from '../ui/icono';
import { escalaMostrada } from './edicion-logo';
import type { EstadoPantallaCamara } from './estado-pantalla-camara';
import { useConfigRotuloEnVivo } from './rotulo-en-vivo';
import { useValor } from '../ui/use-valor';
import './panel-logo.css';

export const TEXTO_PANEL_LOGO = 'Arrastra el logo con el dedo · Tamaño:';

/**
 * The panel keeps no values of its own. Slider moves go through `fijarEscalaLogo`, "Cancelar"
 * drops the edits, and "Listo" reads them before closing, without waiting for the write. Both
 * slider events call the same setter, which ignores a value that arrives once the mode has ended.
 */
export function PanelLogo({ estado }: { estado: EstadoPantallaCamara }) {
  // `logo` is a mutable object, so React does not notice when `edicionLogo` is replaced; this
  // subscription redraws the slider after each `cambios` notice, including those from a drag or
  // pinch on the preview.
  useValor(estado.logo.cambios);
  const { logo } = estado;
  const config = useConfigRotuloEnVivo();
  // "Listo" uses this holder twice: its `configActual()` fills in whatever was not edited, and its
  // `guardarPosicionLogo` takes the result.
  const n = useAtomValue(notificadorRotulo);
  return (
    <div className="panel-logo" data-testid="panel-logo">
      <p className="panel-logo-texto">{TEXTO_PANEL_LOGO}</p>
      <div className="panel-logo-tamano">
        <Icono nombre="photo_size_select_small" tamano={20} color="#fff" />
        <IonRange
          aria-label="Tamaño del logo"
          min={RANGO_ESCALA_LOGO.min}
          max={RANGO_ESCALA_LOGO.max}
          step={0.01}
          value={escalaMostrada(config, logo.edicionLogo)}
          onIonInput={(e) => logo.fijarEscalaLogo(e.detail.value as number)}
          onIonChange={(e) => logo.fijarEscalaLogo(e.detail.value as number)}
        />
        <Icono nombre="photo_size_select_large" tamano={28} color="#fff" />
      </div>
      <div className="panel-logo-botones">
        <IonButton className="panel-logo-cancelar" fill="outline" onClick={() => logo.cerrarPanelLogo()}>
          Cancelar
        </IonButton>
        <IonButton className="panel-logo-listo" onClick={() => void logo.listoPanelLogo(n)}>
          <Icono nombre="check" tamano={20} style={{ marginRight: 6 }} />
          Listo
        </IonButton>
      </div>
    </div>
  );
}
