// The movement form's "¿Qué?" step: the scan zone with the codes still without a product, then the product
// lines with their quantities, serial numbers, equipment state and label photos.
import { IonButton } from '@ionic/react';
import { IonProgressBar } from '../ui/ionic-pantallas';
import type { RespuestaCacheada } from '../backend/respuesta-cacheada';
import { Icono } from '../ui/icono';
import type { ProductosMovimiento } from './acciones-productos';
import { avisoVisible, CLAVE_LINEA, pasoTerminado, sale } from './movimiento';
import { LineaError, TarjetaPaso, TiraFotos, type PropsPaso } from './partes-asistente';
import type { Producto } from './producto';
import type { EstadoCargable } from './proveedor-almacen';
import { TarjetaLinea } from './tarjeta-linea';
import { tituloPasoQue } from './textos-asistente';
import { ZonaEscaneo } from './zona-escaneo';

/**
 * Joins the scan zone and the product lines over the same movement state. Simple edits, such as a
 * quantity or a removed line, go straight to `cambiar` with the line's key; whatever needs the
 * catalogue, the scanner or the camera goes through `productos`. Codes without a product stay in
 * the scan zone's own card, apart from the lines.
 */
export function PasoQue(p: PropsPaso & { catalogo: EstadoCargable<RespuestaCacheada<Producto[]>>; productos: ProductosMovimiento }) {
  const { estado: e, errores, config: c, tipo, cambiar, catalogo, productos } = p;
  // Tests the value and not the load's status, so a catalogue already held keeps scanning and
  // searching enabled even while a later load is running or has failed. The progress bar and the
  // error text below ask for a null value for the same reason.
  const catalogoListo = catalogo.valor !== null;
  // About the list as a whole; the message of a single line is looked up separately, under the
  // line's own key.
  const errorProductos = avisoVisible(e, errores, 'productos');
  // Scanning also stops while codes are being resolved, whereas "Buscar producto" waits only for
  // the catalogue. Each line's `clave` serves as React key, as the end of its error key and as the
  // target of its actions, so it must be unique and stay the same while the line exists. A serial
  // number is removed by its position within the line. `alElegirDisponibles` is left out entirely,
  // not passed as undefined, unless the type takes stock out and the line has a product.
  return (
    <>
      <ZonaEscaneo
        sale={sale(tipo)}
        habilitado={catalogoListo && !e.resolviendo}
        resolviendo={e.resolviendo}
        seriesSinProducto={e.seriesSinProducto}
        tarjeta={(contenido) => (
          <TarjetaPaso titulo="Series sin producto" resaltada>
            {contenido}
          </TarjetaPaso>
        )}
        alEscanear={productos.escanearTodo}
        alTocarCodigo={productos.tocarCodigo}
        alQuitarCodigo={(codigo) => cambiar({ tipo: 'codigo-sin-producto-quitado', codigo })}
      />
      <TarjetaPaso
        titulo={tituloPasoQue(tipo)}
        terminada={pasoTerminado(errores, 1)}
        accion={
          <IonButton fill="clear" size="small" className="boton-accion-tarjeta" disabled={!catalogoListo} onClick={productos.buscarProducto}>
            <Icono nombre="search" tamano={20} style={{ marginRight: 4 }} />
            Buscar producto
          </IonButton>
        }
      >
        {catalogo.valor === null && catalogo.estado === 'cargando' && <IonProgressBar type="indeterminate" className="progreso-fino" />}
        {catalogo.valor === null && catalogo.estado === 'error' && (
          <p className="texto-error">No se pudo bajar el catálogo. Conéctate una vez para guardarlo en el celular.</p>
        )}
        {e.lineas.length === 0 && <p className="texto-pista">Escanea o usa «Buscar producto». Si tiene serie, la cantidad se cuenta sola.</p>}
        {errorProductos !== null && <LineaError texto={errorProductos} />}
        {e.lineas.map((l) => (
          <TarjetaLinea
            key={l.clave}
            linea={l}
            error={avisoVisible(e, errores, CLAVE_LINEA + l.clave)}
            estadosEquipo={c.estadosEquipo}
            alCantidad={(texto) => cambiar({ tipo: 'cantidad-escrita', clave: l.clave, texto })}
            alEstado={(estado) => cambiar({ tipo: 'estado-equipo-elegido', clave: l.clave, estado })}
            alQuitar={() => cambiar({ tipo: 'linea-quitada', clave: l.clave })}
            alAgregarSerie={(texto) => productos.agregarSerie(l, texto)}
            alQuitarSerie={(indice) => cambiar({ tipo: 'serie-quitada', clave: l.clave, indice })}
            alEscanearSeries={() => productos.escanearSeriesDeLinea(l)}
            alSerieIlegible={() => productos.serieIlegible(l)}
            {...(sale(tipo) && l.producto !== null ? { alElegirDisponibles: () => productos.elegirDisponibles(l) } : {})}
            lineaError={(texto) => <LineaError texto={texto} />}
            tiraEtiqueta={
              <TiraFotos
                nombre={`Fotos de la etiqueta de ${l.descripcion}`}
                fotos={l.fotosEtiqueta}
                rotulo="Etiqueta"
                alAgregar={() => productos.fotoEtiqueta(l)}
                alQuitar={(f) => productos.quitarFotoEtiqueta(l, f)}
              />
            }
          />
        ))}
      </TarjetaPaso>
    </>
  );
}
