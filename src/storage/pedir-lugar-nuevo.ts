// The "Agregar lugar" dialog: an optional code, typed in capitals, and a name that has the focus. A plain
// function over the alert controller, like the app's other text prompts.
import { alertController } from '@ionic/core/components';
import { defineCustomElement as definirAlerta } from '@ionic/core/components/ion-alert.js';

const AGREGAR = 'agregar';

/** The code and the name as typed after "Agregar" with a name; null after "Cancelar", a blank name or any other way out. */
export async function pedirLugarNuevo(nombreInicial: string): Promise<{ codigo: string; nombre: string } | null> {
  definirAlerta();
  const alerta = await alertController.create({
    header: 'Agregar lugar',
    cssClass: 'dialogo dialogo-lugar',
    inputs: [
      { name: 'codigo', type: 'text', placeholder: 'Código (opcional)', attributes: { autocapitalize: 'characters', 'aria-label': 'Código (opcional)' } },
      { name: 'nombre', type: 'text', placeholder: 'Nombre', value: nombreInicial, attributes: { autocapitalize: 'sentences', 'aria-label': 'Nombre', enterkeyhint: 'done' } },
    ],
    buttons: [
      { text: 'Cancelar', role: 'cancel', cssClass: 'dialogo-boton' },
      { text: 'Agregar', role: AGREGAR, cssClass: 'dialogo-boton dialogo-boton-principal' },
    ],
  });
  await alerta.present();
  const [codigo, nombre] = [...alerta.querySelectorAll('input')];
  // Every letter of the code in capitals, as the keyboard may not offer them.
  codigo?.addEventListener('input', () => {
    const fin = codigo.selectionEnd;
    codigo.value = codigo.value.toUpperCase();
    if (fin !== null) codigo.setSelectionRange(fin, fin);
  });
  nombre?.focus();
  const { data, role } = await alerta.onDidDismiss<{ values?: { codigo?: unknown; nombre?: unknown } }>();
  if (role !== AGREGAR) return null;
  const v = data?.values ?? {};
  const n = typeof v.nombre === 'string' ? v.nombre : '';
  if (n.trim() === '') return null;
  return { codigo: typeof v.codigo === 'string' ? v.codigo.toUpperCase() : '', nombre: n };
}
