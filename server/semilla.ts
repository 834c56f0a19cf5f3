// All demo data of the local backend, written into a new database on its first start. Demo passwords live here
// and nowhere else.
import { createHash } from 'node:crypto';
import type { BaseDatos } from './base-datos';
import { cifrarPassword } from './password';

interface SolucionDemo {
  modulo: string;
  nombre: string;
  descripcion: string;
  roles: [id: string, nombre: string][];
}

interface EmpresaDemo {
  id: string;
  slug: string;
  nombre: string;
  estado: 'activa' | 'suspendida' | 'baja';
  mensajeEstado?: string;
  soluciones: SolucionDemo[];
}

interface MembresiaDemo {
  empresa: string;
  /** Company-level role; "administrador" accepts the company's legal documents. */
  rol?: string;
  soluciones: Record<string, string>;
}

interface UsuarioDemo {
  id: string;
  identificador: string;
  nombre: string;
  password: string;
  nota: string;
  bloqueado?: boolean;
  debeCambiarPassword?: boolean;
  /** False leaves the personal legal documents pending. */
  legalAceptado?: boolean;
  membresias: MembresiaDemo[];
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

const usuariosDemo: UsuarioDemo[] = [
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

/** The documents in force: company ones are accepted by a company administrator, personal ones by everyone. */
export const documentosLegalesDemo = [
  { documento: 'terminos', version: '2026-01', enNombreDeEmpresa: true },
  { documento: 'tratamiento', version: '2026-01', enNombreDeEmpresa: true },
  { documento: 'privacidad', version: '2026-01', enNombreDeEmpresa: false },
];

export const cuentasDemo: { identificador: string; password: string; nota: string }[] = usuariosDemo.map((u) => ({
  identificador: u.identificador,
  password: u.password,
  nota: u.nota,
}));

// Seeded acceptances are dated a little before the demo starts.
const ACEPTADO_EN = Date.UTC(2026, 0, 5, 15, 0, 0);

/** Published builds. Their packages are demo bytes, not an installable app: the phone only checks their hash. */
export const versionesAppDemo = [
  {
    codigo: 2,
    nombre: '0.2.0',
    notas: 'Fotos más nítidas con poca luz.\nEl almacén recuerda tu último almacén.',
    abis: '',
    bytes: 3 * 1_048_576 + 314_573,
  },
];

/** The web build reports code 0 (no installer), so these never block it; a phone below them is blocked. */
export const minimosAppDemo: [alcance: string, codigo: number][] = [
  ['app', 1],
  ['obralog', 1],
  ['storage', 1],
];

/** Deterministic filler, so every fresh database serves the same package with the same SHA-256. */
export function paqueteDemo(codigo: number, bytes: number): Buffer {
  const b = Buffer.alloc(bytes);
  let x = (0x9e3779b9 ^ codigo) >>> 0 || 1;
  for (let i = 0; i < bytes; i++) {
    x ^= x << 13;
    x >>>= 0;
    x ^= x >>> 17;
    x ^= x << 5;
    x >>>= 0;
    b[i] = x & 0xff;
  }
  return b;
}

/**
 * Hashes the demo passwords (the slow part) and returns the step that writes everything, run inside the
 * schema's first transaction.
 */
export async function prepararSemilla(): Promise<(bd: BaseDatos) => void> {
  const hashes = await Promise.all(usuariosDemo.map((u) => cifrarPassword(u.password)));
  return (bd) => {
    const idEmpresa = new Map(empresasDemo.map((e) => [e.slug, e.id]));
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

    const usuario = bd.prepare(
      `INSERT INTO usuarios (id, identificador, nombre, password_hash, bloqueado, debe_cambiar_password, creado_en)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    const membresia = bd.prepare('INSERT INTO membresias (usuario_id, empresa_id, rol) VALUES (?, ?, ?)');
    const acceso = bd.prepare('INSERT INTO accesos_solucion (usuario_id, empresa_id, modulo_id, rol_id) VALUES (?, ?, ?, ?)');
    const aceptacion = bd.prepare(
      'INSERT INTO aceptaciones_legales (documento, version, usuario_id, empresa_id, aceptado_en) VALUES (?, ?, ?, NULL, ?)',
    );
    usuariosDemo.forEach((u, i) => {
      usuario.run(u.id, u.identificador, u.nombre, hashes[i], u.bloqueado ? 1 : 0, u.debeCambiarPassword ? 1 : 0, ACEPTADO_EN);
      for (const m of u.membresias) {
        const empresaId = idEmpresa.get(m.empresa)!;
        membresia.run(u.id, empresaId, m.rol ?? 'miembro');
        for (const [modulo, rolId] of Object.entries(m.soluciones)) acceso.run(u.id, empresaId, modulo, rolId);
      }
      if (u.legalAceptado !== false) {
        for (const d of documentosLegalesDemo.filter((d) => !d.enNombreDeEmpresa)) {
          aceptacion.run(d.documento, d.version, u.id, ACEPTADO_EN);
        }
      }
    });

    const documento = bd.prepare(
      'INSERT INTO documentos_legales (documento, version, en_nombre_de_empresa, orden) VALUES (?, ?, ?, ?)',
    );
    documentosLegalesDemo.forEach((d, i) => documento.run(d.documento, d.version, d.enNombreDeEmpresa ? 1 : 0, i));

    const version = bd.prepare(
      `INSERT INTO versiones_app (codigo, nombre, notas, abis, bytes, sha256, contenido, publicado_en)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    for (const v of versionesAppDemo) {
      const contenido = paqueteDemo(v.codigo, v.bytes);
      const sha256 = createHash('sha256').update(contenido).digest('hex');
      version.run(v.codigo, v.nombre, v.notas, v.abis, v.bytes, sha256, contenido, ACEPTADO_EN);
    }
    const minimo = bd.prepare('INSERT INTO minimos_app (alcance, codigo) VALUES (?, ?)');
    for (const [alcance, codigo] of minimosAppDemo) minimo.run(alcance, codigo);
  };
}
