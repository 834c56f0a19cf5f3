// Home's banner for a newer build: hidden while blocked, while the postponement is still being read, and during
// the 24 h the user postponed this build.
import { IonButton } from '@ionic/react';
import { useAtomValue, useSetAtom } from 'jotai';
import { puertos } from '../platform/puertos';
import { Icono } from '../ui/icono';
import { debeMostrarActualizacion } from './pospuesta';
import { abrirHojaActualizacion, accionPosponer, pospuestaCargable, versionesVigentes } from './proveedor-versiones';
import { textoTamano, versionNuevaOfrecible } from './version-publicada';
import './actualizacion.css';

/**
 * Draws from two sources that settle separately: the version check and the stored postponement.
 * Both buttons act on the same `ultima` that the text names, so a postponement holds for exactly
 * the build shown.
 */
export function BannerActualizacion() {
  const ultima = versionNuevaOfrecible(useAtomValue(versionesVigentes));
  const pospuesta = useAtomValue(pospuestaCargable);
  const posponer = useSetAtom(accionPosponer);
  // Waiting out the read keeps a postponed build's banner from flashing up. The hooks all stand
  // above this return, as React needs them called in the same order on every render.
  if (ultima === null || pospuesta.state === 'loading') return null;
  // A failed read counts as no postponement, so the banner shows.
  const valor = pospuesta.state === 'hasData' ? pospuesta.data : null;
  if (!debeMostrarActualizacion(ultima, valor, puertos().reloj.ahora())) return null;
  return (
    <div className="banner-actualizacion" role="status">
      <div className="banner-actualizacion-fila">
        <Icono nombre="system_update" color="#7a5a00" />
        <span className="banner-actualizacion-texto">
          Hay una versión nueva: <strong>{ultima.nombre}</strong>
        </span>
        <IonButton fill="clear" size="small" onClick={() => void posponer(ultima.codigo)}>
          Mañana
        </IonButton>
      </div>
      <IonButton expand="block" onClick={() => abrirHojaActualizacion(ultima)}>
        <span>Actualizar ({textoTamano(ultima.bytes)})</span>
      </IonButton>
    </div>
  );
}
