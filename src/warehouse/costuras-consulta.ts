// What the lookup borrows from the scanner and from the available-series sheet, installed by them. Until they
// are, the scan finds nothing and a serial product's row opens nothing.
export interface PedidoSeriesDisponibles {
  almacenId: string;
  almacenNombre: string;
  productoId: string;
  titulo: string;
  excluidas: ReadonlySet<string>;
  alElegir: (serie: string) => void;
}

export const costurasConsulta: {
  /** Reads one code with the camera; null when the user left without one. */
  abrirEscaner: ((titulo: string) => Promise<string | null>) | null;
  abrirSeriesDisponibles: ((p: PedidoSeriesDisponibles) => void) | null;
} = { abrirEscaner: null, abrirSeriesDisponibles: null };
