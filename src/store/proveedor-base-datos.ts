// The process's one local database. It is built on first use (building does no file work; the first statement
// opens the file) and lives until `cerrarBaseDatos`, which the app calls when its state container is torn down.
import { atom } from 'jotai';
import { BaseDatosLocal } from './base-datos-local';
import { abrirConexionWorker } from './conexion-worker';
import { ARCHIVO_BASE_DATOS } from './esquema';

function baseDatosDelNavegador(): BaseDatosLocal {
  return new BaseDatosLocal({ abrirConexion: () => abrirConexionWorker(ARCHIVO_BASE_DATOS) });
}

let fabrica: () => BaseDatosLocal = baseDatosDelNavegador;
let actual: BaseDatosLocal | null = null;

export function abrirBaseDatos(): BaseDatosLocal {
  return (actual ??= fabrica());
}

/** Closes the database; the next `abrirBaseDatos` builds a new one. */
export async function cerrarBaseDatos(): Promise<void> {
  const db = actual;
  actual = null;
  await db?.cerrar();
}

/** Tests (and nothing else) build the database another way, e.g. in memory. Closes the current one first. */
export async function usarFabricaBaseDatos(nueva: (() => BaseDatosLocal) | null): Promise<void> {
  await cerrarBaseDatos();
  fabrica = nueva ?? baseDatosDelNavegador;
}

/** The state holder of the one database, for atoms: `get(proveedorBaseDatos)`. */
export const proveedorBaseDatos = atom<BaseDatosLocal>(() => abrirBaseDatos());
