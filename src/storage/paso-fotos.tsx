// The movement form's "Fotos" step: the guide's photos (not for an adjustment), the other photos and the remarks.
import { IonTextarea } from '../ui/ionic-pantallas';
import { avisoVisible, llevaGuia, pasoTerminado } from './movimiento';
import { LineaError, TarjetaPaso, TiraFotos, type PropsPaso, type TomarFotos } from './partes-asistente';
import { textoFotosMinimas } from './textos-asistente';

/**
 * Draws the photo strips and the remarks from the movement's state, without keeping a photo
 * itself. Adding goes through `tomarFotos` and removing through a 'foto-quitada' action, and both
 * name the list they touch: 'fotosGuia' or 'fotosEvidencia'. A strip's two handlers must name the
 * same list as the one it shows, or a photo would be added to one and looked for in the other.
 */
export function PasoFotos(p: PropsPaso & { tomarFotos: TomarFotos }) {
  const { estado: e, errores, tipo, cambiar, tomarFotos } = p;
  const errorFotos = avisoVisible(e, errores, 'fotos');
  // May be null, and then the card shows no hint at all unless there is an error to show in its
  // place.
  const minimas = textoFotosMinimas(tipo.fotosMinimas);
  // The 2 is this step's position for the finished mark. The evidence strip and the remarks are
  // drawn for every type; only the guide's strip depends on it.
  return (
    <TarjetaPaso titulo="Fotos" terminada={pasoTerminado(errores, 2)}>
      {/* The rule once: grey as a hint, red once the step refused to go on for it. */}
      {errorFotos !== null ? <LineaError texto={errorFotos} /> : minimas !== null && <p className="texto-pista">{minimas}</p>}
      {llevaGuia(tipo) && (
        <div className="grupo-fotos">
          <span className="grupo-fotos-titulo">{tipo.etiquetaGuia}</span>
          <TiraFotos
            nombre={`Fotos de ${tipo.etiquetaGuia.toLowerCase()}`}
            fotos={e.fotosGuia}
            rotulo="Foto"
            alAgregar={() => tomarFotos('fotosGuia', tipo.etiquetaGuia)}
            alQuitar={(f) => cambiar({ tipo: 'foto-quitada', lista: 'fotosGuia', id: f.id })}
          />
        </div>
      )}
      <div className="grupo-fotos">
        <span className="grupo-fotos-titulo">Equipos, materiales y otras</span>
        <TiraFotos
          nombre="Fotos de equipos, materiales y otras"
          fotos={e.fotosEvidencia}
          rotulo="Foto"
          alAgregar={() => tomarFotos('fotosEvidencia', 'Evidencia')}
          alQuitar={(f) => cambiar({ tipo: 'foto-quitada', lista: 'fotosEvidencia', id: f.id })}
        />
      </div>
      <IonTextarea
        className="campo-observacion"
        fill="outline"
        label="Observaciones (opcional)"
        labelPlacement="floating"
        rows={2}
        autoGrow
        value={e.observacion}
        onIonInput={(ev) => cambiar({ tipo: 'observacion-escrita', texto: String(ev.detail.value ?? '') })}
      />
    </TarjetaPaso>
  );
}
