// The quick sheet of a tapped stamp line: edit, reset or hide the settings lines behind it, or go to the whole
// designer. The chosen entry runs once the sheet has gone, so a prompt it opens is not stacked under it.
import { IonItem, IonLabel, IonModal } from '@ionic/react';
import { IonList } from '../ui/ionic-pantallas';
import { useRef } from 'react';
import type { LineaRotulo } from '../stamp/config-rotulo';
import type { RenglonRotulo } from '../stamp/lineas-rotulo';
import { entradasHojaLineas, type EntradaHojaLineas } from './entradas-hoja-lineas';
import './hoja-lineas-rotulo.css';

export interface LineasTocadas {
  readonly renglon: RenglonRotulo;
  /** The settings lines behind it, at least one. */
  readonly lineas: readonly LineaRotulo[];
}

export interface PropsHojaLineasRotulo {
  tocadas: LineasTocadas | null;
  alCerrar(): void;
  alElegir(entrada: EntradaHojaLineas, renglon: RenglonRotulo): void;
}

export function HojaLineasRotulo({ tocadas, alCerrar, alElegir }: PropsHojaLineasRotulo) {
  const modal = useRef<HTMLIonModalElement>(null);
  const elegida = useRef<{ entrada: EntradaHojaLineas; renglon: RenglonRotulo } | null>(null);
  // The last lines shown stay drawn while the sheet slides away.
  const vistas = useRef<LineasTocadas | null>(null);
  if (tocadas) vistas.current = tocadas;
  const t = vistas.current;
  return (
    <IonModal
      ref={modal}
      className="hoja-lineas-rotulo"
      isOpen={tocadas !== null}
      breakpoints={[0, 1]}
      initialBreakpoint={1}
      onDidDismiss={() => {
        const e = elegida.current;
        elegida.current = null;
        alCerrar();
        if (e) alElegir(e.entrada, e.renglon);
      }}
    >
      {t && (
        <div className="hoja-lineas-rotulo-contenido" data-testid="hoja-lineas-rotulo">
          <h2 className="hoja-lineas-rotulo-titulo">{t.renglon.texto}</h2>
          <IonList lines="none">
            {entradasHojaLineas(t.lineas).map((e) => (
              <IonItem
                key={e.tipo === 'todas' ? 'todas' : `${e.tipo}:${e.linea.id}`}
                button
                detail={false}
                onClick={() => {
                  elegida.current = { entrada: e, renglon: t.renglon };
                  void modal.current?.dismiss();
                }}
              >
                <IonLabel><span>{e.etiqueta}</span></IonLabel>
              </IonItem>
            ))}
          </IonList>
        </div>
      )}
    </IonModal>
  );
}
