// The text fields of the app's alert dialogs as Material's outlined fields. Ionic's alert draws a bare input
// with at most a placeholder, so a prefilled field would show no label at all: each field that names its label
// in `data-etiqueta` gets one, resting inside the outline while the field is empty and unfocused and floating
// onto the outline otherwise (the theme's ".dialogo-campo-etiqueta").

/** The attributes and placeholder of a labelled field: the blank placeholder lets the theme tell an empty one. */
export function campoEtiquetado(etiqueta: string): { placeholder: string; attributes: Record<string, string> } {
  return { placeholder: ' ', attributes: { 'data-etiqueta': etiqueta, 'aria-label': etiqueta } };
}

/** Adds the label of every labelled field of the dialog that has none yet. */
export function etiquetarCamposDialogo(alerta: Element): void {
  for (const campo of alerta.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('.alert-input[data-etiqueta]')) {
    if (campo.nextElementSibling?.classList.contains('dialogo-campo-etiqueta')) continue;
    const etiqueta = document.createElement('label');
    etiqueta.className = 'dialogo-campo-etiqueta';
    etiqueta.htmlFor = campo.id;
    etiqueta.textContent = campo.dataset['etiqueta'] ?? '';
    campo.after(etiqueta);
  }
}
