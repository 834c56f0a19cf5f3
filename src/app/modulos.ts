// The app's modules, in the order of their routes and of home's cards.

export interface PestanaModulo {
  etiqueta: string;
  icono: string;
  iconoActivo: string;
  /** The tab's first location. */
  ruta: string;
}

export interface DescriptorModulo {
  id: 'obralog' | 'storage';
  titulo: string;
  descripcion: string;
  icono: string;
  rutaRaiz: string;
  /** The locations that belong to the module: its tabs and its full-screen pages. */
  rutas: string[];
  pestanas: PestanaModulo[];
  nombresRol: Record<string, string>;
}

export const moduloObralog: DescriptorModulo = {
  id: 'obralog',
  titulo: 'Obralog',
  descripcion: 'Tus trabajos: toma las fotos de cada apartado',
  icono: 'photo_library_outlined',
  rutaRaiz: '/obralog',
  rutas: ['/obralog', '/subidas'],
  pestanas: [
    { etiqueta: 'Trabajos', icono: 'work_outline', iconoActivo: 'work', ruta: '/obralog' },
    { etiqueta: 'Por subir', icono: 'cloud_upload_outlined', iconoActivo: 'cloud_upload', ruta: '/subidas' },
  ],
  nombresRol: { encargado: 'Encargado', tecnico: 'Técnico', observador: 'Observador' },
};

export const moduloStorage: DescriptorModulo = {
  id: 'storage',
  titulo: 'Storage',
  descripcion: 'Registra salidas y devoluciones, y consulta el stock',
  icono: 'warehouse_outlined',
  rutaRaiz: '/storage',
  rutas: ['/storage'],
  pestanas: [
    { etiqueta: 'Registrar', icono: 'add_box_outlined', iconoActivo: 'add_box', ruta: '/storage' },
    { etiqueta: 'Movimientos', icono: 'receipt_long_outlined', iconoActivo: 'receipt_long', ruta: '/storage/movimientos' },
    { etiqueta: 'Consultar', icono: 'manage_search_outlined', iconoActivo: 'manage_search', ruta: '/storage/consultar' },
  ],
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

/** The tab of a module that a location belongs to: the most specific tab path that contains it. */
export function indicePestana(modulo: DescriptorModulo, ruta: string): number {
  let mejor = 0;
  let largo = -1;
  modulo.pestanas.forEach((p, i) => {
    if (bajo(ruta, p.ruta) && p.ruta.length > largo) {
      mejor = i;
      largo = p.ruta.length;
    }
  });
  return mejor;
}
