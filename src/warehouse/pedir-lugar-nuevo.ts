// The "Agregar lugar" dialog: an optional code, typed in capitals, and a name that has the focus. A plain
// function over the alert controller, like the app's other text prompts.
import { alertController } from '@ionic/core/components';
import { defineCustomElement as definirAlerta } from '@ionic/core/components/ion-alert.js';
import { campoEtiquetado, etiquetarCamposDialogo } from '../ui/campos-dialogo';

const AGREGAR = 'agregar';

/** The code and the name as typed after "Agregar" with a name; null after "Cancelar", a blank name or any other way out. */
export async function pedirLugarNuevo(nombreInicial: string): Promise<{ codigo: string; nombre: string } | null> {
  definirAlerta();
  const codigo = campoEtiquetado('Código (opcional)');
  const nombre = campoEtiquetado('Nombre');
  const alerta = await alertController.create({
    header: 'Agregar lugar',
    cssClass: 'dialogo dialogo-lugar',
    inputs: [
      { name: 'codigo', type: 'text', placeholder: codigo.placeholder, attributes: { ...codigo.attributes, autocapitalize: 'characters' } },
      { name: 'nombre', type: 'text', placeholder: nombre.placeholder, value: nombreInicial, attributes: { ...nombre.attributes, autocapitalize: 'sentences', enterkeyhint: 'done' } },
    ],
    buttons: [
      { text: 'Cancelar', role: 'cancel', cssClass: 'dialogo-boton' },
      { text: 'Agregar', role: AGREGAR, cssClass: 'dialogo-boton dialogo-boton-principal' },
    ],
  });
  etiquetarCamposDialogo(alerta);
  await alerta.present();
  const [campoCodigo, campoNombre] = [...alerta.querySelectorAll('input')];
  // Every letter of the code in capitals, as the keyboard may not offer them.
  campoCodigo?.addEventListener('input', () => {
    const fin = campoCodigo.selectionEnd;
    campoCodigo.value = campoCodigo.value.toUpperCase();
    if (fin !== null) campoCodigo.setSelectionRange(fin, fin);
  });
  campoNombre?.focus();
  const { data, role } = await alerta.onDidDismiss<{ values?: { codigo?: unknown; nombre?: unknown } }>();
  if (role !== AGREGAR) return null;
  const v = data?.values ?? {};
  const n = typeof v.nombre === 'string' ? v.nombre : '';
  if (n.trim() === '') return null;
  return { codigo: typeof v.codigo === 'string' ? v.codigo.toUpperCase() : '', nombre: n };
}
