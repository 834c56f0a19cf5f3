/**
 * Renders a block heading as an h2 with fixed inline styles, falling back to #0f1b3d without
 * --quelvo-navy.
 */
export function TituloBloque({ texto }: { texto: string }) {
  return (
    <h2
      className="titulo-bloque"
      style={{
        fontFamily: 'var(--fuente-titulos)',
        fontSize: 18,
        fontWeight: 700,
        color: 'var(--quelvo-navy, #0f1b3d)',
        margin: '12px 2px 10px',
      }}
    >
      {texto}
    </h2>
  );
}
