// Photo-report demo data: Andina's jobs, their section trees, members and a few evidences. The variants marked
// received get real files, with their true size and SHA-256.
import { createHash } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import type { BaseDatos } from '../base-datos';
import { AlmacenArchivos } from '../obralog/almacen-archivos';
import type { Sembrar } from './comun';
import { idEmpresaDemo } from './empresas';
import { hacerMediosDemo, type MediosDemo } from './medios-demo';

/**
 * Sections nest through hijos, and the parent's id is taken from that nesting, not written in the
 * data. The codigo, by contrast, is typed by hand and must be kept in step when a section moves.
 */
interface ApartadoDemo {
  id: string;
  codigo: string;
  titulo: string;
  instrucciones?: string;
  /**
   * Omitted means 'foto', whatever the parent's type is.
   */
  tipoEvidencia?: 'foto' | 'video' | 'mixto';
  /**
   * Omitted means 0, so the section asks for no evidence; an omitted max is stored as NULL
   * instead.
   */
  min?: number;
  max?: number;
  videoMaxSeg?: number;
  hijos?: ApartadoDemo[];
}

interface EvidenciaDemo {
  id: string;
  /**
   * Must be the id of a section of the same job. The section rows are already in the table when
   * the evidences are written.
   */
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
   * Used only when enPapeleraHaceHoras is set; if this is omitted then, the author is taken as the
   * one who deleted it.
   */
  eliminadoPor?: string;
}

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
  /**
   * User ids from usuarios.ts, whose rows are written earlier in the seeding.
   */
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
    // The observer follows this job without adding to it.
    miembros: ['usr-tecnico', 'usr-encargado', 'usr-observador'],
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
    // Also the two technicians who sign in with a DNI and with a user name.
    miembros: ['usr-tecnico', 'usr-dni', 'usr-usuario'],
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
 * Used for deadlines, which are given in days from the seed, and for the 30 days that a deleted
 * evidence is kept.
 */
const DIA_MS = 24 * HORA_MS;

/** A digest for a variant still missing, so every listed file has a plausible SHA-256. */
function digestoDemo(evidencia: string, variante: string): string {
  // Hashes the text "id/variant", not any file content, so the result is the same in every new
  // database and differs between variants. It must not be compared with the digest of real bytes.
  return createHash('sha256').update(`${evidencia}/${variante}`).digest('hex');
}

const LOCALIDAD_DEMO = 'San Isidro, Lima';
// Lima keeps UTC−5 all year.
const DESFASE_LIMA_MS = -5 * HORA_MS;

/** "dd/MM/yyyy HH:mm" in Lima, as the camera's first stamp line reads. */
function fechaHoraLima(ms: number): string {
  const [fecha, hora] = new Date(ms + DESFASE_LIMA_MS).toISOString().split('T') as [string, string];
  const [a, m, d] = fecha.split('-');
  return `${d}/${m}/${a} ${hora.slice(0, 5)}`;
}

const rotuloDemo = (t: TrabajoDemo, e: EvidenciaDemo, ahora: number) => [fechaHoraLima(ahora - e.haceHoras * HORA_MS), t.nombre, LOCALIDAD_DEMO];

/**
 * Makes the demo evidences' files (see medios-demo.ts) and returns the step that writes the rows and the files.
 * Without ffmpeg the demo still starts: its evidences then list every file as still missing.
 */
export async function prepararObralog(ahora: number): Promise<Sembrar> {
  const pedidos = trabajosDemo.flatMap((t) =>
    (t.evidencias ?? []).map((e, i) => ({ id: e.id, tipo: e.tipo, lineas: rotuloDemo(t, e, ahora), tono: (i * 67 + 200) % 360 })),
  );
  let medios: MediosDemo = new Map();
  try {
    medios = await hacerMediosDemo(pedidos);
  } catch (e) {
    console.warn(`Las evidencias de la demo quedan sin archivos: no se pudieron hacer con ffmpeg (${e instanceof Error ? e.message : String(e)}).`);
  }
  // The rows take the instant the stamps were made for, so that each picture reads its evidence's capture time.
  return (bd, _ahora, dirArchivos) => sembrarObralog(bd, ahora, dirArchivos, medios);
}

function sembrarObralog(bd: BaseDatos, ahora: number, dirArchivos: string, medios: MediosDemo): void {
  const almacen = new AlmacenArchivos(dirArchivos);
  const trabajo = bd.prepare(
    `INSERT INTO obra_trabajos (id, empresa_id, nombre, codigo, sitio, estado, edicion_abierta, fecha_limite, orden)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const miembro = bd.prepare('INSERT INTO obra_miembros (trabajo_id, usuario_id) VALUES (?, ?)');
  const apartado = bd.prepare(
    `INSERT INTO obra_apartados (id, trabajo_id, padre_id, codigo, titulo, instrucciones, tipo_evidencia, min, max,
       video_max_seg, orden) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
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
    const fecha = t.vencimientoDias === undefined ? null : ahora + t.vencimientoDias * DIA_MS;
    trabajo.run(t.id, idEmpresaDemo(t.empresa), t.nombre, t.codigo ?? null, t.sitio ?? null, t.estado, t.edicionAbierta ? 1 : 0, fecha, i);
    for (const u of t.miembros) miembro.run(t.id, u);
    let orden = 0;
    const poner = (a: ApartadoDemo, padre: string | null) => {
      apartado.run(a.id, t.id, padre, a.codigo, a.titulo, a.instrucciones ?? null, a.tipoEvidencia ?? 'foto', a.min ?? 0, a.max ?? null, a.videoMaxSeg ?? null, orden++);
      a.hijos?.forEach((h) => poner(h, a.id));
    };
    t.apartados.forEach((a) => poner(a, null));
    for (const e of t.evidencias ?? []) {
      const capturadoEn = ahora - e.haceHoras * HORA_MS;
      const eliminadoEn = e.enPapeleraHaceHoras === undefined ? null : ahora - e.enPapeleraHaceHoras * HORA_MS;
      evidencia.run(e.id, t.id, e.apartado, e.autor, e.tipo, capturadoEn, capturadoEn, -12.0931, -77.0465, LOCALIDAD_DEMO,
        JSON.stringify(rotuloDemo(t, e, ahora)), capturadoEn, eliminadoEn, eliminadoEn === null ? null : e.eliminadoPor ?? e.autor,
        eliminadoEn === null ? null : eliminadoEn + 30 * DIA_MS);
      const variantes: [string, string, number][] =
        e.tipo === 'video'
          ? [['video', 'video/mp4', 6_200_000], ['poster', 'image/jpeg', 410_000], ['mini', 'image/jpeg', 38_000], ['limpia', 'video/mp4', 5_900_000]]
          : [['rotulada', 'image/jpeg', 2_400_000], ['limpia', 'image/jpeg', 2_300_000], ['mini', 'image/jpeg', 41_000]];
      variantes.forEach(([v, mime, bytes], j) => {
        const hecho = e.subidas.includes(v) ? medios.get(e.id)?.get(v) : undefined;
        if (hecho) {
          const ruta = almacen.ruta(e.id, v);
          mkdirSync(dirname(ruta), { recursive: true });
          writeFileSync(ruta, hecho.bytes);
          archivo.run(e.id, v, j, hecho.bytes.length, hecho.sha256, hecho.mime, hecho.ancho, hecho.alto, hecho.duracionMs, 1);
          return;
        }
        // A variant still missing keeps the size a phone would announce.
        const esVideo = mime === 'video/mp4';
        const mini = v === 'mini';
        archivo.run(e.id, v, j, bytes, digestoDemo(e.id, v), mime, esVideo ? null : mini ? 480 : 4000, esVideo ? null : mini ? 360 : 3000,
          esVideo ? 12_000 : null, 0);
      });
    }
  });
}
