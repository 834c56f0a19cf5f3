// The movement form's "¿Dónde?" step: the warehouse (and the receiving one of a transfer), the place, the work
// order and the guide, each shown as the type's fields say.
import { IonButton, IonInput } from '@ionic/react';
import type { ReactNode } from 'react';
import { IonSelect, IonSelectOption } from '../ui/ionic-pantallas';
import { Icono } from '../ui/icono';
import { etiquetaDestino } from './config-almacen';
import { tituloLugar } from './lugares';
import { almacenesActivos, almacenesLlegada, avisoVisible, camposDonde, ofreceExcepcion, pasoTerminado } from './movimiento';
import { EnlaceAccion, TarjetaPaso, type PropsPaso } from './partes-asistente';
import { tituloPasoDonde } from './textos-asistente';

/**
 * Ionic shows a field's errorText only while the field has both ion-invalid and ion-touched.
 * Setting the pair together makes the message appear as soon as there is one, whether or not the
 * user has been in the field. A null error gives undefined, so no class is added.
 */
const claseError = (error: string | null) => (error !== null ? 'ion-invalid ion-touched' : undefined);

/** The tappable place field: looks like a drop-down, opens the place picker. */
function CampoLugar({ etiqueta, texto, error, alTocar }: { etiqueta: string; texto: string | null; error: string | null; alTocar: () => void }) {
  // A real button rather than an input, as the value comes from a picker and is never typed here.
  // Only null counts as blank: it gives "Elegir…" both on screen and in the spoken label, so with
  // the label "Lugar" and no text a screen reader hears "Lugar: Elegir…".
  return (
    <div className={`campo-lugar${error !== null ? ' con-error' : ''}`}>
      <button type="button" className="campo-lugar-caja" onClick={alTocar} aria-label={`${etiqueta}: ${texto ?? 'Elegir…'}`}>
        <span className="campo-lugar-etiqueta">{etiqueta}</span>
        <span className={texto === null ? 'campo-lugar-vacio' : 'campo-lugar-valor'}>{texto ?? 'Elegir…'}</span>
        <Icono nombre="arrow_drop_down" color="var(--quelvo-etiqueta)" />
      </button>
      {error !== null && <div className="campo-error">{error}</div>}
    </div>
  );
}

/** A work order or guide number, upper case as typed, with the exception link while a required one is blank. */
function CampoReferencia(p: {
  etiqueta: string;
  /**
   * Changes the label only, adding " (opcional)" when false. Whether a blank value is refused is
   * decided outside and arrives as `error`.
   */
  obligatoria: boolean;
  valor: string;
  error: string | null;
  ayuda?: string;
  /**
   * Gets the field's text on every input event, with an empty string in place of a null value. The
   * autocapitalize hint only asks an on-screen keyboard for capitals; the text is handed on as the
   * field holds it.
   */
  alEscribir(texto: string): void;
  /**
   * Worked out by the caller, since it depends on the rest of the movement and not just on this
   * field.
   */
  excepcion: boolean;
  alMarcarExcepcion(): void;
  /** Drawn between the field and the link. */
  children?: ReactNode;
}) {
  // The error reaches Ionic twice, as the class that reveals it and as the text itself, and null
  // becomes undefined for the text. For the label "Guía", not required, the field reads "Guía
  // (opcional)"; the exception link uses the lower-case form, "¿No tienes guía?".
  return (
    <div>
      <IonInput
        className={claseError(p.error)}
        fill="outline"
        label={`${p.etiqueta}${p.obligatoria ? '' : ' (opcional)'}`}
        labelPlacement="floating"
        autocapitalize="characters"
        value={p.valor}
        helperText={p.ayuda}
        errorText={p.error ?? undefined}
        onIonInput={(ev) => p.alEscribir(String(ev.detail.value ?? ''))}
      />
      {p.children}
      {p.excepcion && <EnlaceAccion texto={`¿No tienes ${p.etiqueta.toLowerCase()}? Regístralo con excepción`} alPulsar={p.alMarcarExcepcion} />}
    </div>
  );
}

/**
 * Keeps no state of its own: each value drawn comes from the props, and each edit leaves as an
 * action through `cambiar`, to come back as a new `estado`. The three callbacks added here are for
 * what a single action cannot do from this step, such as opening a picker.
 */
export function PasoDonde(
  p: PropsPaso & {
    /**
     * Returns nothing. The place picked shows up later as `destinoId` in the state, which is where
     * the field reads it.
     */
    alElegirLugar(): void;
    /** "Elegir de las que faltan devolver", for a type that closes a return. */
    alElegirReferencia(): void;
    /** Marks the exception from a reference link; the words pick the reason that fits. */
    alMarcarExcepcion(palabras: readonly string[]): void;
  },
) {
  const { estado: e, errores, config: c, tipo, cambiar } = p;
  // Depends on the movement type alone, so what the user types never makes a field come or go. The
  // same object says which fields are drawn and which references are required.
  const campos = camposDonde(tipo);
  // Gives the message to show under one field, or null for none. The card's finished mark reads
  // `errores` directly instead, so it does not depend on which messages are visible.
  const error = (clave: string) => avisoVisible(e, errores, clave);
  const errorAlmacen = error('almacen');
  // The key 'destino' belongs to the receiving warehouse, `almacenDestinoId`. The place, although
  // its id is `destinoId`, has its message under 'lugar'; swapping the two would put the message
  // under the wrong field.
  const errorDestino = error('destino');
  // An id that is not in the configuration's list gives undefined, the same as no id, and the
  // place field then shows "Elegir…".
  const lugar = e.destinoId === null ? undefined : c.destinos.find((d) => d.id === e.destinoId);
  // The 0 is this step's position for the finished mark; the product step passes 1 and the photo
  // step 2. The list of receiving warehouses is built from the sending one, so it is worked out
  // again on each render. A cleared select is sent as a null id, never as undefined. For the
  // exception, the words passed with the work order include the type's own label in lower case, as
  // that label varies by type.
  return (
    <TarjetaPaso titulo={tituloPasoDonde(tipo)} terminada={pasoTerminado(errores, 0)}>
      <IonSelect
        className={claseError(errorAlmacen)}
        fill="outline"
        label={campos.llegada ? 'Sale de' : 'Almacén'}
        labelPlacement="floating"
        interface="popover"
        interfaceOptions={{ size: 'cover' }}
        value={e.almacenId ?? undefined}
        errorText={errorAlmacen ?? undefined}
        onIonChange={(ev) => cambiar({ tipo: 'almacen-elegido', id: (ev.detail.value as string | undefined) ?? null })}
      >
        {almacenesActivos(c).map((a) => (
          <IonSelectOption key={a.id} value={a.id}>
            <span>{a.nombre}</span>
          </IonSelectOption>
        ))}
      </IonSelect>
      {campos.llegada && (
        <IonSelect
          className={claseError(errorDestino)}
          fill="outline"
          label="Llega a"
          labelPlacement="floating"
          interface="popover"
          interfaceOptions={{ size: 'cover' }}
          value={e.almacenDestinoId ?? undefined}
          errorText={errorDestino ?? undefined}
          onIonChange={(ev) => cambiar({ tipo: 'almacen-destino-elegido', id: (ev.detail.value as string | undefined) ?? null })}
        >
          {almacenesLlegada(c, e.almacenId).map((a) => (
            <IonSelectOption key={a.id} value={a.id}>
              <span>{a.nombre}</span>
            </IonSelectOption>
          ))}
        </IonSelect>
      )}
      {campos.lugar && (
        <CampoLugar
          etiqueta={tituloLugar(c, tipo)}
          texto={lugar ? etiquetaDestino(lugar) : null}
          error={error('lugar')}
          alTocar={p.alElegirLugar}
        />
      )}
      {campos.ot && (
        <CampoReferencia
          etiqueta={tipo.etiquetaOt}
          obligatoria={campos.otObligatoria}
          valor={e.ot}
          error={error('ot')}
          ayuda={campos.otObligatoria ? 'La salida y su devolución van con el mismo número.' : undefined}
          alEscribir={(texto) => cambiar({ tipo: 'ot-escrita', texto })}
          excepcion={ofreceExcepcion(campos.otObligatoria, e.ot, e)}
          alMarcarExcepcion={() => p.alMarcarExcepcion(['orden', ' ot', 'referencia', tipo.etiquetaOt.toLowerCase()])}
        >
          {tipo.cierraDevolucion && (
            <IonButton fill="clear" size="small" className="boton-texto boton-faltan-devolver" onClick={p.alElegirReferencia}>
              <Icono nombre="checklist" tamano={20} style={{ marginRight: 6 }} />
              Elegir de las que faltan devolver
            </IonButton>
          )}
        </CampoReferencia>
      )}
      {campos.guia && (
        <CampoReferencia
          etiqueta={tipo.etiquetaGuia}
          obligatoria={campos.guiaObligatoria}
          valor={e.guia}
          error={error('guia')}
          alEscribir={(texto) => cambiar({ tipo: 'guia-escrita', texto })}
          excepcion={ofreceExcepcion(campos.guiaObligatoria, e.guia, e)}
          alMarcarExcepcion={() => p.alMarcarExcepcion(['guía', 'guia', 'comprobante'])}
        />
      )}
    </TarjetaPaso>
  );
}
