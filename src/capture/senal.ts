// The camera screen's change signals: each part of its state owns one, and a screen part that shows those values
// follows it (`useValor`), so a change redraws only what shows it.
import { ValorObservable } from '../base/observable';

/** A change counter: `avisar` tells every follower that the owner's values changed. */
export class Senal extends ValorObservable<number> {
  constructor() {
    super(0);
  }
  avisar(): void {
    this.fijar(this.valor + 1);
  }
}
