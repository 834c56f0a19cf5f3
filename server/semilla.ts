// All demo data of the local backend, written into a new database on its first start. Demo passwords live here
// and nowhere else.
import { createHash } from 'node:crypto';
import type { BaseDatos } from './base-datos';
import { cifrarPassword } from './password';

/**
 * Becomes one row in empresa_soluciones plus one in empresa_roles for each role. The position in
 * the array is stored as `orden`, so reordering these lists changes the stored order.
 */
interface SolucionDemo {
  modulo: string;
  nombre: string;
  descripcion: string;
  roles: [id: string, nombre: string][];
}

/**
 * The slug is how memberships and jobs in this file refer to a company; the id is what the tables
 * store. A missing `mensajeEstado` is written as null.
 */
interface EmpresaDemo {
  id: string;
  slug: string;
  nombre: string;
  estado: 'activa' | 'suspendida' | 'baja';
  mensajeEstado?: string;
  soluciones: SolucionDemo[];
}

/**
 * `empresa` holds a slug, not an id.
 */
interface MembresiaDemo {
  empresa: string;
  /** Company-level role; "administrador" accepts the company's legal documents. */
  rol?: string;
  /**
   * Module id to role id, as in { obralog: 'tecnico' }. Each pair becomes one row in
   * accesos_solucion, so a module left out gives the user no access row for it.
   */
  soluciones: Record<string, string>;
}

/**
 * `password` is plain text here and only its hash reaches the database. The optional flags read as
 * not blocked, no forced change and personal documents accepted when they are missing.
 */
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
/**
 * Companies that use this constant share the same object. To rename something for one of them,
 * spread it into a new object as Andina does, or the change shows up in the others too.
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

/**
 * Hashes are matched to users by position in this array, so it must not change between hashing and
 * writing.
 */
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

/**
 * The full user list stays private to this module; other modules get just what is needed to sign
 * in and the note that describes the account.
 */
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
  // Zero-filled and of exactly the requested length. The 0.2.0 build asks for 3 * 1,048,576 +
  // 314,573 = 3,460,301 bytes.
  const b = Buffer.alloc(bytes);
  // Mixing in the code gives each build its own sequence. The fallback to 1 matters because the
  // shifts and XORs below turn 0 into 0 again, which would fill the whole package with zeros.
  let x = (0x9e3779b9 ^ codigo) >>> 0 || 1;
  for (let i = 0; i < bytes; i++) {
    // One step of a 32-bit xorshift generator. JavaScript's XOR yields signed integers, so `>>> 0`
    // brings x back to the unsigned range. Starting from x = 1: the shift by 13 gives 8193, the
    // shift by 17 changes nothing, the shift by 5 gives 270369, and its low byte, 33, is written.
    // Changing a shift or the order changes the package and its SHA-256.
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
 * Sections nest through `hijos` to whatever depth is needed. Left out, `tipoEvidencia` is stored
 * as 'foto', `min` as 0, and `max` and `videoMaxSeg` as null.
 */
interface ApartadoDemo {
  id: string;
  codigo: string;
  titulo: string;
  instrucciones?: string;
  tipoEvidencia?: 'foto' | 'video' | 'mixto';
  min?: number;
  max?: number;
  videoMaxSeg?: number;
  hijos?: ApartadoDemo[];
}

/**
 * Times are relative to the moment of seeding, so the demo looks recent whenever the database is
 * created. `apartado` and `autor` are ids, of a section in the same job and of a user.
 */
interface EvidenciaDemo {
  id: string;
  apartado: string;
  autor: string;
  tipo: 'foto' | 'video';
  /** Hours before the seed. */
  haceHoras: number;
  /** Variants already received; the others are still missing. */
  subidas: string[];
  /** Sent to the trash this many hours before the seed. */
  enPapeleraHaceHoras?: number;
  /**
   * Only used for evidence in the trash; if missing there, the author is recorded as the one who
   * deleted it.
   */
  eliminadoPor?: string;
}

/**
 * `empresa` is a slug that is translated when seeding, while `miembros` holds user ids that are
 * written as they are.
 */
interface TrabajoDemo {
  id: string;
  empresa: string;
  nombre: string;
  codigo?: string;
  sitio?: string;
  estado: 'borrador' | 'en_ejecucion' | 'en_revision' | 'cerrado' | 'anulado';
  edicionAbierta: boolean;
  /** Days after the seed; none for no deadline. */
  vencimientoDias?: number;
  miembros: string[];
  apartados: ApartadoDemo[];
  evidencias?: EvidenciaDemo[];
}

/** Andina's jobs: photo, video and mixed sections; Rosa (tecnico@andina.pe) is assigned to some of them. */
export const trabajosDemo: TrabajoDemo[] = [
  {
    id: 'trb-andina-tablero',
    empresa: 'andina',
    nombre: 'Instalación de tablero eléctrico - Torre A',
    codigo: 'OB-2026-014',
    sitio: 'LIM-SIS-023',
    estado: 'en_ejecucion',
    edicionAbierta: true,
    vencimientoDias: 0,
    miembros: ['usr-tecnico', 'usr-encargado'],
    apartados: [
      {
        id: 'apt-tab-1',
        codigo: '1',
        titulo: 'Inicio de obra',
        instrucciones: 'Fotos generales del lugar antes de empezar.',
        min: 1,
        hijos: [
          { id: 'apt-tab-1-1', codigo: '1.1', titulo: 'Fachada y acceso', min: 1 },
          { id: 'apt-tab-1-2', codigo: '1.2', titulo: 'Tablero existente', min: 2, max: 4 },
        ],
      },
      {
        id: 'apt-tab-2',
        codigo: '2',
        titulo: 'Recorrido en video',
        instrucciones: 'Un video corto del recorrido del cableado.',
        tipoEvidencia: 'video',
        min: 1,
        videoMaxSeg: 30,
      },
      {
        id: 'apt-tab-3',
        codigo: '3',
        titulo: 'Pruebas y cierre',
        tipoEvidencia: 'mixto',
        hijos: [
          {
            id: 'apt-tab-3-1',
            codigo: '3.1',
            titulo: 'Pruebas de funcionamiento',
            tipoEvidencia: 'mixto',
            min: 1,
            hijos: [{ id: 'apt-tab-3-1-1', codigo: '3.1.1', titulo: 'Medición de puesta a tierra', min: 1 }],
          },
        ],
      },
    ],
    evidencias: [
      { id: '01950000-0000-7000-8000-000000000001', apartado: 'apt-tab-1-1', autor: 'usr-encargado', tipo: 'foto', haceHoras: 26, subidas: ['rotulada', 'limpia', 'mini'] },
      { id: '01950000-0000-7000-8000-000000000002', apartado: 'apt-tab-1-2', autor: 'usr-tecnico', tipo: 'foto', haceHoras: 5, subidas: ['rotulada', 'limpia', 'mini'] },
      { id: '01950000-0000-7000-8000-000000000003', apartado: 'apt-tab-1-2', autor: 'usr-encargado', tipo: 'foto', haceHoras: 3, subidas: ['rotulada', 'mini'] },
      { id: '01950000-0000-7000-8000-000000000004', apartado: 'apt-tab-2', autor: 'usr-encargado', tipo: 'video', haceHoras: 4, subidas: ['video', 'poster', 'mini', 'limpia'] },
      {
        id: '01950000-0000-7000-8000-000000000005',
        apartado: 'apt-tab-1-1',
        autor: 'usr-tecnico',
        tipo: 'foto',
        haceHoras: 30,
        subidas: ['rotulada', 'limpia', 'mini'],
        enPapeleraHaceHoras: 24,
        eliminadoPor: 'usr-tecnico',
      },
    ],
  },
  {
    id: 'trb-andina-antena',
    empresa: 'andina',
    nombre: 'Mantenimiento de antena - Cerro Verde',
    codigo: 'OB-2026-009',
    sitio: 'ARE-CV-101',
    estado: 'en_revision',
    // The manager closed editing: a technician sees the job but cannot add to it.
    edicionAbierta: false,
    vencimientoDias: -2,
    miembros: ['usr-tecnico'],
    apartados: [
      { id: 'apt-ant-1', codigo: '1', titulo: 'Estructura', min: 2 },
      { id: 'apt-ant-2', codigo: '2', titulo: 'Video de la torre', tipoEvidencia: 'video', min: 1 },
    ],
  },
  {
    id: 'trb-andina-cableado',
    empresa: 'andina',
    nombre: 'Cableado estructurado - Oficinas San Isidro',
    codigo: 'OB-2026-021',
    estado: 'borrador',
    edicionAbierta: false,
    vencimientoDias: 10,
    miembros: ['usr-encargado'],
    apartados: [{ id: 'apt-cab-1', codigo: '1', titulo: 'Levantamiento', tipoEvidencia: 'mixto', min: 1 }],
  },
  {
    id: 'trb-andina-anulado',
    empresa: 'andina',
    nombre: 'Reubicación de medidor - Lote 4',
    estado: 'anulado',
    edicionAbierta: true,
    miembros: ['usr-tecnico'],
    apartados: [{ id: 'apt-anu-1', codigo: '1', titulo: 'Medidor', min: 1 }],
  },
];

const HORA_MS = 3_600_000;
/**
 * 86,400,000 ms, used for deadlines and for the 30 days that trashed evidence is kept.
 */
const DIA_MS = 24 * HORA_MS;

/** Demo bytes' digest per evidence and variant, so every listed file has a plausible SHA-256. */
function digestoDemo(evidencia: string, variante: string): string {
  // The hash is taken over the text of the id, a slash and the variant name, not over file
  // contents. It is therefore the same in each new database and differs between the variants of
  // one evidence.
  return createHash('sha256').update(`${evidencia}/${variante}`).digest('hex');
}

/**
 * Writes each job with its members, section tree and evidence. Companies and users must be in the
 * database first, because these rows carry their ids. `ahora` is passed in so that deadlines,
 * captures and deletions are all measured from a single instant.
 */
function sembrarTrabajos(bd: BaseDatos, idEmpresa: Map<string, string>, ahora: number): void {
  const trabajo = bd.prepare(
    `INSERT INTO obra_trabajos (id, empresa_id, nombre, codigo, sitio, estado, edicion_abierta, fecha_limite, orden)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const miembro = bd.prepare('INSERT INTO obra_miembros (trabajo_id, usuario_id) VALUES (?, ?)');
  const apartado = bd.prepare(
    `INSERT INTO obra_apartados (id, trabajo_id, padre_id, codigo, titulo, instrucciones, tipo_evidencia, min, max,
       video_max_seg, orden) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // Sixteen columns but fifteen parameters, because reloj_monotono_ms is a literal 0 in the
  // middle. Count from there when adding a column, or the later values shift by one.
  const evidencia = bd.prepare(
    `INSERT INTO obra_evidencias (id, trabajo_id, apartado_id, autor_id, tipo, capturado_en, hora_servidor_ref,
       reloj_monotono_ms, lat, lng, localidad, rotulo_json, registrado_en, eliminado_en, eliminado_por, se_borra_en)
     VALUES (?, ?, ?, ?, ?, ?, ?, 0, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const archivo = bd.prepare(
    `INSERT INTO obra_archivos (evidencia_id, variante, orden, bytes, sha256, mime, ancho, alto, duracion_ms, subido)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  trabajosDemo.forEach((t, i) => {
    // Compared with undefined and not by truthiness, since 0 is a real deadline: the switchboard
    // job is due at the very moment of seeding. The antenna job, with -2, is already two days
    // late, and the cancelled one has none.
    const fecha = t.vencimientoDias === undefined ? null : ahora + t.vencimientoDias * DIA_MS;
    trabajo.run(t.id, idEmpresa.get(t.empresa)!, t.nombre, t.codigo ?? null, t.sitio ?? null, t.estado, t.edicionAbierta ? 1 : 0, fecha, i);
    for (const u of t.miembros) miembro.run(t.id, u);
    // One counter for the whole tree of a job, not one per level. Sections are numbered depth
    // first: in the switchboard job 1, 1.1, 1.2, 2, 3, 3.1 and 3.1.1 get 0 to 6, so sorting by
    // `orden` gives the order in which the tree is read.
    let orden = 0;
    const poner = (a: ApartadoDemo, padre: string | null) => {
      // The section is written before its children, so that their padre_id points to a row that
      // already exists. The counter advances here, before the recursion, which puts a parent ahead
      // of its children.
      apartado.run(a.id, t.id, padre, a.codigo, a.titulo, a.instrucciones ?? null, a.tipoEvidencia ?? 'foto', a.min ?? 0, a.max ?? null, a.videoMaxSeg ?? null, orden++);
      a.hijos?.forEach((h) => poner(h, a.id));
    };
    t.apartados.forEach((a) => poner(a, null));
    for (const e of t.evidencias ?? []) {
      const capturadoEn = ahora - e.haceHoras * HORA_MS;
      // Null means not in the trash, and the two deletion columns below follow it. The fifth
      // evidence was captured 30 hours before the seed and trashed 24 hours before it, that is,
      // six hours after capture.
      const eliminadoEn = e.enPapeleraHaceHoras === undefined ? null : ahora - e.enPapeleraHaceHoras * HORA_MS;
      // The label is the capture day in UTC, the first ten characters of the ISO date, followed by
      // the job's name.
      const rotulo = [new Date(capturadoEn).toISOString().slice(0, 10), t.nombre];
      // The capture time is written three times: as capture, as server reference and as
      // registration. Trashed evidence also gets its final deletion date, 30 days after it went to
      // the trash; for the fifth one that is 29 days after the seed.
      evidencia.run(e.id, t.id, e.apartado, e.autor, e.tipo, capturadoEn, capturadoEn, -12.0931, -77.0465, 'San Isidro, Lima',
        JSON.stringify(rotulo), capturadoEn, eliminadoEn, eliminadoEn === null ? null : e.eliminadoPor ?? e.autor,
        eliminadoEn === null ? null : eliminadoEn + 30 * DIA_MS);
      // The full set of variants expected for each type, whether received or not. The third
      // evidence lacks 'limpia' and still gets three rows, that one with `subido` at 0, so the
      // missing file is on record.
      const variantes: [string, string, number][] =
        e.tipo === 'video'
          ? [['video', 'video/mp4', 6_200_000], ['poster', 'image/jpeg', 410_000], ['mini', 'image/jpeg', 38_000], ['limpia', 'video/mp4', 5_900_000]]
          : [['rotulada', 'image/jpeg', 2_400_000], ['limpia', 'image/jpeg', 2_300_000], ['mini', 'image/jpeg', 41_000]];
      variantes.forEach(([v, mime, bytes], j) => {
        // Decided by MIME type and not by variant name, because 'limpia' is an MP4 for a video and
        // a JPEG for a photo. Videos get a duration and no dimensions; images get dimensions and
        // no duration.
        const esVideo = mime === 'video/mp4';
        const mini = v === 'mini';
        archivo.run(e.id, v, j, bytes, digestoDemo(e.id, v), mime, esVideo ? null : mini ? 480 : 4000, esVideo ? null : mini ? 360 : 3000,
          esVideo ? 12_000 : null, e.subidas.includes(v) ? 1 : 0);
      });
    }
  });
}

/**
 * Hashes the demo passwords (the slow part) and returns the step that writes everything, run inside the
 * schema's first transaction.
 */
export async function prepararSemilla(): Promise<(bd: BaseDatos) => void> {
  // Promise.all returns the hashes in the order of the users, whichever finishes first, so
  // hashes[i] belongs to user i. They are computed before the returned step because that step is
  // synchronous and can't wait for them.
  const hashes = await Promise.all(usuariosDemo.map((u) => cifrarPassword(u.password)));
  return (bd) => {
    // Translates the slugs used in the demo data into the ids that the tables store. A slug
    // missing from empresasDemo would come back as undefined, and the `!` at the lookups only
    // quiets the type checker.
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
    // The company is fixed to NULL, which marks the acceptance as personal. No acceptance is
    // seeded for the documents signed in a company's name.
    const aceptacion = bd.prepare(
      'INSERT INTO aceptaciones_legales (documento, version, usuario_id, empresa_id, aceptado_en) VALUES (?, ?, ?, NULL, ?)',
    );
    usuariosDemo.forEach((u, i) => {
      usuario.run(u.id, u.identificador, u.nombre, hashes[i], u.bloqueado ? 1 : 0, u.debeCambiarPassword ? 1 : 0, ACEPTADO_EN);
      for (const m of u.membresias) {
        const empresaId = idEmpresa.get(m.empresa)!;
        // Without an explicit role the user is a plain member; only the account with pending legal
        // documents is an administrator.
        membresia.run(u.id, empresaId, m.rol ?? 'miembro');
        for (const [modulo, rolId] of Object.entries(m.soluciones)) acceso.run(u.id, empresaId, modulo, rolId);
      }
      // Only an explicit false leaves the documents pending; a missing flag counts as accepted.
      // One of the three documents is personal, so six of the seven users get one row each.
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
      // Hashed from the same buffer that is stored, so the published SHA-256 matches the package
      // served. `v.bytes` is also its real length, because paqueteDemo allocates exactly that
      // many.
      const sha256 = createHash('sha256').update(contenido).digest('hex');
      version.run(v.codigo, v.nombre, v.notas, v.abis, v.bytes, sha256, contenido, ACEPTADO_EN);
    }
    const minimo = bd.prepare('INSERT INTO minimos_app (alcance, codigo) VALUES (?, ?)');
    for (const [alcance, codigo] of minimosAppDemo) minimo.run(alcance, codigo);

    // Last, because jobs refer to the companies and users written above. The clock is read here,
    // when the step runs, and not while the passwords are being hashed.
    sembrarTrabajos(bd, idEmpresa, Date.now());
  };
}
