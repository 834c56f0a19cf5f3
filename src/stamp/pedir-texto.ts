// The one-line text prompt of the stamp designer and the camera's quick sheet. A plain function rather than a
// hook, so a sheet that closes before it asks can still await it; the alert lands on the app's root.
import { alertController } from '@ionic/core/components';
import { defineCustomElement as definirAlerta } from '@ionic/core/components/ion-alert.js';
import './pedir-texto.css';

const GUARDAR = 'guardar';

/** What the user typed, as typed (callers trim), or undefined after "Cancelar" or any other way out. */
export async function pedirTexto(titulo: string, mensaje: string | null = null, inicial = ''): Promise<string | undefined> {
  definirAlerta();
  const alerta = await alertController.create({
    header: titulo,
    // Ionic renders a string message as text, not HTML; CSS puts it under the field.
    message: mensaje ?? undefined,
    cssClass: 'dialogo pedir-texto',
    inputs: [
      {
        name: 'texto',
        type: 'text',
        value: inicial,
        // The title says what goes in: the field has no label of its own, only the outline.
        attributes: { autocapitalize: 'sentences', enterkeyhint: 'done', 'aria-label': titulo },
      },
    ],
    buttons: [
      { text: 'Cancelar', role: 'cancel' },
      { text: 'Guardar', role: GUARDAR, cssClass: 'dialogo-boton-principal pedir-texto-guardar' },
    ],
  });
  await alerta.present();
  const campo = alerta.querySelector('input');
  if (campo) {
    campo.focus();
    campo.addEventListener('keydown', (e) => {
      if (e.key !== 'Enter' || e.isComposing) return;
      e.preventDefault();
      void alerta.dismiss({ values: { texto: campo.value } }, GUARDAR);
    });
  }
  const { data, role } = await alerta.onDidDismiss<{ values?: { texto?: unknown } }>();
  if (role !== GUARDAR) return undefined;
  const texto = data?.values?.texto;
  return typeof texto === 'string' ? texto : '';
}
