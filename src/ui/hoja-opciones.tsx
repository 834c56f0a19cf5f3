// A bottom sheet of a few choices, each with an icon, a title and a line under it. `elegir` answers the value of
// the entry tapped, or null when the sheet was closed any other way; the answer comes once the sheet has gone,
// so whatever the caller opens next is not stacked under it.
import { IonItem, IonLabel, IonModal } from '@ionic/react';
import { IonList } from './ionic-pantallas';
import { useCallback, useRef, useState, type ReactNode } from 'react';
import { Icono } from './icono';
import './hoja-opciones.css';

export interface OpcionHoja<T> {
  valor: T;
  icono: string;
  titulo: string;
  subtitulo: string;
}

export function useHojaOpciones<T>(): [ReactNode, (opciones: OpcionHoja<T>[]) => Promise<T | null>] {
  const [abierta, setAbierta] = useState<{ opciones: OpcionHoja<T>[]; resolver: (v: T | null) => void } | null>(null);
  const elegida = useRef<{ valor: T } | null>(null);
  const modal = useRef<HTMLIonModalElement>(null);
  const vistas = useRef<OpcionHoja<T>[]>([]);
  if (abierta) vistas.current = abierta.opciones;

  const elegir = useCallback(
    (opciones: OpcionHoja<T>[]) =>
      new Promise<T | null>((resolver) => {
        elegida.current = null;
        setAbierta({ opciones, resolver });
      }),
    [],
  );

  const nodo = (
    <IonModal
      ref={modal}
      className="hoja-opciones"
      isOpen={abierta !== null}
      breakpoints={[0, 1]}
      initialBreakpoint={1}
      onDidDismiss={() => {
        const r = abierta?.resolver;
        const e = elegida.current;
        elegida.current = null;
        setAbierta(null);
        r?.(e ? e.valor : null);
      }}
    >
      <div className="hoja-opciones-contenido" role="menu">
        <IonList lines="none">
          {vistas.current.map((o) => (
            <IonItem
              key={o.titulo}
              button
              detail={false}
              role="menuitem"
              onClick={() => {
                elegida.current = { valor: o.valor };
                void modal.current?.dismiss();
              }}
            >
              <Icono nombre={o.icono} slot="start" color="#44566B" />
              <IonLabel>
                <h3>{o.titulo}</h3>
                <p>{o.subtitulo}</p>
              </IonLabel>
            </IonItem>
          ))}
        </IonList>
      </div>
    </IonModal>
  );
  return [nodo, elegir];
}
