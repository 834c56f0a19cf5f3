// Demo users, their companies and module grants. Demo passwords live here and nowhere else.
import { cifrarPassword } from '../password';
import { FECHA_ALTA_DEMO, type Sembrar } from './comun';
import { idEmpresaDemo } from './empresas';

/**
 * The company is given by its slug, which idEmpresaDemo turns into the id; a slug missing from
 * empresas.ts makes the seeding fail.
 */
interface MembresiaDemo {
  empresa: string;
  /** Company-level role; "administrador" accepts the company's legal documents. */
  rol?: string;
  /**
   * Maps a module id to the role id held in it. Both must be among those the company has in
   * empresas.ts, and a module left out means no grant for it.
   */
  soluciones: Record<string, string>;
}

export interface UsuarioDemo {
  id: string;
  identificador: string;
  nombre: string;
  password: string;
  nota: string;
  /**
   * Omitted is stored as 0, as is debeCambiarPassword.
   */
  bloqueado?: boolean;
  debeCambiarPassword?: boolean;
  /** False leaves the personal legal documents pending. */
  legalAceptado?: boolean;
  membresias: MembresiaDemo[];
}

/**
 * Other seed files name these ids as authors, job members and the user who annuls a document, so
 * renaming one means changing it there as well. The grants decide what each account can show, and
 * nota has to be updated by hand when they change.
 */
export const usuariosDemo: UsuarioDemo[] = [
  {
    id: 'usr-tecnico',
    identificador: 'tecnico@andina.pe',
    nombre: 'Rosa Quispe',
    password: 'Demo-2026',
    nota: 'Andina: técnico en Obralog, almacenero en Storage',
    membresias: [{ empresa: 'andina', soluciones: { obralog: 'tecnico', storage: 'almacenero' } }],
  },
  {
    id: 'usr-encargado',
    identificador: 'encargado@andina.pe',
    nombre: 'Jorge Mamani',
    password: 'Demo-2026',
    nota: 'Andina: encargado en Obralog, jefe en Storage',
    membresias: [{ empresa: 'andina', soluciones: { obralog: 'encargado', storage: 'jefe' } }],
  },
  {
    id: 'usr-dni',
    identificador: '12345678',
    nombre: 'Julio Condori',
    password: 'Demo-2026',
    nota: 'Andina: técnico en Obralog; entra con su DNI',
    membresias: [{ empresa: 'andina', soluciones: { obralog: 'tecnico' } }],
  },
  {
    id: 'usr-usuario',
    identificador: 'tecnico',
    nombre: 'Elena Ramos',
    password: 'Demo-2026',
    nota: 'Andina: técnico en Obralog, almacenero en Storage; entra con su usuario',
    membresias: [{ empresa: 'andina', soluciones: { obralog: 'tecnico', storage: 'almacenero' } }],
  },
  {
    id: 'usr-observador',
    identificador: 'observador@andina.pe',
    nombre: 'Luis Paredes',
    password: 'Demo-2026',
    nota: 'Andina: observador en Obralog (ve los trabajos, no sube fotos)',
    membresias: [{ empresa: 'andina', soluciones: { obralog: 'observador' } }],
  },
  {
    id: 'usr-nuevo',
    identificador: 'nuevo@andina.pe',
    nombre: 'Lucía Flores',
    password: 'Temporal-1',
    nota: 'Andina: debe cambiar la contraseña al entrar',
    debeCambiarPassword: true,
    membresias: [{ empresa: 'andina', soluciones: { obralog: 'tecnico' } }],
  },
  {
    id: 'usr-multi',
    identificador: 'multi@demo.pe',
    nombre: 'Carlos Huamán',
    password: 'Demo-2026',
    nota: 'Miembro de Andina y de Servicios del Sur: elige empresa al entrar',
    membresias: [
      { empresa: 'andina', soluciones: { obralog: 'observador', storage: 'consulta' } },
      { empresa: 'sur', soluciones: { obralog: 'tecnico' } },
    ],
  },
  {
    id: 'usr-consulta',
    identificador: 'consulta@andina.pe',
    nombre: 'Diana Vargas',
    password: 'Demo-2026',
    nota: 'Andina: solo consulta en Storage (no registra movimientos)',
    membresias: [{ empresa: 'andina', soluciones: { storage: 'consulta' } }],
  },
  {
    id: 'usr-baja',
    identificador: 'baja@demo.pe',
    nombre: 'Ana Torres',
    password: 'Demo-2026',
    nota: 'Empresa con el servicio dado de baja',
    membresias: [{ empresa: 'pacifico', soluciones: { obralog: 'tecnico' } }],
  },
  {
    id: 'usr-bloqueado',
    identificador: 'bloqueado@andina.pe',
    nombre: 'Pedro Rojas',
    password: 'Demo-2026',
    nota: 'Usuario desactivado',
    bloqueado: true,
    membresias: [{ empresa: 'andina', soluciones: { obralog: 'tecnico' } }],
  },
  {
    id: 'usr-legal',
    identificador: 'legal@andina.pe',
    nombre: 'María Salazar',
    password: 'Demo-2026',
    nota: 'Andina: documentos legales por aceptar (de la empresa y personales)',
    legalAceptado: false,
    membresias: [{ empresa: 'andina', rol: 'administrador', soluciones: { obralog: 'encargado' } }],
  },
];

/**
 * Keeps only what is needed to sign in and choose an account. It is computed once, when the module
 * loads, from the same list that is written to the database, so the two cannot differ.
 */
export const cuentasDemo: { identificador: string; password: string; nota: string }[] = usuariosDemo.map((u) => ({
  identificador: u.identificador,
  password: u.password,
  nota: u.nota,
}));

/** The demo accounts as the start scripts print them, one a line. */
export function lineasCuentasDemo(): string[] {
  // Pads the first two columns so that the notes line up: a 17-character identifier gets 7 spaces.
  // A text longer than its column is not cut; it only pushes the rest of its line to the right.
  return cuentasDemo.map((c) => `  ${c.identificador.padEnd(24)} ${c.password.padEnd(12)} ${c.nota}`);
}

/** Hashes the demo passwords (the slow part) and returns the step that writes the users. */
export async function prepararUsuarios(): Promise<Sembrar> {
  // Runs before any row is written, because the returned step is synchronous and cannot wait for a
  // hash. Promise.all keeps the order of the users, so hashes[i] belongs to user i, and one failed
  // hash rejects the whole preparation.
  const hashes = await Promise.all(usuariosDemo.map((u) => cifrarPassword(u.password)));
  return (bd) => {
    const usuario = bd.prepare(
      `INSERT INTO usuarios (id, identificador, nombre, password_hash, bloqueado, debe_cambiar_password, creado_en)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    const membresia = bd.prepare('INSERT INTO membresias (usuario_id, empresa_id, rol) VALUES (?, ?, ?)');
    const acceso = bd.prepare('INSERT INTO accesos_solucion (usuario_id, empresa_id, modulo_id, rol_id) VALUES (?, ?, ?, ?)');
    usuariosDemo.forEach((u, i) => {
      // Accounts take the fixed date, not the seeding time, so the step ignores the second
      // argument it is called with.
      usuario.run(u.id, u.identificador, u.nombre, hashes[i], u.bloqueado ? 1 : 0, u.debeCambiarPassword ? 1 : 0, FECHA_ALTA_DEMO);
      for (const m of u.membresias) {
        const empresaId = idEmpresaDemo(m.empresa);
        // The role in the company is separate from the roles in its modules, and is 'miembro' when
        // omitted. The membership goes in before the grants that depend on it: 'usr-multi' gets
        // two memberships and three grants, two in Andina and one in Sur.
        membresia.run(u.id, empresaId, m.rol ?? 'miembro');
        for (const [modulo, rolId] of Object.entries(m.soluciones)) acceso.run(u.id, empresaId, modulo, rolId);
      }
    });
  };
}
