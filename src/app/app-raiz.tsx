// Minimal root until the router and home screen land.
export function AppRaiz() {
  return <main style={{ padding: 24, fontFamily: 'Inter, system-ui, sans-serif' }}>Quelvo</main>;
}
