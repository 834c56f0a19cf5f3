// "Buscar producto": a bottom sheet over the catalogue kept on the phone, by part of the code or the description,
// by the whole barcode, or by scanning it. A product that is not in the catalogue is recorded as a provisional
// line. It never calls the backend; it closes with a product, a provisional line, or nothing.
import { IonButton, IonContent, IonModal } from '@ionic/react';
import { IonSearchbar } from '../ui/ionic-pantallas';
import { useEffect, useMemo, useRef, useState } from 'react';
import { usePantallaMontada } from '../ui/aviso';
import { useEnCima } from '../ui/en-cima';
import { Icono } from '../ui/icono';
import { indiceProductos, resultadosProductos, type EntradaIndice } from './busqueda-productos';
import { DialogoProductoNuevo } from './dialogo-producto-nuevo';
import { productoDeCodigo } from './escaneo-movimiento';
import { lineaDeProducto, type LineaMovimiento } from './movimiento';
import { abrirEscaner } from './pedido-escaner';
import type { Producto } from './producto';
import './lineas-productos.css';

export type ProductoElegido = { readonly tipo: 'producto'; readonly producto: Producto } | { readonly tipo: 'nuevo'; readonly linea: LineaMovimiento };

export interface PropsHojaBuscarProducto {
  catalogo: readonly Producto[];
  /** Opens the scanner in single mode; `abrirEscaner` unless given. */
  escanear?: (titulo: string) => Promise<string | null>;
}

function FilaProducto({ p, alTocar }: { p: Producto; alTocar: () => void }) {
  return (
    <button type="button" className="fila-producto" onClick={alTocar}>
      <span className="fila-producto-textos">
        <span className="producto-codigo">{p.codigo}</span>
        <span className="producto-descripcion">
          {p.descripcion}
          {p.estado === 'provisional' ? ' · provisional' : ''}
        </span>
      </span>
      <span className="producto-unidad">{p.serial ? 'con serie' : p.unidad}</span>
    </button>
  );
}

export function ContenidoBuscarProducto({
  catalogo,
  escanear = abrirEscaner,
  cerrar,
  pedirNuevo,
}: PropsHojaBuscarProducto & { cerrar: (r: ProductoElegido) => void; pedirNuevo: (descripcion: string) => void }) {
  const [busqueda, setBusqueda] = useState('');
  const montada = usePantallaMontada();
  // Built once per catalogue, while the sheet waits for the first key (or on the first search, if that comes
  // sooner), so no keystroke pays for 20,000 entries. A catalogue checked again while the sheet is open (the app
  // back in the foreground) gets its own.
  const indice = useRef<{ de: readonly Producto[]; entradas: EntradaIndice[] } | null>(null);
  const entradasDe = (c: readonly Producto[]) => {
    if (indice.current?.de !== c) indice.current = { de: c, entradas: indiceProductos(c) };
    return indice.current.entradas;
  };
  useEffect(() => {
    const t = setTimeout(() => void entradasDe(catalogo), 0);
    return () => clearTimeout(t);
  }, [catalogo]);
  const resultados = useMemo(() => resultadosProductos(catalogo, () => entradasDe(catalogo), busqueda), [catalogo, busqueda]);

  const escanearCodigo = async () => {
    const codigo = await escanear('Código del producto');
    if (codigo === null || !montada.current) return;
    const p = productoDeCodigo(catalogo, codigo);
    if (p) cerrar({ tipo: 'producto', producto: p });
    else setBusqueda(codigo);
  };

  return (
    <div className="hoja-contenido">
      <div className="hoja-fila-busqueda">
        <IonSearchbar
          placeholder="Código o descripción"
          value={busqueda}
          debounce={0}
          autocapitalize="off"
          // The sheet opens for typing.
          ref={(e) => void (e && setTimeout(() => void e.setFocus(), 150))}
          onIonInput={(e) => setBusqueda(e.detail.value ?? '')}
        />
        <IonButton className="boton-icono-lleno" title="Escanear código" aria-label="Escanear código" onClick={() => void escanearCodigo()}>
          <Icono nombre="qr_code_scanner" />
        </IonButton>
      </div>
      <IonContent className="hoja-lista">
        <div className="lista-productos" data-testid="resultados-productos" data-busqueda={busqueda}>
          {resultados.map((p) => (
            <FilaProducto key={p.id} p={p} alTocar={() => cerrar({ tipo: 'producto', producto: p })} />
          ))}
          {resultados.length === 0 && <p className="hoja-sin-resultados">Nada coincide con «{busqueda}».</p>}
          <button type="button" className="fila-producto hoja-fila-nueva" onClick={() => pedirNuevo(busqueda)}>
            <Icono nombre="add_box_outlined" />
            <span className="fila-producto-textos">
              <span className="producto-codigo">No está en el catálogo</span>
              <span className="producto-descripcion">Se registra igual, con foto de la etiqueta</span>
            </span>
          </button>
        </div>
      </IonContent>
    </div>
  );
}

export function HojaBuscarProducto(props: PropsHojaBuscarProducto & { abierta: boolean; alCerrar: (r: ProductoElegido | null) => void }) {
  const modal = useRef<HTMLIonModalElement>(null);
  const elegido = useRef<ProductoElegido | null>(null);
  // The scanner opened from the sheet is a page over the form: the sheet, which lies above every page, steps aside.
  const enCima = useEnCima();
  // The dialog lies beside the sheet, not inside it, so it is centred over the whole screen.
  const [nuevo, setNuevo] = useState<string | null>(null);
  const cerrar = (r: ProductoElegido) => {
    elegido.current = r;
    void modal.current?.dismiss();
  };
  return (
    <>
      <IonModal
        ref={modal}
        isOpen={props.abierta}
        className={`hoja hoja-75 hoja-buscar-producto${enCima ? '' : ' hoja-tapada'}`}
        onWillPresent={() => {
          elegido.current = null;
        }}
        onDidDismiss={() => props.alCerrar(elegido.current)}
      >
        {props.abierta && (
          <ContenidoBuscarProducto
            catalogo={props.catalogo}
            {...(props.escanear ? { escanear: props.escanear } : {})}
            cerrar={cerrar}
            pedirNuevo={setNuevo}
          />
        )}
      </IonModal>
      <DialogoProductoNuevo
        abierto={nuevo !== null}
        descripcionInicial={nuevo ?? ''}
        alCerrar={(l) => {
          setNuevo(null);
          if (l && props.abierta) cerrar({ tipo: 'nuevo', linea: l });
        }}
      />
    </>
  );
}

/** What the form does with the sheet's answer: a product gets a line unless one has it; a provisional line is added. */
export function lineaNuevaDeEleccion(r: ProductoElegido | null, lineas: readonly LineaMovimiento[]): LineaMovimiento | null {
  if (r === null) return null;
  if (r.tipo === 'nuevo') return r.linea;
  return lineas.some((l) => l.producto?.id === r.producto.id) ? null : lineaDeProducto(r.producto);
}
