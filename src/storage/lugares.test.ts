/*
 * Checks the rules behind choosing or adding a place for a movement: which places are offered and
 * under what title, who may add one, how the search narrows the list, and what a typed code and
 * name become. One configuration built up front serves the cases; the permission cases spread it
 * into a copy with another role, so they don't affect each other.
 */
import { describe, expect, it } from 'vitest';
import { configAlmacenDesdeJson } from './config-almacen';
import { buscarLugares, lugaresDelTipo, lugarNuevo, permiteAltaLugar, tituloLugar } from './lugares';
import { configAlmacen, tipoMovimiento } from './movimiento.fixtures';

describe('place picker', () => {
  // "c" shares its kind with "a" but is inactive, so a filter by kind alone would return both.
  const config = configAlmacen({
    tiposDestino: [
      { id: 'proveedor', nombre: 'Proveedor', permiteAlta: false },
      { id: 'obra', nombre: 'Obra', permiteAlta: true },
    ],
    destinos: [
      { id: 'a', tipoId: 'proveedor', codigo: 'ALM-01', nombre: 'Almacén central', activo: true },
      { id: 'b', tipoId: 'obra', nombre: 'Obra Norte', activo: true },
      { id: 'c', tipoId: 'proveedor', nombre: 'Cerrado', activo: false },
    ],
  });

  it('offers the active places of the kind, titled by the effect and the kind', () => {
    const ingreso = tipoMovimiento({ tipoDestinoId: 'proveedor' });
    expect(lugaresDelTipo(config, ingreso).map((d) => d.id)).toEqual(['a']);
    expect(tituloLugar(config, ingreso)).toBe('Viene de (proveedor)');
    // "nada" matches no configured kind, so the title falls back to "lugar".
    expect(tituloLugar(config, tipoMovimiento({ efecto: 'egreso', tipoDestinoId: 'nada' }))).toBe('Va a (lugar)');
  });

  // "jefe" overrides a kind's permiteAlta of false, but not a kind missing from the configuration.
  it.each([
    ['almacenero', 'proveedor', false],
    ['almacenero', 'obra', true],
    ['jefe', 'proveedor', true],
    ['jefe', 'nada', false],
  ])('a %s may add a place of kind %s: %s', (rol, clase, esperado) => {
    expect(permiteAltaLugar({ ...config, rol }, tipoMovimiento({ tipoDestinoId: clase }))).toBe(esperado);
  });

  it('the search is trimmed, ignores case and covers the code; at most 100 are listed', () => {
    expect(buscarLugares(config.destinos, '  alm ').map((d) => d.id)).toEqual(['a']);
    expect(buscarLugares(config.destinos, 'NORTE').map((d) => d.id)).toEqual(['b']);
    const muchos = configAlmacenDesdeJson({
      destinos: Array.from({ length: 150 }, (_, i) => ({ id: `d${i}`, tipoId: 'obra', nombre: `Obra ${i}`, activo: true })),
    }).destinos;
    expect(buscarLugares(muchos, '')).toHaveLength(100);
    // Index 149 lies past the first 100, so this passes only if filtering comes before the cut.
    expect(buscarLugares(muchos, 'obra 149').map((d) => d.id)).toEqual(['d149']);
  });

  it('a new place: blank code is none, the name trimmed, a blank name adds nothing', () => {
    expect(lugarNuevo('   ', '  Obra Sur ')).toEqual({ codigo: null, nombre: 'Obra Sur' });
    expect(lugarNuevo(' OB-1 ', 'X')).toEqual({ codigo: 'OB-1', nombre: 'X' });
    // A valid code doesn't rescue a blank name.
    expect(lugarNuevo('OB-1', '   ')).toBeNull();
  });
});
