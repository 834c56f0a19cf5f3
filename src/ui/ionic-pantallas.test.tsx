/*
 * Draws the wrapped refresher inside an `IonContent` and checks that nothing logged through
 * `console.error` names `ion-refresher` while the element loads.
 */
import { IonContent } from '@ionic/react';
import { cleanup, render } from '@testing-library/react';
import { afterEach, expect, test, vi } from 'vitest';
import { IonRefresher, IonRefresherContent } from './ionic-pantallas';

afterEach(cleanup);

test('the refresher has its slot as it loads', async () => {
  const errores = vi.spyOn(console, 'error').mockImplementation(() => {});
  const { container } = render(
    <IonContent>
      <IonRefresher slot="fixed">
        <IonRefresherContent />
      </IonRefresher>
    </IonContent>,
  );
  // Until `hydrated` is set the element is still loading, and an empty log would prove nothing.
  await vi.waitFor(() => expect(container.querySelector('ion-refresher')?.classList.contains('hydrated')).toBe(true));
  expect(errores.mock.calls.flat().join(' ')).not.toContain('ion-refresher');
  errores.mockRestore();
});
