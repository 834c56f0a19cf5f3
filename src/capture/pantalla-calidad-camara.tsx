/*
 * Draws the settings page where photo quality and video quality are chosen separately. The stored
 * pair comes through a loadable atom, so the page shows a spinner, an error view with a retry, or
 * two radio groups. A choice goes straight to the notifier as an object holding just the field of
 * that group, `foto` or `video`. The page keeps no state of its own: what it marks as chosen is
 * what the atom last delivered.
 */
import { IonContent, IonItem, IonLabel, IonPage } from '@ionic/react';
import { IonList, IonRadio, IonRadioGroup } from '../ui/ionic-pantallas';
import { useAtomValue } from 'jotai';
import { cargable } from '../base/cargable';
import { CabeceraConAtras } from '../ui/boton-atras';
import { IndicadorCarga } from '../ui/indicador-carga';
import { VistaError } from '../ui/vista-error';
import './pantalla-calidad-camara.css';
import {
  CALIDADES,
  DATOS_CALIDAD,
  notificadorCalidad,
  proveedorCalidadCamara,
  type Calidad,
  type CalidadCamara,
} from './calidad-camara';

/**
 * Kept at module level so that every render hands `useAtomValue` the same atom; jotai tells atoms
 * apart by identity.
 */
const calidadCargable = cargable(proveedorCalidadCamara);

/** Rough size of one minute of video at each quality, as the phone's camera records it. */
export const PESO_VIDEO_POR_MINUTO: Readonly<Record<Calidad, string>> = {
  maxima: '≈ 350 MB por minuto',
  fullHd: '≈ 130 MB por minuto',
  hd: '≈ 60 MB por minuto',
};

export const NOTA_CALIDAD =
  'Todo se toma en 16:9. Si el celular no llega a la resolución elegida, usa la mayor que tenga. Bajar la calidad del video hace que pese menos, suba más rápido y ocupe menos espacio del plan; en celulares sencillos también hace que la cámara vaya más fluida.';

/**
 * GrupoCalidad uses this text both as the visible heading and as the radio's `aria-label`, so a
 * wording change here reaches both.
 */
export function tituloCalidad(c: Calidad): string {
  return c === 'maxima' ? 'Máxima del celular (recomendada)' : DATOS_CALIDAD[c].etiqueta;
}

/**
 * Only video carries a size estimate: for `hd` the row ends in "· ≈ 60 MB por minuto", while the
 * same quality under "Fotos" shows the detail alone.
 */
export function subtituloCalidad(c: Calidad, para: keyof CalidadCamara): string {
  return para === 'video' ? `${DATOS_CALIDAD[c].detalle} · ${PESO_VIDEO_POR_MINUTO[c]}` : DATOS_CALIDAD[c].detalle;
}

const ENCABEZADO = { margin: '20px 16px 4px', fontSize: 14, fontWeight: 600, color: 'var(--quelvo-navy)' } as const;

/**
 * The choice belongs to the caller: `valor` sets the mark and a change is only reported through
 * `alElegir`. The cast to `Calidad` holds because the radios take their values from CALIDADES.
 */
function GrupoCalidad(props: {
  titulo: string;
  para: keyof CalidadCamara;
  valor: Calidad;
  alElegir: (c: Calidad) => void;
}) {
  return (
    <section aria-label={props.titulo}>
      <h2 style={ENCABEZADO}>{props.titulo}</h2>
      <IonRadioGroup value={props.valor} onIonChange={(e) => props.alElegir(e.detail.value as Calidad)}>
        {CALIDADES.map((c) => (
          <IonItem key={c} lines="none" className="opcion-calidad">
            <IonRadio value={c} labelPlacement="end" justify="start" aria-label={tituloCalidad(c)}>
              <IonLabel className="ion-text-wrap">
                <h3>{tituloCalidad(c)}</h3>
                <p>{subtituloCalidad(c, props.para)}</p>
              </IonLabel>
            </IonRadio>
          </IonItem>
        ))}
      </IonRadioGroup>
    </section>
  );
}

export function PantallaCalidadCamara() {
  // The three blocks below test this one `state`, so no two are drawn together, and `data` is read
  // only under `hasData`.
  const estado = useAtomValue(calidadCargable);
  const notificador = useAtomValue(notificadorCalidad);
  return (
    <IonPage>
      <CabeceraConAtras titulo="Cámara y calidad" porDefecto="/" />
      <IonContent>
        {estado.state === 'loading' && (
          <div style={{ display: 'flex', height: '100%', alignItems: 'center', justifyContent: 'center' }}>
            <IndicadorCarga tamano={56} />
          </div>
        )}
        {estado.state === 'hasError' && (
          <VistaError error={estado.error} alReintentar={() => void notificador.cargar().catch(() => {})} />
        )}
        {estado.state === 'hasData' && (
          <IonList lines="none">
            <GrupoCalidad
              titulo="Fotos"
              para="foto"
              valor={estado.data.foto}
              alElegir={(foto) => void notificador.guardarCalidad({ foto })}
            />
            <GrupoCalidad
              titulo="Videos"
              para="video"
              valor={estado.data.video}
              alElegir={(video) => void notificador.guardarCalidad({ video })}
            />
            <p className="texto-secundario" style={{ margin: 16, fontSize: 13 }}>
              {NOTA_CALIDAD}
            </p>
          </IonList>
        )}
      </IonContent>
    </IonPage>
  );
}
