// The stamp designer: lines with switches, drag handles, menus and manual texts, the logo and the text size.
// It keeps nothing of its own: every control calls the settings holder, which saves at once and redraws this.
import { IonButton } from '@ionic/react';
import { IonRange, IonReorderGroup } from '../ui/ionic-pantallas';
import { useAtomValue } from 'jotai';
import { cargable } from '../base/cargable';
import { puertos } from '../platform/puertos';
import { mostrarAviso, usePantallaMontada } from '../ui/aviso';
import { Icono } from '../ui/icono';
import { IndicadorCarga } from '../ui/indicador-carga';
import { RANGO_ESCALA_TEXTO, type ConfigRotulo } from './config-rotulo';
import { editarTextoLinea } from './editar-texto-linea';
import type { ContextoRotulo } from './contexto-rotulo';
import { FilaLineaRotulo } from './fila-linea-rotulo';
import { MuestraRotulo, type PropsMuestraRotulo } from './muestra-rotulo';
import { pedirTexto } from './pedir-texto';
import { notificadorRotulo, proveedorRotulo, type NotificadorRotulo } from './proveedor-rotulo';
import {
  escalaDesdeDeslizador,
  etiquetaEscalaTexto,
  posicionSoltada,
  valorDeslizadorTexto,
} from './reglas-editor-rotulo';
import { useUrlLogo } from './url-logo';
import './editor-rotulo.css';
import { textoError } from '../base/texto-error';

/**
 * Made once at module level, so each render subscribes to the same atom; wrapping inside the
 * component could give `useAtomValue` a different one on every render.
 */
const rotuloCargable = cargable(proveedorRotulo);

/**
 * The three kinds named here are the built-in ones left out of `TIPOS_CON_TEXTO_MANUAL`; a change
 * to that set has to be matched in this text.
 */
export const AYUDA_LINEAS =
  'Prende o apaga cada línea y arrástralas para cambiar el orden. Fecha, hora y coordenadas no se pueden escribir a mano porque son la prueba de la foto.';
export const AYUDA_LOGO =
  'En la cámara: mantén presionado el logo para moverlo con el dedo; pellizca o usa la barra amarilla para el tamaño.';

/**
 * Each prop may be missing. Without `alMoverLogo` the "Mover y tamaño" button is not drawn and
 * choosing a logo ends with the choice itself.
 */
export interface PropsEditorRotulo {
  /** Runs for "Mover y tamaño" and after a logo was chosen; the camera's sheet passes it, the page does not. */
  alMoverLogo?: () => void;
  /** The shot's texts for the sample at the top; the camera passes its job's, the page none. */
  contexto?: ContextoRotulo;
  /** The camera's position for the sample; the page has none. */
  posicion?: PropsMuestraRotulo['posicion'];
}

function Encabezado({ texto }: { texto: string }) {
  return <h2 className="editor-rotulo-encabezado">{texto}</h2>;
}

/**
 * Only waits for the settings. The hooks that need a loaded `config` live in `ContenidoEditor`,
 * which mounts once there is data, so no hook here is ever skipped by the early return.
 */
export function EditorRotulo({ alMoverLogo, contexto, posicion }: PropsEditorRotulo) {
  const estado = useAtomValue(rotuloCargable);
  const n = useAtomValue(notificadorRotulo);
  // Readers fall back to the defaults on a failed load; the designer shows the loading mark instead.
  if (estado.state !== 'hasData') {
    return (
      <div style={{ display: 'flex', justifyContent: 'center', alignItems: 'center', minHeight: 200, height: '100%' }}>
        <IndicadorCarga tamano={56} />
      </div>
    );
  }
  return <ContenidoEditor config={estado.data} n={n} alMoverLogo={alMoverLogo} contexto={contexto} posicion={posicion} />;
}

function ContenidoEditor({ config, n, alMoverLogo, contexto, posicion }: { config: ConfigRotulo; n: NotificadorRotulo } & PropsEditorRotulo) {
  const montada = usePantallaMontada();
  // A null path and an empty one both count as "no logo", for the picture as well as for the
  // buttons and the help text.
  const hayLogo = config.rutaLogo !== null && config.rutaLogo !== '';
  // The hook has to run on every render, logo or not, so the missing case goes in as null instead
  // of being branched around. While `urlLogo` is still empty the box shows the placeholder icon,
  // though the buttons already treat the logo as present.
  const urlLogo = useUrlLogo(puertos().archivos, hayLogo ? config.rutaLogo : null);

  const cambiarEscala = (valor: number) => {
    const v = escalaDesdeDeslizador(valor);
    // One slider move can arrive twice, through ionInput and again through ionChange. The
    // comparison uses the holder's current value, not the `config` of this render, which may be
    // older: once the holder has 1.2, a second event that also gives 1.2 saves nothing.
    if (v !== n.configActual().escalaTexto) void n.escalarTexto(v);
  };

  const agregarTexto = async () => {
    const texto = await pedirTexto('Nueva línea', 'Ej.: cuadrilla, código del activo, cliente.');
    // A dismissed dialog gives undefined and a blank answer holds only spaces; neither may add a
    // line. Only the text is passed on, so the new line's id is not chosen here.
    if (texto !== undefined && texto.trim() !== '') await n.agregarLinea(texto);
  };

  const elegirLogo = async () => {
    try {
      // A falsy result means no logo was taken, so the move mode is not opened. The order matters:
      // `alMoverLogo` runs only after the choice has finished, and a rejected choice goes to the
      // notice below.
      if ((await n.elegirLogo()) && alMoverLogo) alMoverLogo();
    } catch (error) {
      mostrarAviso(montada, `No se pudo usar esa imagen: ${textoError(error)}`);
    }
  };

  // Rows are keyed by line id, so ids must stay unique in `config.lineas`. Editing from a row
  // passes null as the current text: an automatic line opens with an empty field, a manual one
  // with its stored text. The slider's range of 0.7 to 1.6 in steps of 0.1 gives ten stops;
  // reading stored settings does not clamp, so `valorDeslizadorTexto` can receive a scale outside
  // that range. The slider's labels follow the saved scale, not the raw slider value.
  return (
    <div className="editor-rotulo">
      <div className="editor-rotulo-muestra">
        <MuestraRotulo config={config} contexto={contexto} posicion={posicion} />
      </div>
      <Encabezado texto="LÍNEAS DEL RÓTULO" />
      <p className="editor-rotulo-ayuda">{AYUDA_LINEAS}</p>
      <IonReorderGroup
        disabled={false}
        onIonReorderEnd={(e) => {
          const { from, to } = e.detail;
          // The list is redrawn from the settings; Ionic must not move the row itself as well.
          e.detail.complete(false);
          // Ionic's `to` is the row's final index, while the pure `moverLinea` step counts the
          // drop position before the line is taken out. Going from 1 to final index 3 needs 4
          // there (4 - 1 = 3); going up from 3 to 1 needs plain 1. `posicionSoltada` stands
          // between the two counts. A row dropped on its own place saves nothing, but `complete`
          // must still run, or Ionic does not finish the gesture.
          if (from !== to) void n.moverLinea(from, posicionSoltada(from, to));
        }}
      >
        {config.lineas.map((linea, indice) => (
          <FilaLineaRotulo
            key={linea.id}
            linea={linea}
            indice={indice}
            alEditar={(l) => void editarTextoLinea(l, null, { notificador: n })}
            alVolverAutomatico={(l) => void n.volverAutomatico(l.id)}
            alBorrar={(l) => void n.borrarLinea(l.id)}
            alActivar={(l, activa) => {
              // `activa` is the state the switch asks for; an event that repeats the state the
              // line already has writes nothing.
              if (activa !== l.activa) void n.activarLinea(l.id, activa);
            }}
          />
        ))}
      </IonReorderGroup>
      <div className="editor-rotulo-fila-botones">
        <IonButton fill="clear" onClick={() => void agregarTexto()}>
          <Icono nombre="add" tamano={20} style={{ marginRight: 6 }} />
          Agregar texto
        </IonButton>
        <IonButton fill="clear" onClick={() => void n.restablecerLineas()}>
          Restablecer
        </IonButton>
      </div>

      <Encabezado texto="LOGO" />
      <div className="editor-rotulo-logo">
        <div className="editor-rotulo-logo-caja">
          {hayLogo && urlLogo ? (
            <img src={urlLogo} alt="Logo del rótulo" />
          ) : (
            <Icono nombre="image" tamano={32} color="var(--quelvo-etiqueta)" />
          )}
        </div>
        <div className="editor-rotulo-logo-botones">
          <IonButton fill="outline" size="small" onClick={() => void elegirLogo()}>
            <Icono nombre="upload" tamano={18} style={{ marginRight: 4 }} />
            {hayLogo ? 'Cambiar' : 'Elegir logo'}
          </IonButton>
          {hayLogo && alMoverLogo && (
            <IonButton fill="outline" size="small" onClick={alMoverLogo}>
              <Icono nombre="open_with" tamano={18} style={{ marginRight: 4 }} />
              Mover y tamaño
            </IonButton>
          )}
          {hayLogo && (
            <IonButton fill="clear" size="small" onClick={() => void n.quitarLogo()}>
              <Icono nombre="delete_outline" tamano={18} style={{ marginRight: 4 }} />
              Quitar
            </IonButton>
          )}
        </div>
      </div>
      {hayLogo && <p className="editor-rotulo-ayuda" style={{ marginTop: 8 }}>{AYUDA_LOGO}</p>}

      <Encabezado texto="TAMAÑO DEL TEXTO" />
      <div className="editor-rotulo-tamano">
        <Icono nombre="text_decrease" tamano={20} color="var(--quelvo-etiqueta)" />
        <IonRange
          aria-label="Tamaño del texto"
          aria-valuetext={etiquetaEscalaTexto(config.escalaTexto)}
          min={RANGO_ESCALA_TEXTO.min}
          max={RANGO_ESCALA_TEXTO.max}
          step={0.1}
          snaps
          pin
          pinFormatter={() => etiquetaEscalaTexto(config.escalaTexto)}
          value={valorDeslizadorTexto(config.escalaTexto)}
          // Drags report through ionInput, the keyboard only through ionChange.
          onIonInput={(e) => cambiarEscala(e.detail.value as number)}
          onIonChange={(e) => cambiarEscala(e.detail.value as number)}
        />
        <Icono nombre="text_increase" tamano={28} color="var(--quelvo-etiqueta)" />
      </div>
    </div>
  );
}
