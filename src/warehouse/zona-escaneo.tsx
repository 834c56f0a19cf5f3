// The top of the movement's "¿Qué?" step: the big "ESCANEAR" button that reads products and serial numbers in
// one go, its hint, the progress of the lookup that follows, and the card of the codes still without a product,
// which the user ties to a line by hand.
import { IonButton, IonLabel, IonModal } from '@ionic/react';
import { IonChip, IonProgressBar } from '../ui/ionic-pantallas';
import { useRef, useState, type ReactNode } from 'react';
import { Icono } from '../ui/icono';
import { tituloLinea } from './escaneo-movimiento';
import type { LineaMovimiento } from './movimiento';
import './lineas-productos.css';

export const TEXTO_PISTA_SALE = 'Escanea el código del producto o directamente la serie: la app reconoce de qué producto es.';
export const TEXTO_PISTA_ENTRA = 'Escanea el código del producto y luego sus series.';

export interface PropsZonaEscaneo {
  /** An outgoing movement: the serial numbers are looked up on the backend. */
  sale: boolean;
  /** The catalogue has a value (fresh or stored), and no lookup runs. */
  habilitado: boolean;
  resolviendo: boolean;
  seriesSinProducto: readonly string[];
  /** The highlighted step card of the form, holding the waiting codes. */
  tarjeta: (contenido: ReactNode) => ReactNode;
  alEscanear(): void;
  alTocarCodigo(codigo: string): void;
  alQuitarCodigo(codigo: string): void;
}

export function ZonaEscaneo(p: PropsZonaEscaneo) {
  return (
    <div className="zona-escaneo">
      <IonButton className="boton-escanear" disabled={!p.habilitado} onClick={p.alEscanear}>
        <Icono nombre="qr_code_scanner" tamano={28} />
        ESCANEAR
      </IonButton>
      <p className="texto-pista">{p.sale ? TEXTO_PISTA_SALE : TEXTO_PISTA_ENTRA}</p>
      {p.resolviendo && <IonProgressBar type="indeterminate" className="progreso-fino" />}
      {p.seriesSinProducto.length > 0 &&
        p.tarjeta(
          <>
            <p className="texto-pista">No se sabe de qué producto son. Tócalas para elegirlo.</p>
            <div className="chips-codigos" data-testid="series-sin-producto">
              {p.seriesSinProducto.map((c) => (
                <IonChip key={c} outline onClick={() => p.alTocarCodigo(c)}>
                  <IonLabel className="texto-serie"><span>{c}</span></IonLabel>
                  <button
                    type="button"
                    className="chip-quitar"
                    aria-label={`Quitar ${c}`}
                    onClick={(e) => {
                      e.stopPropagation();
                      p.alQuitarCodigo(c);
                    }}
                  >
                    <Icono nombre="cancel" tamano={18} />
                  </button>
                </IonChip>
              ))}
            </div>
          </>,
        )}
    </div>
  );
}

/** "¿De qué producto es …?": the serial lines a waiting code may go to; closes with the line tapped, or nothing. */
export function HojaDeQueProducto(props: { codigo: string | null; candidatas: readonly LineaMovimiento[]; alCerrar: (clave: string | null) => void }) {
  const modal = useRef<HTMLIonModalElement>(null);
  const elegida = useRef<string | null>(null);
  const [visto, setVisto] = useState<string | null>(null);
  if (props.codigo !== null && props.codigo !== visto) setVisto(props.codigo);
  return (
    <IonModal
      ref={modal}
      isOpen={props.codigo !== null}
      className="hoja hoja-auto"
      onWillPresent={() => {
        elegida.current = null;
      }}
      onDidDismiss={() => props.alCerrar(elegida.current)}
    >
      <div className="hoja-contenido hoja-de-que-producto">
        <h2 className="hoja-titulo-grande" style={{ fontSize: 17 }}>
          ¿De qué producto es {visto}?
        </h2>
        <div className="lista-productos">
          {props.candidatas.map((l) => (
            <button
              key={l.clave}
              type="button"
              className="fila-producto"
              onClick={() => {
                elegida.current = l.clave;
                void modal.current?.dismiss();
              }}
            >
              <span className="fila-producto-textos">
                <span className="producto-codigo">{tituloLinea(l)}</span>
              </span>
            </button>
          ))}
        </div>
      </div>
    </IonModal>
  );
}
