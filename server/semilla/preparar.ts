// All demo data of the local backend, written into a new database on its first start.
import type { BaseDatos } from '../base-datos';
import { sembrarAlmacen } from './almacen';
import type { Sembrar } from './comun';
import { sembrarHistoriaDocumentos } from './documentos';
import { sembrarEmpresas } from './empresas';
import { sembrarLegal } from './legal';
import { prepararObralog } from './obralog';
import { prepararUsuarios } from './usuarios';
import { sembrarVersionesApp } from './version-app';

/**
 * Prepares every domain's step side by side (hashing the passwords and making the demo's pictures are the slow
 * parts) and returns the one that writes them all, the demo's files into `dirArchivos`.
 */
export async function prepararSemilla(dirArchivos: string): Promise<(bd: BaseDatos) => void> {
  const ahora = Date.now();
  const [usuarios, obralog] = await Promise.all([prepararUsuarios(), prepararObralog(ahora)]);
  // In the order their rows refer to each other; one more domain is one more entry.
  const pasos: Sembrar[] = [sembrarEmpresas, usuarios, sembrarLegal, sembrarVersionesApp, obralog, sembrarAlmacen, sembrarHistoriaDocumentos];
  return (bd) => {
    for (const sembrar of pasos) sembrar(bd, ahora, dirArchivos);
  };
}
