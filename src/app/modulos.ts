// The app's modules, in the order of their routes and of home's cards.

export interface PestanaModulo {
  etiqueta: string;
  icono: string;
  iconoActivo: string;
  /** The tab's first location. */
  ruta: string;
}

export type IdModulo = 'obralog' | 'storage';

export interface DescriptorModulo {
  id: IdModulo;
  titulo: string;
  descripcion: string;
  icono: string;
  rutaRaiz: string;
  /** The locations that belong to the module (its shell is mounted at each): its tabs and its full-screen pages. */
  rutas: string[];
  nombresRol: Record<string, string>;
}

export const moduloObralog: DescriptorModulo = {
  id: 'obralog',
  titulo: 'Obralog',
  descripcion: 'Tus trabajos: toma las fotos de cada apartado',
  icono: 'photo_library_outlined',
  rutaRaiz: '/obralog',
  rutas: ['/obralog', '/subidas'],
  nombresRol: { encargado: 'Encargado', tecnico: 'Técnico', observador: 'Observador' },
};

export const moduloStorage: DescriptorModulo = {
  id: 'storage',
  titulo: 'Storage',
  descripcion: 'Registra salidas y devoluciones, y consulta el stock',
  icono: 'warehouse_outlined',
  rutaRaiz: '/storage',
  rutas: ['/storage'],
  nombresRol: { jefe: 'Jefe de almacén', almacenero: 'Almacenero', consulta: 'Consulta' },
};

export const modulos: readonly DescriptorModulo[] = [moduloObralog, moduloStorage];

function bajo(ruta: string, base: string): boolean {
  return ruta === base || ruta.startsWith(base + '/');
}

/** The module a location belongs to, if any. */
export function moduloDeRuta(ruta: string): DescriptorModulo | undefined {
  return modulos.find((m) => m.rutas.some((r) => bajo(ruta, r)));
}

/** The tab a location belongs to: the most specific tab path that contains it (the first tab otherwise). */
export function indicePestana(pestanas: readonly PestanaModulo[], ruta: string): number {
  let mejor = 0;
  let largo = -1;
  pestanas.forEach((p, i) => {
    if (bajo(ruta, p.ruta) && p.ruta.length > largo) {
      mejor = i;
      largo = p.ruta.length;
    }
  });
  return mejor;
}
