import { Icono } from '../ui/icono';

/** The whole app when the build points at a non-https backend: one screen, no buttons, nothing else started. */
export function AppServidorEquivocado({ texto }: { texto: string }) {
  return (
    <main
      style={{
        minHeight: '100vh',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
        padding: 24,
        gap: 16,
        fontFamily: 'Inter, system-ui, sans-serif',
        color: '#0f1b3d',
        background: '#ffffff',
      }}
    >
      <Icono nombre="gpp_maybe_outlined" tamano={48} color="#d32f2f" />
      <h1 style={{ fontFamily: 'var(--fuente-titulos)', fontSize: 22, margin: 0 }}>Servidor equivocado</h1>
      {texto.split('\n\n').map((parrafo, i) => (
        <p key={i} style={{ margin: 0, maxWidth: 420, lineHeight: 1.45 }}>
          {parrafo}
        </p>
      ))}
    </main>
  );
}
