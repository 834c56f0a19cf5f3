import { IonContent, IonPage } from '@ionic/react';
import { Component, Fragment, type ReactNode } from 'react';
import { VistaError } from '../ui/vista-error';
import { manejadorUiActual } from './manejadores-error';

interface EstadoLimite {
  error: unknown;
  hayError: boolean;
  /** Bumped by "Reintentar": the content is mounted anew, not just drawn again with the state that broke it. */
  intento: number;
}

/**
 * Catches render errors below it and hands them to the UI error hook. One stands around every page, so a page that
 * breaks leaves the tabs, the other pages and the back handling as they were; one more holds the whole app.
 */
export class LimiteErrores extends Component<{ children: ReactNode }, EstadoLimite> {
  override state: EstadoLimite = { error: null, hayError: false, intento: 0 };

  static getDerivedStateFromError(error: unknown): Partial<EstadoLimite> {
    return { error, hayError: true };
  }

  override componentDidCatch(error: unknown, info: { componentStack?: string | null }) {
    manejadorUiActual()?.(error, { componentStack: info.componentStack ?? null, biblioteca: 'react' });
  }

  override render() {
    if (!this.state.hayError) return <Fragment key={this.state.intento}>{this.props.children}</Fragment>;
    return (
      <IonPage>
        <IonContent>
          <VistaError error={this.state.error} reportado alReintentar={() => this.setState((s) => ({ error: null, hayError: false, intento: s.intento + 1 }))} />
        </IonContent>
      </IonPage>
    );
  }
}
