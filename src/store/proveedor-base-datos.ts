// The process's one local database. It is built on first use (building does no file work; the first statement
// opens the file) and lives as long as the state container, that is the process: the root app never closes it,
// since the holders keep the instance they were given. Only tests call `cerrarBaseDatos`.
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
