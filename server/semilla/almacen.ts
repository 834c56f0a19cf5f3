// Warehouse demo data for Andina: its configuration, three warehouses (one closed), two kinds of place with their
// places, a movement type of every effect, traceability states, a catalogue with serial and non-serial products,
// and a few registered documents so the movements list is not empty.
import type { Sembrar } from './comun';
import { idEmpresaDemo } from './empresas';

/**
 * Turns the `haceHoras` of a document into milliseconds.
 */
const HORA_MS = 3_600_000;

/**
 * The position in the list becomes the `orden` column, and the documents below refer to these ids.
 * The closed warehouse has no documents.
 */
export const almacenesDemo = [
  { id: 'alm-central', codigo: 'ALM-01', nombre: 'Almacén central', activo: true },
  { id: 'alm-norte', codigo: 'ALM-02', nombre: 'Almacén Norte - Los Olivos', activo: true },
  { id: 'alm-antiguo', codigo: 'ALM-09', nombre: 'Depósito Chorrillos (cerrado)', activo: false },
];

/**
 * These ids tie two lists together: `tipoId` in the destinations and `tipoDestinoId` in the
 * movement types.
 */
const tiposDestinoDemo = [
  { id: 'proveedor', nombre: 'Proveedor', permiteAlta: false },
  { id: 'obra', nombre: 'Obra', permiteAlta: true },
];

/**
 * A document's `destino` must be of the kind its movement type names: a purchase reception points
 * at a `proveedor`, an exit to a site at an `obra`. One place has no code and one is inactive, so
 * both cases appear in the demo.
 */
export const destinosDemo = [
  { id: 'dst-prv-1', tipoId: 'proveedor', codigo: 'PRV-001', nombre: 'Ferretería Lima S.A.C.', activo: true },
  { id: 'dst-prv-2', tipoId: 'proveedor', codigo: 'PRV-002', nombre: 'Distribuidora Eléctrica Andes', activo: true },
  { id: 'dst-obra-1', tipoId: 'obra', codigo: 'OB-2026-014', nombre: 'Torre A - San Isidro', activo: true },
  { id: 'dst-obra-2', tipoId: 'obra', codigo: 'OB-2026-009', nombre: 'Cerro Verde - Arequipa', activo: true },
  { id: 'dst-obra-3', tipoId: 'obra', codigo: null, nombre: 'Taller de mantenimiento', activo: true },
  { id: 'dst-obra-4', tipoId: 'obra', codigo: 'OB-2025-101', nombre: 'Obra terminada - Surco', activo: false },
];

/**
 * Whatever a type leaves out gets a default on insertion: NULL for the texts and the kind of
 * destination, 0 for the flags and the photos. `activo` is the exception.
 */
interface TipoDemo {
  id: string;
  nombre: string;
  efecto: string;
  /**
   * An id from `tiposDestinoDemo`. The transfer and the adjustment have none, as they name no
   * outside place.
   */
  tipoDestinoId?: string;
  exigeOt?: boolean;
  etiquetaOt?: string;
  exigeGuia?: boolean;
  etiquetaGuia?: string;
  /**
   * Works with `cierraDevolucion`: an exit of a type with this flag waits for a return, which a
   * document of a type with the other flag brings in under the same `ot`.
   */
  esperaDevolucion?: boolean;
  cierraDevolucion?: boolean;
  fotosMinimas?: number;
  /**
   * Stored as JSON text in a single column.
   */
  roles: string[];
  /**
   * Left out means active, unlike the other flags, where it means no.
   */
  activo?: boolean;
}

/**
 * The types that use it share this one array, so changing it in place would change them all.
 */
const AMBOS = ['almacenero', 'jefe'];

/**
 * The list order is the stored order. `sal-obra` and `dev-obra` are the pair that opens and closes
 * a return, and the documents under OT-2026-0471 use both. `prestamo` is inactive and no document
 * uses it.
 */
export const tiposDemo: TipoDemo[] = [
  { id: 'ing-compra', nombre: 'Recepción de compra', efecto: 'ingreso', tipoDestinoId: 'proveedor', exigeGuia: true, etiquetaGuia: 'Guía de remisión', fotosMinimas: 1, roles: AMBOS },
  { id: 'sal-obra', nombre: 'Salida a obra', efecto: 'egreso', tipoDestinoId: 'obra', exigeOt: true, esperaDevolucion: true, roles: AMBOS },
  { id: 'dev-obra', nombre: 'Devolución de equipos', efecto: 'ingreso', tipoDestinoId: 'obra', cierraDevolucion: true, fotosMinimas: 1, roles: AMBOS },
  { id: 'despacho', nombre: 'Despacho de consumibles', efecto: 'egreso', tipoDestinoId: 'obra', roles: AMBOS },
  { id: 'transferencia', nombre: 'Transferencia entre almacenes', efecto: 'transferencia', exigeGuia: true, roles: AMBOS },
  { id: 'ajuste', nombre: 'Ajuste de inventario', efecto: 'ajuste', fotosMinimas: 2, roles: ['jefe'] },
  { id: 'prestamo', nombre: 'Préstamo (ya no se usa)', efecto: 'egreso', tipoDestinoId: 'obra', roles: AMBOS, activo: false },
];

/**
 * The two states differ in both flags, so the demo has one that blocks editing and asks for a code
 * and one that does neither.
 */
const estadosTrazaDemo = [
  { id: 'recibido', nombre: 'Recibido en oficina', bloqueaEdicion: false, pideCodigo: false },
  { id: 'erp', nombre: 'Ingresado al ERP', bloqueaEdicion: true, pideCodigo: true },
];

interface ProductoDemo {
  id: string;
  codigo: string;
  descripcion: string;
  /**
   * Left out, it is stored as 'UND'.
   */
  unidad?: string;
  /**
   * Chooses the stored `control`: 'serie' when true, otherwise 'cantidad'. Lines of a product with
   * serials name one unit each.
   */
  serie?: boolean;
  codigoBarras?: string;
  /**
   * Left out, it is stored as 'activo'; one product is 'provisional'.
   */
  estado?: string;
}

/** Some barcodes are in lower case on purpose: a scanner reads them as printed. */
export const productosDemo: ProductoDemo[] = [
  { id: 'prd-cable-2', codigo: 'CAB-THW-2.5', descripcion: 'Cable THW 2.5 mm² rojo', unidad: 'M', codigoBarras: '7751234000011' },
  { id: 'prd-cable-4', codigo: 'CAB-THW-4', descripcion: 'Cable THW 4 mm² negro', unidad: 'M', codigoBarras: '7751234000028' },
  { id: 'prd-tubo', codigo: 'TUB-PVC-3/4', descripcion: 'Tubo PVC SAP 3/4"', codigoBarras: 'tub-pvc-075' },
  { id: 'prd-cinta', codigo: 'CIN-AIS', descripcion: 'Cinta aislante 3M', codigoBarras: '7751234000042' },
  { id: 'prd-tornillo', codigo: 'TOR-8X1', descripcion: 'Tornillo autorroscante 8 x 1"', unidad: 'CJA' },
  { id: 'prd-llave', codigo: 'LLV-TERM-2X20', descripcion: 'Llave termomagnética 2x20 A' },
  { id: 'prd-router', codigo: 'RT-AX3000', descripcion: 'Router inalámbrico AX3000', serie: true, codigoBarras: 'rt-ax3000-box' },
  { id: 'prd-ont', codigo: 'ONT-HG8245', descripcion: 'ONT de fibra HG8245H', serie: true, codigoBarras: '6901443123456' },
  { id: 'prd-camara', codigo: 'CAM-IP-4MP', descripcion: 'Cámara IP domo 4 MP', serie: true, codigoBarras: 'cam-ip-4mp' },
  { id: 'prd-taladro', codigo: 'HER-TAL-18V', descripcion: 'Taladro percutor inalámbrico 18 V', serie: true },
  { id: 'prd-medidor', codigo: 'HER-MED-TIERRA', descripcion: 'Telurómetro digital', serie: true },
  { id: 'prd-prov', codigo: 'PROV-0-1', descripcion: 'Conector RJ45 blindado (alta en obra)', estado: 'provisional' },
];

/**
 * The ids in here must exist in the lists above, and `autor` must be the id of a seeded user. The
 * optional texts that are left out become NULL.
 */
interface DocumentoDemo {
  id: string;
  tipo: string;
  almacen: string;
  almacenDestino?: string;
  destino?: string;
  ot?: string;
  guia?: string;
  autor: string;
  /**
   * Age in hours when the demo is seeded. It sets the date and also the document's number, so a
   * return needs a smaller value than its exit, and an exit a smaller one than the reception that
   * brought the unit.
   */
  haceHoras: number;
  /**
   * Fills three columns together; without it all three are NULL.
   */
  excepcion?: { motivo: string; texto?: string; estado: 'pendiente' | 'revisada' };
  /**
   * Stored as the state 'anulado' instead of 'registrado'. The seeding of the documents' history
   * looks for that state to add the annulment event.
   */
  anulado?: boolean;
  /**
   * A line gives either a quantity or a serial; with a serial the stored quantity is 1.
   */
  lineas: { producto: string; cantidad?: number; serie?: string }[];
}

/**
 * The order here does not decide the numbering, `haceHoras` does. The reception without a `guia`,
 * although its type demands one, carries the exception that explains it, with a reason taken from
 * `motivosExcepcionDemo`.
 */
const documentosDemo: DocumentoDemo[] = [
  {
    id: '4b1a2c3d-0000-4000-8000-000000000000',
    tipo: 'ajuste',
    almacen: 'alm-central',
    autor: 'usr-encargado',
    haceHoras: 72,
    lineas: [
      { producto: 'prd-cable-2', cantidad: 1200 },
      { producto: 'prd-cinta', cantidad: 40 },
      { producto: 'prd-ont', serie: 'HWTC1A2B3C4D' },
    ],
  },
  {
    id: '4b1a2c3d-0000-4000-8000-000000000001',
    tipo: 'ing-compra',
    almacen: 'alm-central',
    destino: 'dst-prv-1',
    guia: 'EG07-00012345',
    autor: 'usr-tecnico',
    haceHoras: 30,
    lineas: [{ producto: 'prd-cable-2', cantidad: 300 }, { producto: 'prd-tubo', cantidad: 50 }],
  },
  {
    id: '4b1a2c3d-0000-4000-8000-000000000002',
    tipo: 'sal-obra',
    almacen: 'alm-central',
    destino: 'dst-obra-1',
    ot: 'OT-2026-0456',
    autor: 'usr-tecnico',
    haceHoras: 6,
    lineas: [{ producto: 'prd-router', serie: 'RTX3K00921' }, { producto: 'prd-cinta', cantidad: 4 }],
  },
  {
    id: '4b1a2c3d-0000-4000-8000-000000000003',
    tipo: 'ing-compra',
    almacen: 'alm-norte',
    destino: 'dst-prv-2',
    autor: 'usr-encargado',
    haceHoras: 3,
    excepcion: { motivo: 'Llegó sin guía', texto: 'El proveedor envía la guía mañana', estado: 'pendiente' },
    lineas: [{ producto: 'prd-llave', cantidad: 12 }],
  },
  {
    id: '4b1a2c3d-0000-4000-8000-000000000004',
    tipo: 'despacho',
    almacen: 'alm-norte',
    destino: 'dst-obra-2',
    autor: 'usr-encargado',
    haceHoras: 50,
    anulado: true,
    lineas: [{ producto: 'prd-tornillo', cantidad: 2 }],
  },
];

/**
 * The serial products' stock: two receptions of equipment, one per open warehouse, then an exit to a site under a
 * reference that is partly back (one unit returned, one still out, one returned that never left under it). With
 * the router that the exit above took, the references OT-2026-0456 and OT-2026-0471 wait for their return.
 */
export const seriesCentralDemo = {
  'prd-router': ['RTX3K00921', 'RTX3K00922', 'RTX3K00923', 'RTX3K00924'],
  'prd-ont': ['48575443A1B2C3D1', '48575443A1B2C3D2', '48575443A1B2C3D3', '48575443A1B2C3D4'],
  'prd-camara': ['CAMIP4M-0001', 'CAMIP4M-0002', 'CAMIP4M-0003'],
  'prd-taladro': ['TAL18V-0101', 'TAL18V-0102'],
  'prd-medidor': ['TEL-0007'],
};
/**
 * No serial is repeated in the central list, so each unit enters stock in one warehouse only.
 */
export const seriesNorteDemo = {
  'prd-router': ['RTX3K00931', 'RTX3K00932'],
  'prd-ont': ['48575443A1B2C3E1', '48575443A1B2C3E2'],
  'prd-taladro': ['TAL18V-0201'],
};
/**
 * Makes one line per serial, in the order of the keys and then of each list: the five serials of
 * the northern warehouse become five lines.
 */
const lineasDeSeries = (series: Record<string, string[]>) =>
  Object.entries(series).flatMap(([producto, lista]) => lista.map((serie) => ({ producto, serie })));

/**
 * The ages tell the story: both receptions (240 and 200 hours) come before the exit (20) and its
 * return (10). The exit takes units that the first reception brought into the same warehouse.
 */
const documentosSeriesDemo: DocumentoDemo[] = [
  {
    id: '4b1a2c3d-0000-4000-8000-000000000011',
    tipo: 'ing-compra',
    almacen: 'alm-central',
    destino: 'dst-prv-2',
    guia: 'EG07-00011890',
    autor: 'usr-encargado',
    haceHoras: 240,
    lineas: lineasDeSeries(seriesCentralDemo),
  },
  {
    id: '4b1a2c3d-0000-4000-8000-000000000012',
    tipo: 'ing-compra',
    almacen: 'alm-norte',
    destino: 'dst-prv-2',
    guia: 'EG07-00011902',
    autor: 'usr-encargado',
    haceHoras: 200,
    lineas: lineasDeSeries(seriesNorteDemo),
  },
  {
    id: '4b1a2c3d-0000-4000-8000-000000000013',
    tipo: 'sal-obra',
    almacen: 'alm-central',
    destino: 'dst-obra-2',
    ot: 'OT-2026-0471',
    autor: 'usr-tecnico',
    haceHoras: 20,
    lineas: [{ producto: 'prd-ont', serie: '48575443A1B2C3D4' }, { producto: 'prd-taladro', serie: 'TAL18V-0102' }],
  },
  {
    id: '4b1a2c3d-0000-4000-8000-000000000014',
    tipo: 'dev-obra',
    almacen: 'alm-central',
    destino: 'dst-obra-2',
    ot: 'OT-2026-0471',
    autor: 'usr-tecnico',
    haceHoras: 10,
    lineas: [{ producto: 'prd-taladro', serie: 'TAL18V-0102' }, { producto: 'prd-medidor', serie: 'TEL-0031' }],
  },
];

/**
 * Stored in the company's configuration as JSON. A document keeps the reason as text, not as a
 * reference to this list.
 */
export const motivosExcepcionDemo = ['Llegó sin guía', 'Cantidad distinta a la guía', 'Equipo dañado', 'Sin orden de trabajo', 'Otro'];
const estadosEquipoDemo = ['Nuevo', 'Usado - operativo', 'Dañado'];

/**
 * Flags are stored as 1 or 0. A missing flag counts as false, so one that defaults to true needs
 * `?? true` before it gets here.
 */
const b = (v: boolean | undefined) => (v ? 1 : 0);

/**
 * Inserts each list after those whose ids it uses: destinations after their kinds, documents after
 * warehouses, types and products, lines after their document. The seeding of the documents'
 * history reads the rows written here, so it has to run later. It writes no files, so it leaves
 * out the third parameter of `Sembrar`.
 */
export const sembrarAlmacen: Sembrar = (bd, ahora) => {
  // Goes into every table filled here except the lines, which belong to the company through their
  // document.
  const empresaId = idEmpresaDemo('andina');
  bd.prepare(
    'INSERT INTO alm_config (empresa_id, configurado, rev_catalogo, motivos_json, estados_equipo_json) VALUES (?, 1, 1, ?, ?)',
  ).run(empresaId, JSON.stringify(motivosExcepcionDemo), JSON.stringify(estadosEquipoDemo));
  const almacen = bd.prepare('INSERT INTO alm_almacenes (id, empresa_id, codigo, nombre, activo, orden) VALUES (?, ?, ?, ?, ?, ?)');
  almacenesDemo.forEach((a, i) => almacen.run(a.id, empresaId, a.codigo, a.nombre, b(a.activo), i));
  const tipoDestino = bd.prepare('INSERT INTO alm_tipos_destino (id, empresa_id, nombre, permite_alta, orden) VALUES (?, ?, ?, ?, ?)');
  tiposDestinoDemo.forEach((t, i) => tipoDestino.run(t.id, empresaId, t.nombre, b(t.permiteAlta), i));
  const destino = bd.prepare(
    'INSERT INTO alm_destinos (id, empresa_id, tipo_id, codigo, nombre, activo, creado_en) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  // Destinations have no `orden` column; they all carry the moment of seeding as their creation
  // date.
  for (const d of destinosDemo) destino.run(d.id, empresaId, d.tipoId, d.codigo, d.nombre, b(d.activo), ahora);
  const tipo = bd.prepare(
    `INSERT INTO alm_tipos (id, empresa_id, nombre, efecto, tipo_destino_id, exige_ot, etiqueta_ot, exige_guia, etiqueta_guia,
       espera_devolucion, cierra_devolucion, fotos_minimas, roles_json, activo, orden) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // The values are matched by position, so their order must follow the fifteen columns above.
  tiposDemo.forEach((t, i) =>
    tipo.run(t.id, empresaId, t.nombre, t.efecto, t.tipoDestinoId ?? null, b(t.exigeOt), t.etiquetaOt ?? null, b(t.exigeGuia),
      t.etiquetaGuia ?? null, b(t.esperaDevolucion), b(t.cierraDevolucion), t.fotosMinimas ?? 0, JSON.stringify(t.roles), b(t.activo ?? true), i),
  );
  const estado = bd.prepare('INSERT INTO alm_estados_traza (id, empresa_id, nombre, bloquea_edicion, pide_codigo, orden) VALUES (?, ?, ?, ?, ?, ?)');
  estadosTrazaDemo.forEach((e, i) => estado.run(e.id, empresaId, e.nombre, b(e.bloqueaEdicion), b(e.pideCodigo), i));
  const producto = bd.prepare(
    'INSERT INTO alm_productos (id, empresa_id, codigo, descripcion, unidad, control, codigo_barras, estado) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  );
  for (const p of productosDemo) {
    producto.run(p.id, empresaId, p.codigo, p.descripcion, p.unidad ?? 'UND', p.serie ? 'serie' : 'cantidad', p.codigoBarras ?? null, p.estado ?? 'activo');
  }
  const documento = bd.prepare(
    `INSERT INTO alm_documentos (id, empresa_id, numero, tipo_id, almacen_id, almacen_destino_id, destino_id, ot, guia,
       excepcion_motivo, excepcion_texto, excepcion_estado, estado, creado_por, creado_en, actualizado_en)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const linea = bd.prepare(
    'INSERT INTO alm_lineas (documento_id, orden, producto_id, cantidad, serie) VALUES (?, ?, ?, ?, ?)',
  );
  // Both lists are numbered as one, oldest first, as if the documents had been registered one
  // after another. Ages 240, 200, 72, 50, 30, 20, 10, 6 and 3 get numbers 1 to 9. The spread makes
  // a new array, so sorting leaves the two lists as they were.
  [...documentosDemo, ...documentosSeriesDemo]
    .sort((x, y) => y.haceHoras - x.haceHoras)
    .forEach((d, i) => {
      // An age of 72 hours is 259,200,000 ms before `ahora`. The same instant serves as creation
      // and update date; the history seeding moves the latter for an annulled document.
      const en = ahora - d.haceHoras * HORA_MS;
      documento.run(d.id, empresaId, i + 1, d.tipo, d.almacen, d.almacenDestino ?? null, d.destino ?? null, d.ot ?? null, d.guia ?? null,
        d.excepcion?.motivo ?? null, d.excepcion?.texto ?? null, d.excepcion?.estado ?? null, d.anulado ? 'anulado' : 'registrado', d.autor, en, en);
      // A serial wins over any quantity: the router line is stored as 1 with its serial, the tape
      // line as 4 with NULL. A line with neither would count as 1. `orden` starts at 0 in each
      // document.
      d.lineas.forEach((l, j) => linea.run(d.id, j, l.producto, l.serie ? 1 : (l.cantidad ?? 1), l.serie ?? null));
    });
};
