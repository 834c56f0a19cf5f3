// The keyboard's "next" on a form field. Enter in a field submits its form, so a form of several fields would be
// sent (and its error shown) before the last one is typed: in every field but the last, Enter moves on instead.
import type { KeyboardEvent } from 'react';

/** For `onKeyDown` of an `IonInput` with `enterkeyhint="next"`: Enter focuses the form's next field. */
export function pasarAlSiguienteCampo(e: KeyboardEvent<HTMLIonInputElement>): void {
  if (e.key !== 'Enter') return;
  e.preventDefault();
  const campo = e.currentTarget;
  const campos = [...(campo.closest('form')?.querySelectorAll('ion-input') ?? [])];
  void campos[campos.indexOf(campo) + 1]?.setFocus();
}
