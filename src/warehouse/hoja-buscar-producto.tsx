// "Buscar producto": a bottom sheet over the catalogue kept on the phone. It closes with the product tapped, or
// null when dismissed; it never calls the backend.
import { IonContent, IonItem, IonLabel, IonList, IonModal, IonSearchbar } from '@ionic/react';
import { useMemo, useRef, useState } from 'react';
import { indiceProductos, resultadosProductos, type EntradaIndice } from './busqueda-productos';
import type { Producto } from './producto';

function ContenidoHoja({ catalogo, cerrar }: { catalogo: readonly Producto[]; cerrar: (p: Producto | null) => void }) {
  const [busqueda, setBusqueda] = useState('');
  // Built on the first search that needs it; the catalogue does not change under an open sheet.
  const indice = useRef<EntradaIndice[] | null>(null);
  const resultados = useMemo(
    () => resultadosProductos(catalogo, () => (indice.current ??= indiceProductos(catalogo)), busqueda),
    [catalogo, busqueda],
  );
  return (
    <div className="hoja-lugar">
      <IonSearchbar
        className="hoja-lugar-busqueda"
        placeholder="Código o descripción"
        value={busqueda}
        debounce={0}
        autocapitalize="off"
        onIonInput={(e) => setBusqueda(e.detail.value ?? '')}
      />
      <IonContent className="hoja-lugar-lista">
        <IonList lines="full">
          {resultados.map((p) => (
            <IonItem key={p.id} button detail={false} onClick={() => cerrar(p)}>
              <IonLabel>
                <h3 className="producto-codigo">{p.codigo}</h3>
                <p>
                  {p.descripcion}
                  {p.estado === 'provisional' ? ' · provisional' : ''}
                </p>
              </IonLabel>
              <span slot="end" className="producto-unidad">
                {p.serial ? 'con serie' : p.unidad}
              </span>
            </IonItem>
          ))}
        </IonList>
        {resultados.length === 0 && <p className="hoja-sin-resultados">Nada coincide con «{busqueda}».</p>}
      </IonContent>
    </div>
  );
}

export function HojaBuscarProducto(props: { abierta: boolean; catalogo: readonly Producto[]; alCerrar: (p: Producto | null) => void }) {
  const modal = useRef<HTMLIonModalElement>(null);
  const elegido = useRef<Producto | null>(null);
  return (
    <IonModal
      ref={modal}
      isOpen={props.abierta}
      className="hoja hoja-buscar-producto"
      onWillPresent={() => {
        elegido.current = null;
      }}
      onDidDismiss={() => props.alCerrar(elegido.current)}
    >
      {props.abierta && (
        <ContenidoHoja
          catalogo={props.catalogo}
          cerrar={(p) => {
            elegido.current = p;
            void modal.current?.dismiss();
          }}
        />
      )}
    </IonModal>
  );
}
