/*
 * Pins the paths requested for serial numbers and references, and how the answers become a product
 * id, a line of text or a place to fill in. A fake client returns one fixed answer and records
 * each path, so a test can check both the result and the request. The rule for the place needs no
 * client and runs on a configuration alone.
 */
import { describe, expect, test } from 'vitest';
import { referenciasPendientes, seriesDisponibles, ubicarSerie, type ClienteAlmacen } from './api-storage';
import { destinoDeReferencia, subtituloReferencia } from './series-almacen';
import { configAlmacen } from './movimiento.fixtures';

/** A backend client that answers every GET with `respuesta` and keeps the paths it was asked. */
function cliente(respuesta: unknown) {
  const rutas: string[] = [];
  const c = {
    // The comma expression records the path and then yields the fixed answer, so `rutas` keeps the
    // order of the calls.
    enviarJson: async (_m: string, ruta: string) => (rutas.push(ruta), respuesta),
    enviarPeticion: async () => new Response(),
  } as unknown as ClienteAlmacen;
  return { repo: { cliente: c }, rutas };
}

describe('the backend requests of serial numbers and references', () => {
  test('ids and texts enter the query encoded', async () => {
    const a = cliente({ series: [{ serie: 'S1' }, { serie: 'S2' }] });
    expect(await seriesDisponibles(a.repo, 'alm 1&x', 'p/2')).toEqual(['S1', 'S2']);
    // A raw & would end the warehouse value and start a parameter named x; as %26 it stays inside
    // the value, and the space becomes +.
    expect(a.rutas).toEqual(['/v1/s/storage/series?almacen=alm+1%26x&producto=p%2F2&limite=500']);
    const b = cliente({ series: [] });
    await ubicarSerie(b.repo, 'A B#1', 'alm-central');
    // Left raw, the # would start the URL's fragment and cut off the rest of the query.
    expect(b.rutas).toEqual(['/v1/s/storage/series?q=A+B%231&almacen=alm-central&limite=5']);
  });

  test("a serial's product is that of the entry with exactly its number; none without one, or without a product", async () => {
    // With SN-10 listed first, taking the first entry or matching by prefix would give p-x instead
    // of p-ont.
    const respuesta = { series: [{ serie: 'SN-10', productoId: 'p-x' }, { serie: 'SN-1', productoId: 'p-ont' }] };
    expect(await ubicarSerie(cliente(respuesta).repo, 'SN-1', 'a')).toBe('p-ont');
    expect(await ubicarSerie(cliente(respuesta).repo, 'SN', 'a')).toBeNull();
    expect(await ubicarSerie(cliente({ series: [{ serie: 'SN-1', productoId: null }] }).repo, 'SN-1', 'a')).toBeNull();
  });

  test('the references: without "q" for an empty search, with it encoded otherwise', async () => {
    const a = cliente({ referencias: [{ referencia: 'OT-1', porDevolver: 0, devueltoSinSalida: 2 }] });
    const [r] = await referenciasPendientes(a.repo, '');
    await referenciasPendientes(a.repo, 'OT 2026/04');
    expect(a.rutas).toEqual(['/v1/s/storage/referencias?pendientes=1&limite=50', '/v1/s/storage/referencias?pendientes=1&limite=50&q=OT+2026%2F04']);
    // The answer has no destinoNombre and porDevolver is 0, so both parts drop out and no
    // separator is left in front.
    expect(subtituloReferencia(r!)).toBe('2 devuelto sin salida');
    expect(subtituloReferencia({ ...r!, destinoNombre: 'Torre A', porDevolver: 3, devueltoSinSalida: 0 })).toBe('Torre A · faltan devolver 3');
  });

  test("a picked reference fills the place only with an active place of the type's kind", () => {
    // Against the kind proveedor, dst-obra fails only on its kind and dst-viejo only on being
    // inactive, so each of those rejections tests one condition.
    const config = configAlmacen({
      destinos: [
        { id: 'dst-1', tipoId: 'proveedor', nombre: 'A', activo: true },
        { id: 'dst-obra', tipoId: 'obra', nombre: 'B', activo: true },
        { id: 'dst-viejo', tipoId: 'proveedor', nombre: 'C', activo: false },
      ],
    });
    const tipo = { tipoDestinoId: 'proveedor' };
    expect(destinoDeReferencia({ destinoId: 'dst-1' }, config, tipo)).toBe('dst-1');
    expect(destinoDeReferencia({ destinoId: 'dst-obra' }, config, tipo)).toBeNull();
    expect(destinoDeReferencia({ destinoId: 'dst-viejo' }, config, tipo)).toBeNull();
    expect(destinoDeReferencia({ destinoId: 'dst-nada' }, config, tipo)).toBeNull();
    expect(destinoDeReferencia({ destinoId: null }, config, tipo)).toBeNull();
  });
});
