/*
 * Shows its children until one throws while rendering, then the error's text and a retry button.
 * React switches the state through getDerivedStateFromError, then componentDidCatch passes the
 * error to whichever UI hook is set at that moment.
 */
import { Component, type ReactNode } from 'react';
import { manejadorUiActual } from './manejadores-error';

/** Catches render errors anywhere below it and hands them to the UI error hook. */
export class LimiteErrores extends Component<{ children: ReactNode }, { error: unknown; hayError: boolean }> {
  /**
   * A separate flag, since a thrown value may itself be null or undefined.
   */
  override state = { error: null as unknown, hayError: false };

  static getDerivedStateFromError(error: unknown) {
    return { error, hayError: true };
  }

  override componentDidCatch(error: unknown, info: { componentStack?: string | null }) {
    manejadorUiActual()?.(error, { componentStack: info.componentStack ?? null, biblioteca: 'react' });
  }

  override render() {
    if (!this.state.hayError) return this.props.children;
    return (
      <main style={{ padding: 32, textAlign: 'center', fontFamily: 'Inter, system-ui, sans-serif' }}>
        <p>Algo salió mal: {String(this.state.error)}</p>
        <button type="button" onClick={() => this.setState({ error: null, hayError: false })}>
          Reintentar
        </button>
      </main>
    );
  }
}
