// The update sheet's content: which build, how big, what is new, and the button or progress of the one shared
// download.
import { IonButton } from '@ionic/react';
import { IonProgressBar } from '../ui/ionic-pantallas';
import { useAtomValue } from 'jotai';
import { Icono } from '../ui/icono';
import type { EstadoDescarga } from './descarga-actualizacion';
import { notificadorDescargaProceso, proveedorDescarga } from './proveedor-descarga';
import { textoTamano, type VersionPublicada } from './version-publicada';
import './actualizacion.css';

/**
 * Shown in phase `permiso`, where `instalarActualizacion` has already called `pedirPermiso`. The
 * button under it calls `instalar`, which asks `puedeInstalar` again, so pressing it without
 * having granted the permission leads back to this same phase.
 */
export const TEXTO_PERMISO_INSTALAR =
  'Android pide permiso la primera vez: en la pantalla que se abrió, activa «Permitir de esta fuente» y vuelve a Quelvo.';

/**
 * Takes a share from 0 to 1 and cuts the fraction off: 0.479 gives 47.9 and shows 47 %, 0.999
 * shows 99 %. Rounding to the nearest would announce 100 % while bytes are still to come.
 */
export function textoProgreso(progreso: number): string {
  return `Descargando… ${Math.floor(progreso * 100)} %`;
}

/**
 * Both return nothing because the view waits for neither: whatever they cause comes back as a new
 * `estado`.
 */
export interface AccionesHoja {
  /**
   * Offered in phases `inicial` and `error`; after an error the same action is the retry.
   */
  descargar(): void;
  /**
   * Offered in phases `permiso` and `lista`, where the state already carries the path of the
   * verified package.
   */
  instalar(): void;
}

/** Plain props, so each phase can be drawn without a download behind it. */
export function VistaHojaActualizacion({ version, estado, acciones }: { version: VersionPublicada; estado: EstadoDescarga; acciones: AccionesHoja }) {
  // Null, missing or blank notes all become the empty string, which drops the heading together
  // with the text.
  const notas = version.notas?.trim() ?? '';
  return (
    <div className="hoja-actualizacion">
      <p className="hoja-actualizacion-titulo">Quelvo {version.nombre}</p>
      <p className="hoja-actualizacion-tamano">{textoTamano(version.bytes)} · se recomienda Wi-Fi</p>
      {notas !== '' && (
        <>
          <p className="hoja-actualizacion-notas-titulo">Qué hay de nuevo</p>
          <p className="hoja-actualizacion-notas">{notas}</p>
        </>
      )}
      <div className="hoja-actualizacion-fase">
        {estado.fase === 'descargando' && (
          <>
            <IonProgressBar value={estado.progreso} />
            <p className="hoja-actualizacion-progreso-texto">{textoProgreso(estado.progreso)}</p>
          </>
        )}
        {estado.fase === 'verificando' && (
          <>
            <IonProgressBar type="indeterminate" />
            <p className="hoja-actualizacion-progreso-texto">Verificando el archivo…</p>
          </>
        )}
        {estado.fase === 'permiso' && (
          <>
            <p className="hoja-actualizacion-ayuda">{TEXTO_PERMISO_INSTALAR}</p>
            <IonButton expand="block" onClick={acciones.instalar}>
              <Icono nombre="settings" tamano={20} style={{ marginRight: 8 }} />
              Ya lo permití: instalar
            </IonButton>
          </>
        )}
        {estado.fase === 'lista' && (
          <IonButton expand="block" onClick={acciones.instalar}>
            <Icono nombre="install_mobile" tamano={20} style={{ marginRight: 8 }} />
            Instalar
          </IonButton>
        )}
        {(estado.fase === 'inicial' || estado.fase === 'error') && (
          <>
            {estado.mensaje !== null && <p className="hoja-actualizacion-error">{estado.mensaje}</p>}
            <IonButton expand="block" onClick={acciones.descargar}>
              <Icono nombre="download" tamano={20} style={{ marginRight: 8 }} />
              {estado.mensaje === null ? 'Descargar e instalar' : 'Reintentar'}
            </IonButton>
          </>
        )}
      </div>
    </div>
  );
}

/** Channel failures are not caught here: the rejection reaches the app's error hooks. */
export function HojaActualizacion({ version }: { version: VersionPublicada }) {
  // The notifier publishes its phases into jotai's default store, so the component has to read
  // that same store to follow the download.
  const estado = useAtomValue(proveedorDescarga);
  // The same instance comes back on later calls, so two open sheets drive one download, and a
  // second press while it runs returns early in `descargarActualizacion`.
  const n = notificadorDescargaProceso();
  return (
    <VistaHojaActualizacion
      version={version}
      estado={estado}
      acciones={{ descargar: () => void n.descargarEInstalar(version), instalar: () => void n.instalarActualizacion() }}
    />
  );
}
