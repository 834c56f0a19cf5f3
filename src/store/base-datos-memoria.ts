// A database on the same SQLite engine in memory, for Node tests of every module that uses the store.
import { BaseDatosLocal, type OpcionesBaseDatos } from './base-datos-local';
import { ArchivoMemoria } from './conexion-memoria';

export interface OpcionesMemoria extends Omit<OpcionesBaseDatos, 'abrirConexion'> {
  /** The "file" to open; a fresh empty one when not given. Reuse one to reopen what a closed database left. */
  archivo?: ArchivoMemoria;
}

export function crearBaseDatosMemoria(opciones: OpcionesMemoria = {}): BaseDatosLocal {
  const archivo = opciones.archivo ?? new ArchivoMemoria();
  const { archivo: _a, ...resto } = opciones;
  return new BaseDatosLocal({ ...resto, abrirConexion: () => archivo.abrir() });
}
