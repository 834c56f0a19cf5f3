// Demo companies, the modules each has contracted and their role names.
import type { Sembrar } from './comun';

interface SolucionDemo {
  modulo: string;
  nombre: string;
  descripcion: string;
  /**
   * The first element is the id that user grants refer to, and the second is the title shown by
   * this company. A company can change the title freely, but changing the id would leave the
   * grants in usuarios.ts pointing elsewhere.
   */
  roles: [id: string, nombre: string][];
}

export interface EmpresaDemo {
  id: string;
  slug: string;
  nombre: string;
  estado: 'activa' | 'suspendida' | 'baja';
  /**
   * Stored as NULL when omitted; only the company in state 'baja' gives one.
   */
  mensajeEstado?: string;
  soluciones: SolucionDemo[];
}

const ROLES_OBRALOG: [string, string][] = [
  ['encargado', 'Encargado'],
  ['tecnico', 'Técnico'],
  ['observador', 'Observador'],
];
const ROLES_STORAGE: [string, string][] = [
  ['jefe', 'Jefe de almacén'],
  ['almacenero', 'Almacenero'],
  ['consulta', 'Consulta'],
];
/**
 * Shared by several companies. Andina spreads it into a new object to change the titles, so the
 * others keep the standard ones.
 */
const OBRALOG: SolucionDemo = {
  modulo: 'obralog',
  nombre: 'Obralog',
  descripcion: 'Tus trabajos: toma las fotos de cada apartado',
  roles: ROLES_OBRALOG,
};
const STORAGE: SolucionDemo = {
  modulo: 'storage',
  nombre: 'Storage',
  descripcion: 'Registra salidas y devoluciones, y consulta el stock',
  roles: ROLES_STORAGE,
};

export const empresasDemo: EmpresaDemo[] = [
  {
    id: 'emp-andina',
    slug: 'andina',
    nombre: 'Constructora Andina S.A.C.',
    estado: 'activa',
    // Andina names the photo module and one role its own way, so the company's titles show on home.
    soluciones: [
      {
        ...OBRALOG,
        nombre: 'Reportes de obra',
        roles: ROLES_OBRALOG.map(([id, n]): [string, string] => [id, id === 'tecnico' ? 'Técnico de campo' : n]),
      },
      STORAGE,
    ],
  },
  { id: 'emp-sur', slug: 'sur', nombre: 'Servicios del Sur E.I.R.L.', estado: 'activa', soluciones: [OBRALOG] },
  {
    id: 'emp-pacifico',
    slug: 'pacifico',
    nombre: 'Montajes Pacífico S.A.',
    estado: 'baja',
    mensajeEstado: 'El contrato de servicio terminó el 31 de enero de 2026.',
    soluciones: [OBRALOG],
  },
];

/** The database id of a demo company, by its slug. */
export function idEmpresaDemo(slug: string): string {
  // Searches the constant list, not the database, so it works before any row exists: 'andina'
  // gives 'emp-andina'.
  const e = empresasDemo.find((x) => x.slug === slug);
  // An unknown slug stops the seeding with a clear message instead of passing undefined on as an
  // id.
  if (!e) throw new Error(`no hay empresa de demostración "${slug}"`);
  return e.id;
}

/**
 * Goes down from company to module to role, so each row follows the one it belongs to. Positions
 * restart at every level: Andina's modules are 0 and 1, and the roles of each are 0 to 2.
 */
export const sembrarEmpresas: Sembrar = (bd) => {
  const empresa = bd.prepare('INSERT INTO empresas (id, slug, nombre, estado, mensaje_estado) VALUES (?, ?, ?, ?, ?)');
  const solucion = bd.prepare(
    'INSERT INTO empresa_soluciones (empresa_id, modulo_id, nombre, descripcion, orden) VALUES (?, ?, ?, ?, ?)',
  );
  const rol = bd.prepare('INSERT INTO empresa_roles (empresa_id, modulo_id, rol_id, nombre, orden) VALUES (?, ?, ?, ?, ?)');
  for (const e of empresasDemo) {
    empresa.run(e.id, e.slug, e.nombre, e.estado, e.mensajeEstado ?? null);
    e.soluciones.forEach((s, i) => {
      solucion.run(e.id, s.modulo, s.nombre, s.descripcion, i);
      s.roles.forEach(([id, nombre], j) => rol.run(e.id, s.modulo, id, nombre, j));
    });
  }
};
