// The "Stock" tab of the lookup: one warehouse's balances, filtered by code or description, kept on the phone
// per warehouse so the last answer shows offline with the banner. A serial product opens its series.
import { IonInput } from '@ionic/react';
import { IonSelect, IonSelectOption } from '../ui/ionic-pantallas';
import { useAtomValue } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { puertos } from '../platform/puertos';
import { AvisoSinSenal } from '../ui/aviso-sin-senal';
import { Icono } from '../ui/icono';
import { IndicadorCarga } from '../ui/indicador-carga';
import { usePeticion } from '../ui/use-peticion';
import { VistaError } from '../ui/vista-error';
import {
  activos,
  almacenInicial,
  consultarSaldos,
  filtroDe,
  nombreAlmacen,
  pasaFiltro,
  subtituloSaldo,
  textoCantidadSaldo,
  type Saldo,
} from './consulta-stock';
import { seriesDisponibles } from './api-storage';
import { HojaSeriesDisponibles } from './hoja-series-disponibles';
import { abrirHistoriaSerie } from './hoja-historia-serie';
import { proveedorRepositorioAlmacen, useConfigAlmacenConservada } from './proveedor-almacen';
import { PREFERENCIA_ALMACEN } from './registro-movimiento';

/**
 * Settles which warehouse to show from three sources that arrive at their own pace: the
 * configuration, the stored preference and the user's choice, which wins over the others. The
 * balances are drawn by a child that is given the warehouse and the filter, while the sheet of
 * series sits here, beside it, and is opened by a tap on a serial product.
 */
export function PestanaStock() {
  const repo = useAtomValue(proveedorRepositorioAlmacen);
  const config = useConfigAlmacenConservada();
  // Null means there is no configuration yet, which is different from an empty list of warehouses.
  const almacenes = config.valor?.datos.almacenes ?? null;
  // Fixed at the first render: useRef ignores its argument from then on, so this stays false if
  // the configuration arrives later.
  const configEnPrimeraConstruccion = useRef(almacenes !== null).current;
  // Undefined until the preference has been read; after that, what was read, or null if reading
  // failed. The difference tells "not known yet" from "nothing to go by".
  const [guardado, setGuardado] = useState<string | null | undefined>(undefined);
  const [elegido, setElegido] = useState<string | null>(null);
  const [filtro, setFiltro] = useState('');
  // A serial product's series in the chosen warehouse, in the sheet whose rows open their history.
  const [hojaSeries, setHojaSeries] = useState<{ almacenId: string; almacenNombre: string; productoId: string; titulo: string } | null>(null);

  // Reads the preference once, on mount. A failure is stored as null so that the choice of the
  // first warehouse does not wait for a value that will not come.
  useEffect(() => {
    let vigente = true;
    puertos()
      .preferencias.leer(PREFERENCIA_ALMACEN)
      .then(
        (v) => vigente && setGuardado(v),
        () => vigente && setGuardado(null),
      );
    // Keeps an answer that arrives after the tab has gone from touching its state.
    return () => {
      vigente = false;
    };
  }, []);

  // Asked only while nothing is chosen, so a preference or configuration arriving late cannot move
  // the user off a warehouse already picked.
  const inicial = elegido === null ? almacenInicial(almacenes, guardado, configEnPrimeraConstruccion) : null;
  useEffect(() => {
    // The updater looks at the newest value: a choice made between the render and this effect is
    // kept, and the initial warehouse only fills a null.
    if (inicial !== null) setElegido((e) => e ?? inicial);
  }, [inicial]);

  // Uses the initial warehouse in the very render that finds it, without waiting for the effect to
  // copy it into the state.
  const almacenId = elegido ?? inicial;
  // Only active warehouses are offered. If the current one is not among them, the select gets
  // null, since it has no option to match.
  const opciones = activos(almacenes ?? []);

  // The key on the wrapper makes React discard the balances and mount them anew when the warehouse
  // changes, so one warehouse's rows are never shown under another's name. The filter lives above
  // that wrapper and survives the change. The sheet is always mounted and opens when `hojaSeries`
  // is set, so its texts and its request need a value for the closed state too.
  return (
    <div className="pestana-consulta">
      <div className="campos-stock">
        <IonSelect
          label="Almacén"
          labelPlacement="floating"
          fill="outline"
          interface="popover"
          value={opciones.some((a) => a.id === almacenId) ? almacenId : null}
          onIonChange={(e) => {
            const v = e.detail.value as string | null;
            // An empty or null value is ignored, so the warehouse in use cannot be cleared from
            // the select.
            if (v) setElegido(v);
          }}
        >
          {opciones.map((a) => (
            <IonSelectOption key={a.id} value={a.id}>
              <span>{a.nombre}</span>
            </IonSelectOption>
          ))}
        </IonSelect>
        <IonInput
          className="campo"
          fill="outline"
          placeholder="Filtrar por código o descripción"
          aria-label="Filtrar por código o descripción"
          autocapitalize="off"
          value={filtro}
          onIonInput={(e) => setFiltro(filtroDe(e.detail.value ?? ''))}
        >
          <Icono nombre="search" slot="start" color="var(--quelvo-etiqueta)" />
        </IonInput>
      </div>
      <div key={almacenId ?? ''}>
        {almacenId !== null && (
          <SaldosAlmacen
            almacenId={almacenId}
            filtro={filtro}
            alElegirSerial={(s) =>
              setHojaSeries({
                almacenId,
                almacenNombre: nombreAlmacen(almacenes ?? [], almacenId),
                productoId: s.productoId,
                titulo: `${s.codigo} · ${s.descripcion}`,
              })
            }
          />
        )}
      </div>
      <HojaSeriesDisponibles
        abierta={hojaSeries !== null}
        almacenNombre={hojaSeries?.almacenNombre ?? ''}
        titulo={hojaSeries?.titulo ?? ''}
        excluidas={SIN_EXCLUIDAS}
        pedir={() => (hojaSeries ? seriesDisponibles(repo, hojaSeries.almacenId, hojaSeries.productoId) : Promise.resolve([]))}
        alElegir={abrirHistoriaSerie}
        alCerrar={() => setHojaSeries(null)}
      />
    </div>
  );
}

/**
 * One set for the module, so the sheet gets the same reference on every render. It may stand below
 * the component because it is read only when that renders, after the module has loaded.
 */
const SIN_EXCLUIDAS: ReadonlySet<string> = new Set();

/** One warehouse's balances: one request when it is chosen (and per "Reintentar"); the filter never makes one. */
function SaldosAlmacen({ almacenId, filtro, alElegirSerial }: { almacenId: string; filtro: string; alElegirSerial: (s: Saldo) => void }) {
  const repo = useAtomValue(proveedorRepositorioAlmacen);
  // The warehouse does not change during this component's life, thanks to the key above it, so the
  // request needs no handling of a new id.
  const [saldos, otraVez] = usePeticion(() => consultarSaldos(repo, almacenId));
  if (saldos.estado === 'cargando') {
    return (
      <div className="consulta-centrado">
        <IndicadorCarga />
      </div>
    );
  }
  if (saldos.estado === 'error') return <VistaError error={saldos.error} alReintentar={() => otraVez()} sinCopia />;
  // Filters the rows already received, on each render. The text was prepared by `filtroDe` when it
  // was typed, so it is not prepared again for each row.
  const filas = saldos.valor.datos.filter((s) => pasaFiltro(s, filtro));
  // The offline banner comes first and does not depend on the rows, so it also shows over an empty
  // list. "Sin stock que mostrar." covers both a warehouse without balances and a filter that
  // matches none.
  return (
    <>
      {saldos.valor.guardadoEn && <AvisoSinSenal guardadoEn={saldos.valor.guardadoEn} />}
      {filas.length === 0 ? (
        <p className="consulta-vacio">Sin stock que mostrar.</p>
      ) : (
        <div className="tarjeta lista-consulta">
          {filas.map((s) => (
            <FilaSaldo key={s.productoId} saldo={s} alTocar={s.serial ? () => alElegirSerial(s) : undefined} />
          ))}
        </div>
      )}
    </>
  );
}

function FilaSaldo({ saldo: s, alTocar }: { saldo: Saldo; alTocar?: () => void }) {
  // Built once and placed in either wrapper, so a row that can be tapped and one that cannot look
  // the same inside. The quantity on its way is shown only when it is not zero.
  const contenido = (
    <>
      <span className="fila-saldo-textos">
        <span className="fila-consulta-titulo">{s.codigo}</span>
        <span className="fila-consulta-subtitulo">{subtituloSaldo(s)}</span>
      </span>
      <span className="fila-saldo-cantidades">
        <span className="fila-saldo-cantidad">
          {textoCantidadSaldo(s.cantidad)} {s.unidad}
        </span>
        {s.enTransito !== 0 && <span className="fila-saldo-transito">{textoCantidadSaldo(s.enTransito)} en camino</span>}
      </span>
    </>
  );
  // Only a serial product's row reacts to a tap.
  return s.serial && alTocar ? (
    <button type="button" className="fila-consulta fila-saldo" onClick={alTocar}>
      {contenido}
    </button>
  ) : (
    <div className="fila-consulta fila-saldo" data-producto={s.productoId}>
      {contenido}
    </div>
  );
}
