// Evidence placed on the local backend straight through its API, as if another phone had uploaded it, and the
// backend read back as a test oracle.
import Database from 'better-sqlite3';
import { createHash } from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { v7 as uuidv7 } from 'uuid';
import { fotoCamara, clipVideo } from '../fixtures/generar';
import { pedirApi, pedirBytes } from './navegador';

export const B = '/v1/s/obralog';

/** Plain checks: the benchmarks use these helpers outside the test runner. */
function exigir(estado: number, esperado: number, que: string): void {
  if (estado !== esperado) throw new Error(`${que}: el servidor respondió ${estado} (se esperaba ${esperado})`);
}

export async function tokenDe(identificador: string): Promise<string> {
  const r = await pedirApi('/v1/auth/login', { method: 'POST', body: { identificador, password: 'Demo-2026' } });
  exigir(r.estado, 200, 'Ingreso');
  return r.json.accessToken as string;
}

export const sha256 = (b: Uint8Array) => createHash('sha256').update(b).digest('hex');

/** Registers an evidence with these files and uploads all of them: images whole, videos in parts. */
export async function subirEvidencia(
  token: string,
  o: { trabajoId: string; apartadoId: string; tipo: 'foto' | 'video'; archivos: Record<string, Uint8Array>; capturadoEn?: number; duracionMs?: number },
): Promise<string> {
  const id = uuidv7();
  const esVideo = (v: string) => v === 'video' || (o.tipo === 'video' && v === 'limpia');
  const lista = Object.entries(o.archivos).map(([variante, b]) =>
    esVideo(variante)
      ? { variante, bytes: b.length, sha256: sha256(b), mime: 'video/mp4', duracionMs: o.duracionMs ?? 6000 }
      : { variante, bytes: b.length, sha256: sha256(b), mime: 'image/jpeg', ancho: 640, alto: 480 },
  );
  const registro = {
    id,
    apartadoId: o.apartadoId,
    tipo: o.tipo,
    capturadoEn: o.capturadoEn ?? Date.now(),
    horaServidorRef: null,
    relojMonotonoMs: null,
    lat: -12.05,
    lng: -77.04,
    localidad: 'Lima',
    rotulo: ['26/12/2026 08:00', 'Lima'],
    archivos: lista,
  };
  const r = await pedirApi(`${B}/trabajos/${o.trabajoId}/evidencias`, { method: 'POST', body: registro, token });
  exigir(r.estado, 200, 'Registro');
  for (const [variante, b] of Object.entries(o.archivos)) {
    const base = `${B}/evidencias/${id}/archivos/${variante}`;
    if (!esVideo(variante)) {
      const put = await pedirBytes(base, { method: 'PUT', token, cuerpo: b, cabeceras: { 'content-type': 'image/jpeg' } });
      exigir(put.estado, 200, `Subida de ${variante}`);
      continue;
    }
    const estado = await pedirApi(`${base}/partes`, { method: 'POST', body: {}, token });
    const tam = estado.json.tamParte as number;
    for (let n = 1; n <= estado.json.totalPartes; n++) {
      const trozo = b.subarray((n - 1) * tam, n * tam);
      const put = await pedirBytes(`${base}/partes/${n}`, {
        method: 'PUT',
        token,
        cuerpo: trozo,
        cabeceras: { 'content-type': 'application/octet-stream', 'x-sha256': sha256(trozo) },
      });
      exigir(put.estado, 204, `Parte ${n} de ${variante}`);
    }
    exigir((await pedirApi(`${base}/partes/completar`, { method: 'POST', body: {}, token })).estado, 200, `Cierre de ${variante}`);
  }
  return id;
}

/** A photo's files: real JPEGs, so the app can decode them. */
export function archivosFoto(): Record<string, Uint8Array> {
  return {
    rotulada: new Uint8Array(readFileSync(fotoCamara(1280, 960, 1))),
    limpia: new Uint8Array(readFileSync(fotoCamara(1280, 960, 1))),
    mini: new Uint8Array(readFileSync(fotoCamara(240, 180, 1))),
  };
}

/** A video's files: an H.264 clip, its "original" and poster pictures. */
export function archivosVideo(segundos = 6): Record<string, Uint8Array> {
  const clip = new Uint8Array(readFileSync(clipVideo(640, 360, segundos)));
  return {
    video: clip,
    poster: new Uint8Array(readFileSync(fotoCamara(640, 360, 1))),
    mini: new Uint8Array(readFileSync(fotoCamara(240, 135, 1))),
    limpia: clip,
  };
}

/** The evidence as the backend lists it to a manager. */
export async function evidenciaEnServidor(trabajoId: string, id: string): Promise<any> {
  const r = await pedirApi(`${B}/trabajos/${trabajoId}/evidencias`, { token: await tokenDe('encargado@andina.pe') });
  return (r.json.evidencias as any[]).find((e) => e.id === id);
}

/**
 * A job of its own for one road file, written straight into the backend's database: the roads share one backend,
 * and another road's counts must not see this one's evidence. Open for a technician's edits, with a mixed, a
 * photo and a video section ("<id>-mixto", "<id>-fotos", "<id>-video").
 */
export function trabajoDePrueba(dirDatos: string, id: string): { trabajoId: string; mixto: string; fotos: string; video: string } {
  const bd = new Database(join(dirDatos, 'backend.sqlite'));
  try {
    bd.transaction(() => {
      bd.prepare(
        `INSERT OR IGNORE INTO obra_trabajos (id, empresa_id, nombre, codigo, sitio, estado, edicion_abierta, fecha_limite, orden)
         VALUES (?, 'emp-andina', ?, ?, NULL, 'en_ejecucion', 1, NULL, 90)`,
      ).run(id, `Pruebas ${id}`, id.toUpperCase());
      for (const u of ['usr-tecnico', 'usr-dni']) bd.prepare('INSERT OR IGNORE INTO obra_miembros (trabajo_id, usuario_id) VALUES (?, ?)').run(id, u);
      const apartado = bd.prepare(
        `INSERT OR IGNORE INTO obra_apartados (id, trabajo_id, padre_id, codigo, titulo, tipo_evidencia, min, orden) VALUES (?, ?, NULL, ?, ?, ?, 0, ?)`,
      );
      apartado.run(`${id}-mixto`, id, '1', 'Fotos y videos', 'mixto', 1);
      apartado.run(`${id}-fotos`, id, '2', 'Fotos', 'foto', 2);
      apartado.run(`${id}-video`, id, '3', 'Videos', 'video', 3);
    })();
  } finally {
    bd.close();
  }
  return { trabajoId: id, mixto: `${id}-mixto`, fotos: `${id}-fotos`, video: `${id}-video` };
}

/**
 * `n` whole photo evidences of one author written straight into the backend (rows and files), a minute apart from
 * `desde`: a large job in seconds rather than thousands of uploads. Each evidence's files are the given JPEGs with
 * a few bytes of their own after the picture's end (decoders stop there), so that every file, and its SHA-256,
 * is its own, as in the field. Answers the ids in capture order.
 */
export function sembrarFotos(
  bd: Database.Database,
  dirDatos: string,
  o: { trabajoId: string; apartadoId: string; autorId: string; n: number; archivos: Record<string, Uint8Array>; desde?: number },
): string[] {
  const evidencia = bd.prepare(
    `INSERT INTO obra_evidencias (id, trabajo_id, apartado_id, autor_id, tipo, capturado_en, lat, lng, localidad, rotulo_json, registrado_en)
     VALUES (?, ?, ?, ?, 'foto', ?, -12.05, -77.04, 'Lima', '["26/12/2026 08:00","Lima"]', ?)`,
  );
  const archivo = bd.prepare(
    `INSERT INTO obra_archivos (evidencia_id, variante, orden, bytes, sha256, mime, ancho, alto, subido) VALUES (?, ?, ?, ?, ?, 'image/jpeg', 640, 480, 1)`,
  );
  const ids = Array.from({ length: o.n }, () => uuidv7());
  const desde = o.desde ?? 1_790_000_000_000;
  bd.transaction(() => {
    ids.forEach((id, i) => {
      evidencia.run(id, o.trabajoId, o.apartadoId, o.autorId, desde + i * 60_000, Date.now());
      const carpeta = join(dirDatos, 'archivos', 'obralog', id);
      mkdirSync(carpeta, { recursive: true });
      Object.entries(o.archivos).forEach(([variante, b], orden) => {
        const cola = new TextEncoder().encode(`${id}/${variante}`);
        const propio = new Uint8Array(b.length + cola.length);
        propio.set(b);
        propio.set(cola, b.length);
        writeFileSync(join(carpeta, variante), propio);
        archivo.run(id, variante, orden, propio.length, sha256(propio));
      });
    });
  })();
  return ids;
}
