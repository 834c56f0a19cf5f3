// The "Serie" tab of the lookup: search serials by their start, typed or scanned, and open one's history.
import { IonButton, IonInput } from '@ionic/react';
import { useAtomValue } from 'jotai';
import { useRef, useState } from 'react';
import { Icono } from '../ui/icono';
import { IndicadorCarga } from '../ui/indicador-carga';
import { VistaError } from '../ui/vista-error';
import { buscarSeries } from './api-storage';
import { lineaProductoSerie, lineaUbicacionSerie, textoBusquedaSerie, type SerieEncontrada } from './consulta-series';
import { abrirHistoriaSerie } from './hoja-historia-serie';
import { proveedorRepositorioAlmacen } from './proveedor-almacen';
import { abrirEscaner } from './pedido-escaner';

/**
 * The stages of a search that has been started; before the first one the state holds null instead.
 * An answer with no matches is 'datos' with an empty list, not an error.
 */
type Busqueda = { estado: 'cargando' } | { estado: 'error'; error: unknown } | { estado: 'datos'; series: SerieEncontrada[] };

/**
 * Typing only changes the field; a search starts on submit, after a scan or from "Reintentar", and
 * all three go through `buscar`. The result area is then chosen from `busqueda` alone, so the last
 * results stay on show while the user edits the text.
 */
export function PestanaSeries() {
  const repo = useAtomValue(proveedorRepositorioAlmacen);
  const [texto, setTexto] = useState('');
  const [busqueda, setBusqueda] = useState<Busqueda | null>(null);
  // Number of the latest search. A ref and not state, because answers arriving later must read its
  // current value, and raising it needs no render.
  const ultima = useRef(0);

  /** A new search replaces the one before; a text under two characters does nothing. */
  const buscar = (escrito: string) => {
    const q = textoBusquedaSerie(escrito);
    // Leaves before the counter is raised, so a text that is too short neither cancels a search
    // under way nor clears the results on show.
    if (q === null) return;
    // Answers may arrive out of order. If search 1 is slow and search 2 has started, the counter
    // is at 2 when answer 1 comes, 1 does not match it, and the answer is dropped. Failures are
    // checked the same way, so an old error cannot cover newer results.
    const n = ++ultima.current;
    setBusqueda({ estado: 'cargando' });
    buscarSeries(repo, q).then(
      (series) => n === ultima.current && setBusqueda({ estado: 'datos', series }),
      (error: unknown) => n === ultima.current && setBusqueda({ estado: 'error', error }),
    );
  };

  const escanear = async () => {
    const codigo = await abrirEscaner('Serie del equipo');
    // The user went back without a code: the field and the results stay as they were.
    if (codigo === null) return;
    setTexto(codigo);
    // Takes the code itself, since `texto` in this closure still holds the value from before the
    // scan.
    buscar(codigo);
  };

  let resultado;
  if (busqueda === null) resultado = <p className="consulta-vacio">Escribe o escanea la serie para ver dónde está.</p>;
  else if (busqueda.estado === 'cargando') {
    resultado = (
      <div className="consulta-centrado">
        <IndicadorCarga />
      </div>
    );
  } else if (busqueda.estado === 'error') {
    // "Reintentar" only when it can run: the field has the two characters a search needs.
    resultado = <VistaError error={busqueda.error} alReintentar={textoBusquedaSerie(texto) !== null ? () => buscar(texto) : undefined} sinCopia />;
  } else if (busqueda.series.length === 0) resultado = <p className="consulta-vacio">Ninguna serie coincide.</p>;
  else {
    // The serial is the row's key and also what opens its history.
    resultado = (
      <div className="tarjeta lista-consulta">
        {busqueda.series.map((s) => (
          <button key={s.serie} type="button" className="fila-consulta" onClick={() => abrirHistoriaSerie(s.serie)}>
            <span className="fila-consulta-titulo negrita">{s.serie}</span>
            <span className="fila-consulta-subtitulo">{lineaProductoSerie(s)}</span>
            <span className="fila-consulta-subtitulo">{lineaUbicacionSerie(s)}</span>
          </button>
        ))}
      </div>
    );
  }

  return (
    <div className="pestana-consulta">
      <form
        className="fila-busqueda-serie"
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the page.
          e.preventDefault();
          // A scanner in keyboard mode sends Enter right after its last key, before the state follows the field:
          // what is searched is what the field holds.
          const campo = e.currentTarget.querySelector('ion-input');
          // Falls back to the state only if the field is not found; a field with a null value
          // counts as empty text.
          const escrito = campo ? String(campo.value ?? '') : texto;
          setTexto(escrito);
          // Passes the text read above, as the state set on the line before changes only with the
          // next render.
          buscar(escrito);
        }}
      >
        <IonInput
          className="campo campo-busqueda"
          fill="outline"
          placeholder="Inicio de la serie"
          aria-label="Inicio de la serie"
          autocapitalize="characters"
          enterkeyhint="search"
          value={texto}
          onIonInput={(e) => setTexto(e.detail.value ?? '')}
        >
          <Icono nombre="search" slot="start" color="var(--quelvo-etiqueta)" />
        </IonInput>
        <IonButton className="boton-tonal" onClick={() => void escanear()}>
          <Icono nombre="qr_code_scanner" tamano={20} style={{ marginRight: 6 }} />
          Escanear
        </IonButton>
      </form>
      {resultado}
    </div>
  );
}

