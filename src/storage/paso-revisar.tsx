// The movement form's "Revisar" step: what will be registered, and the exception with its reason, its text and
// the photos that show it.
import { IonButton, IonInput, IonLabel } from '@ionic/react';
import { IonChip, IonSegment, IonSegmentButton } from '../ui/ionic-pantallas';
import { Icono } from '../ui/icono';
import { etiquetaDestino } from './config-almacen';
import { avisoVisible, fotosQueCuentan, referenciaONula } from './movimiento';
import { FilaRevision, LineaError, TarjetaPaso, TiraFotos, type PropsPaso, type TomarFotos } from './partes-asistente';
import { lineasRevision, textoAlmacenRevision } from './textos-asistente';

/**
 * Sums up the movement in rows that cannot be edited, then shows one of two things depending on
 * `excepcion`: a button that turns the exception on, or the card with its reason, text and photos.
 * Both send the same 'excepcion-fijada' action, so the state alone decides which is drawn. Rows
 * for the place, the references and the remarks appear only when there is something to show.
 */
export function PasoRevisar(p: PropsPaso & { tomarFotos: TomarFotos }) {
  const { estado: e, errores, config: c, tipo, cambiar, tomarFotos } = p;
  // Undefined when no place is chosen or its id is not in the configuration; the row is then left
  // out instead of showing an empty value.
  const lugar = e.destinoId === null ? undefined : c.destinos.find((d) => d.id === e.destinoId);
  // Null leaves the row out, so the summary shows a reference only when there is one.
  const ot = referenciaONula(e.ot);
  const guia = referenciaONula(e.guia);
  // This message and the one for the exception's photos are drawn inside the exception card, so
  // neither is seen while the exception is off.
  const errorMotivo = avisoVisible(e, errores, 'motivo');
  const errorFotosExc = avisoVisible(e, errores, 'fotosExcepcion');
  // No finished mark on these cards, unlike the steps before. An 'ingreso' labels the place "Viene
  // de"; any other effect says "Va a". The segment exists only while the exception is on, so it
  // starts at "si"; choosing "Normal" sends "no", which compares as false and turns the exception
  // off. A reason is identified by its text, which is also its key, so the configured reasons must
  // differ from one another. The chosen chip is marked by class, fill, icon and aria-pressed, all
  // from the same comparison. Remarks made only of spaces count as none.
  return (
    <>
      <TarjetaPaso titulo="Revisa antes de registrar">
        <FilaRevision etiqueta="Almacén" valor={textoAlmacenRevision(c, tipo, e)} />
        {lugar && <FilaRevision etiqueta={tipo.efecto === 'ingreso' ? 'Viene de' : 'Va a'} valor={etiquetaDestino(lugar)} />}
        {ot !== null && <FilaRevision etiqueta={tipo.etiquetaOt} valor={ot} />}
        {guia !== null && <FilaRevision etiqueta={tipo.etiquetaGuia} valor={guia} />}
        <FilaRevision etiqueta="Productos" valor={lineasRevision(e.lineas)} />
        <FilaRevision etiqueta="Fotos" valor={String(fotosQueCuentan(e))} />
        {e.observacion.trim() !== '' && <FilaRevision etiqueta="Observaciones" valor={e.observacion.trim()} />}
      </TarjetaPaso>
      {!e.excepcion ? (
        <IonButton fill="clear" className="boton-excepcion" onClick={() => cambiar({ tipo: 'excepcion-fijada', valor: true })}>
          <Icono nombre="report" tamano={20} style={{ marginRight: 8, flex: 'none' }} />
          <span>Algo no está en orden (sin guía, cantidad distinta, equipo dañado…)</span>
        </IonButton>
      ) : (
        <TarjetaPaso titulo="¿Todo en orden?" resaltada>
          <IonSegment
            className="segmento-excepcion"
            value={e.excepcion ? 'si' : 'no'}
            onIonChange={(ev) => cambiar({ tipo: 'excepcion-fijada', valor: ev.detail.value === 'si' })}
          >
            <IonSegmentButton value="no" layout="icon-start">
              <Icono nombre="check" tamano={18} />
              <IonLabel>Normal</IonLabel>
            </IonSegmentButton>
            <IonSegmentButton value="si" layout="icon-start">
              <Icono nombre="report" tamano={18} />
              <IonLabel>Con excepción</IonLabel>
            </IonSegmentButton>
          </IonSegment>
          <div className="chips-motivos">
            {c.motivosExcepcion.map((m) => (
              <IonChip
                key={m}
                className={`chip-motivo${m === e.motivo ? ' elegido' : ''}`}
                outline={m !== e.motivo}
                onClick={() => cambiar({ tipo: 'motivo-elegido', motivo: m })}
                aria-pressed={m === e.motivo}
                role="button"
              >
                {m === e.motivo && <Icono nombre="check" tamano={16} />}
                <IonLabel><span>{m}</span></IonLabel>
              </IonChip>
            ))}
          </div>
          {errorMotivo !== null && <LineaError texto={errorMotivo} />}
          <IonInput
            className="campo-que-paso"
            fill="outline"
            label="Qué pasó (opcional)"
            labelPlacement="floating"
            value={e.quePaso}
            onIonInput={(ev) => cambiar({ tipo: 'que-paso-escrito', texto: String(ev.detail.value ?? '') })}
          />
          <TiraFotos
            nombre="Fotos de la excepción"
            fotos={e.fotosExcepcion}
            rotulo="Foto que lo muestra"
            alAgregar={() => tomarFotos('fotosExcepcion', 'Excepción')}
            alQuitar={(f) => cambiar({ tipo: 'foto-quitada', lista: 'fotosExcepcion', id: f.id })}
          />
          {errorFotosExc !== null && <LineaError texto={errorFotosExc} />}
        </TarjetaPaso>
      )}
    </>
  );
}
