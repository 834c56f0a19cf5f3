// Enter on a form's fields. The keyboard's "next" would otherwise send a form of several fields (and show its
// error) before the last one is typed, and a form whose only submit button is an Ionic one has no native button
// for Enter to press: every field but the last moves on, and the last one sends the form.
import type { KeyboardEvent } from 'react';

/** For `onKeyDown` of each `IonInput` of a form: Enter focuses the next field, or sends the form from the last. */
export function enterEnCampo(e: KeyboardEvent<HTMLIonInputElement>): void {
  if (e.key !== 'Enter') return;
  e.preventDefault();
  const campo = e.currentTarget;
  const formulario = campo.closest('form');
  const campos = [...(formulario?.querySelectorAll('ion-input') ?? [])];
  const siguiente = campos[campos.indexOf(campo) + 1];
  if (siguiente) void siguiente.setFocus();
  else formulario?.requestSubmit();
}
