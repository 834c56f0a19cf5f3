// What the movement form does with its products and serial numbers: the one-go scan and the lookup that follows,
// a line's scanner, its available series, its illegible serial and label photos, the product search, the waiting
// codes given by hand and the return reference. The form page calls the actions and draws `hojas`, the sheets
// they open.
import { useStore } from 'jotai';
import { useState, type MutableRefObject, type ReactElement } from 'react';
import { puertos } from '../platform/puertos';
import { mostrarAviso } from '../ui/aviso';
import { problemaSerie } from './cambios-movimiento';
import type { ConfigAlmacen, TipoMovimiento } from './config-almacen';
import {
  agregarFotoEtiqueta,
  agregarSerie,
  asignarSerie,
  candidatasDeSerie,
  codigosDelMovimiento,
  fotografiarSerieIlegible,
  leerCodigo,
  resolverSeriesEscaneadas,
  TEXTO_SIN_LINEA_SERIAL,
  tituloLinea,
  type FormularioMovimiento,
} from './escaneo-movimiento';
import { borrarCarpetaDeFoto, type FotoAdjunta } from './foto-adjunta';
import { HojaBuscarProducto, lineaNuevaDeEleccion } from './hoja-buscar-producto';
import { HojaFaltanDevolver } from './hoja-faltan-devolver';
import { HojaSeriesDisponibles } from './hoja-series-disponibles';
import { almacenesActivos, nombreLinea, type LineaMovimiento } from './movimiento';
import { escanearVarios } from './pedido-escaner';
import type { Producto } from './producto';
import { proveedorRepositorioAlmacen } from './proveedor-almacen';
import { referenciasPendientes, seriesDisponibles, ubicarSerie } from './api-storage';
import { destinoDeReferencia } from './series-almacen';
import { tomarFotosAdjuntas } from './tomar-fotos';
import { HojaDeQueProducto } from './zona-escaneo';

export const TEXTO_ELIGE_ALMACEN = 'Elige primero el almacén';

/**
 * What the hook needs from the form page. Null `config`, `tipo` or `catalogo` does not stop the
 * hook from rendering; each action that depends on one checks it and does nothing without it.
 */
export interface EntornoProductos {
  /**
   * Read through `leer()` at the moment of use rather than copied at render, so an action that
   * waits on a scanner or a sheet works on the form as it is by then.
   */
  registro: FormularioMovimiento;
  config: ConfigAlmacen | null;
  tipo: TipoMovimiento | null;
  /** The catalogue's value, fresh or stored; null while there is none. */
  catalogo: readonly Producto[] | null;
  /** The form is still on screen. */
  montada: MutableRefObject<boolean>;
}

/**
 * Derived from the hook's return value, so an action added there reaches this type without a
 * second edit.
 */
export type ProductosMovimiento = ReturnType<typeof useProductosMovimiento>;

/**
 * Each sheet is opened by one piece of state here and closed by resetting it in its `alCerrar`;
 * edits to the movement itself go through `registro`, never through this local state.
 */
export function useProductosMovimiento({ registro, config, tipo, catalogo, montada }: EntornoProductos) {
  const store = useStore();
  const [buscando, setBuscando] = useState(false);
  const [referencias, setReferencias] = useState(false);
  // The waiting code being given a product; null while none is, and the sheet then gets an empty
  // candidate list.
  const [codigoSinProducto, setCodigoSinProducto] = useState<string | null>(null);
  // Line, warehouse and excluded codes are fixed together when the sheet opens, so the query and
  // the title keep matching each other while it is up.
  const [disponibles, setDisponibles] = useState<{ linea: LineaMovimiento; almacenId: string; almacenNombre: string; excluidas: Set<string> } | null>(null);
  const avisar = (t: string) => mostrarAviso(montada, t);
  const repositorio = () => store.get(proveedorRepositorioAlmacen);
  const archivos = () => puertos().archivos;

  /** The camera for photos of this movement; each saved shot reaches `alFoto`, also after the camera closed. */
  const tomarFotos = async (titulo: string, alFoto: (f: FotoAdjunta) => void) => {
    if (!tipo) return;
    await tomarFotosAdjuntas({ trabajo: tipo.nombre, apartado: titulo }, alFoto);
  };

  const escanearTodo = async () => {
    // While `resolviendo` is set an earlier lookup still runs, so a second scan does not start
    // over it.
    if (!catalogo || !tipo || registro.leer().resolviendo) return;
    await escanearVarios({
      titulo: 'Escanea productos y series',
      yaLeidos: codigosDelMovimiento(registro.leer()),
      alLeer: (codigo) => leerCodigo(registro, catalogo, codigo),
    });
    // The scanner may outlive the form; once the form has gone, the lookup is not started.
    if (!montada.current) return;
    await resolverSeriesEscaneadas(registro, {
      tipo,
      catalogo,
      // The repository is taken from the store for each serial looked up, not held from the start
      // of the scan.
      ubicar: (serie, almacenId) => ubicarSerie(repositorio(), serie, almacenId),
      mostrarAviso: avisar,
    });
  };

  // Addresses the line by `clave`, not by the object, so a line captured before a scanner or sheet
  // opened still names its target. The result is handed back because the line's scanner uses it as
  // its answer to a read code.
  const agregarSerieDe = (l: LineaMovimiento, texto: string) => agregarSerie(registro, l.clave, texto, avisar);

  const escanearSeriesDeLinea = async (l: LineaMovimiento) => {
    await escanearVarios({
      titulo: `Series de ${nombreLinea(l)}`,
      yaLeidos: codigosDelMovimiento(registro.leer()),
      // The scanner itself says why a label's code is no serial number.
      alLeer: (codigo) => problemaSerie(codigo) ?? agregarSerieDe(l, codigo),
    });
  };

  const elegirDisponibles = (l: LineaMovimiento) => {
    // The product check also covers the sheet's query below, which reads `producto!.id` without
    // checking again.
    if (!l.producto || !config) return;
    const e = registro.leer();
    // Looked up among the active warehouses only, so a chosen one that is no longer active gets
    // the same notice as none chosen.
    const almacen = almacenesActivos(config).find((a) => a.id === e.almacenId);
    if (!almacen) {
      avisar(TEXTO_ELIGE_ALMACEN);
      return;
    }
    setDisponibles({ linea: l, almacenId: almacen.id, almacenNombre: almacen.nombre, excluidas: codigosDelMovimiento(e) });
  };

  const serieIlegible = (l: LineaMovimiento) =>
    fotografiarSerieIlegible(registro, l.clave, {
      archivos: archivos(),
      tomarFotos: (alFoto) => tomarFotos(`Serie ilegible de ${nombreLinea(l)}`, alFoto),
    });

  const fotoEtiqueta = (l: LineaMovimiento) =>
    void tomarFotos(`Etiqueta de ${l.descripcion}`, (f) => agregarFotoEtiqueta(registro, archivos(), l.clave, f));

  /** A label photo taken off the strip: its folder goes at once. */
  const quitarFotoEtiqueta = (l: LineaMovimiento, f: FotoAdjunta) => {
    // The photo leaves the form before its folder is deleted, so the strip does not wait for the
    // disk.
    registro.cambiar({ tipo: 'foto-etiqueta-quitada', clave: l.clave, id: f.id });
    void borrarCarpetaDeFoto(archivos(), f);
  };

  const tocarCodigo = (codigo: string) => {
    // With no line that could take the serial, the sheet would have nothing to offer, so a notice
    // replaces it.
    if (candidatasDeSerie(registro.leer()).length === 0) avisar(TEXTO_SIN_LINEA_SERIAL);
    else setCodigoSinProducto(codigo);
  };

  const hojas: ReactElement = (
    <>
      <HojaBuscarProducto
        abierta={buscando}
        catalogo={catalogo ?? []}
        alCerrar={(r) => {
          setBuscando(false);
          // Given the lines as they are now; a choice that yields no new line leaves the form
          // unchanged.
          const nueva = lineaNuevaDeEleccion(r, registro.leer().lineas);
          if (nueva) registro.cambiar({ tipo: 'linea-agregada', linea: nueva });
        }}
      />
      <HojaSeriesDisponibles
        abierta={disponibles !== null}
        almacenNombre={disponibles?.almacenNombre ?? ''}
        titulo={disponibles ? tituloLinea(disponibles.linea) : ''}
        excluidas={disponibles?.excluidas ?? new Set()}
        pedir={() => (disponibles ? seriesDisponibles(repositorio(), disponibles.almacenId, disponibles.linea.producto!.id) : Promise.resolve([]))}
        alElegirVarias={(series) => {
          if (!disponibles) return;
          // One call per serial: picking three makes three separate additions, each going through
          // the same path as a typed one.
          for (const s of series) agregarSerieDe(disponibles.linea, s);
        }}
        alCerrar={() => setDisponibles(null)}
      />
      <HojaDeQueProducto
        codigo={codigoSinProducto}
        candidatas={codigoSinProducto === null ? [] : candidatasDeSerie(registro.leer())}
        alCerrar={(clave) => {
          const codigo = codigoSinProducto;
          setCodigoSinProducto(null);
          // Closing without a choice gives a null `clave`, and the code is assigned to nothing.
          if (codigo !== null && clave !== null) asignarSerie(registro, codigo, clave);
        }}
      />
      <HojaFaltanDevolver
        abierta={referencias}
        buscar={(texto) => referenciasPendientes(repositorio(), texto)}
        alCerrar={(r) => {
          setReferencias(false);
          if (!r || !montada.current || !config || !tipo) return;
          // Reference and destination travel in one change, so the form never holds the new
          // reference with the previous destination.
          registro.cambiar({ tipo: 'referencia-elegida', referencia: r.referencia, destinoId: destinoDeReferencia(r, config, tipo) });
        }}
      />
    </>
  );

  return {
    // The promise is dropped here, so the page gets a plain handler and cannot wait for the scan
    // to end.
    escanearTodo: () => void escanearTodo(),
    agregarSerie: agregarSerieDe,
    escanearSeriesDeLinea: (l: LineaMovimiento) => void escanearSeriesDeLinea(l),
    elegirDisponibles,
    serieIlegible: (l: LineaMovimiento) => void serieIlegible(l),
    fotoEtiqueta,
    quitarFotoEtiqueta,
    tocarCodigo,
    buscarProducto: () => setBuscando(true),
    elegirReferencia: () => setReferencias(true),
    hojas,
  };
}
