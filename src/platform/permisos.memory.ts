// Permissions a test scripts: the status of each, and what the next request answers.
import type { EstadoPermiso, Permiso, Permisos } from './permisos';

export interface PermisosMemoria extends Permisos {
  fijar(permiso: Permiso, estado: EstadoPermiso): void;
  /** What a request answers for that permission (and then its status); `concedido` unless scripted. */
  alPedir(permiso: Permiso, estado: EstadoPermiso): void;
  /** Every request made, each as the list it asked for. */
  pedidos(): Permiso[][];
}

export function crearPermisosMemoria(inicial: Partial<Record<Permiso, EstadoPermiso>> = {}): PermisosMemoria {
  const estados = new Map<Permiso, EstadoPermiso>(Object.entries(inicial) as [Permiso, EstadoPermiso][]);
  const respuestas = new Map<Permiso, EstadoPermiso>();
  const pedidos: Permiso[][] = [];
  return {
    async estado(p) {
      return estados.get(p) ?? 'denegado';
    },
    async pedir(ps) {
      pedidos.push([...ps]);
      const r: Partial<Record<Permiso, EstadoPermiso>> = {};
      for (const p of ps) {
        const actual = estados.get(p);
        const e = actual === 'concedido' ? actual : (respuestas.get(p) ?? 'concedido');
        estados.set(p, e);
        r[p] = e;
      }
      return r;
    },
    fijar(p, e) {
      estados.set(p, e);
    },
    alPedir(p, e) {
      respuestas.set(p, e);
    },
    pedidos: () => pedidos.map((x) => [...x]),
  } satisfies PermisosMemoria;
}
