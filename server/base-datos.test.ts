/*
 * Checks that an in-memory database brought forward from each earlier schema version ends with the
 * same schema as a fresh one, and that lists of steps merge by number. baseEnVersion rebuilds the
 * older state, migrar upgrades it, and esquema reads the result for comparison with the shared
 * `nueva`.
 */
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { migrar, ordenarPasos, PASOS_ESQUEMA, type BaseDatos } from './base-datos';

const esquema = (bd: BaseDatos) =>
  bd.prepare("SELECT type, name, sql FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' ORDER BY type, name").all();

/** A file as an older build left it: the first `version` steps, and that user_version. */
function baseEnVersion(version: number): BaseDatos {
  const bd = new Database(':memory:');
  for (const paso of PASOS_ESQUEMA.slice(0, version)) bd.exec(paso.sql);
  bd.pragma(`user_version = ${version}`);
  return bd;
}

describe('schema', () => {
  const nueva = new Database(':memory:');
  migrar(nueva);

  it.each(PASOS_ESQUEMA.map((p) => p.version - 1))('a file at version %i upgrades to the schema of a new one, keeping its rows', (version) => {
    const bd = baseEnVersion(version);
    // Version 0 has no empresas table yet, so the row that must survive is inserted only from
    // version 1 on.
    if (version >= 1) bd.prepare("INSERT INTO empresas (id, slug, nombre) VALUES ('e1', 'e1', 'Una')").run();
    let sembrada = false;
    migrar(bd, () => (sembrada = true));
    expect(bd.pragma('user_version', { simple: true })).toBe(PASOS_ESQUEMA.length);
    expect(esquema(bd)).toEqual(esquema(nueva));
    // Seeding is for a file that started with nothing; an upgrade must leave the callback
    // uncalled.
    expect(sembrada).toBe(version === 0);
    if (version >= 1) expect(bd.prepare('SELECT COUNT(*) AS n FROM empresas').get()).toEqual({ n: 1 });
  });

  it("the modules' lists join into one numbered list; a gap or a number taken twice is refused", () => {
    expect(PASOS_ESQUEMA.map((p) => p.version)).toEqual(PASOS_ESQUEMA.map((_, i) => i + 1));
    const paso = (version: number) => ({ version, sql: '' });
    expect(ordenarPasos([[paso(2)], [paso(1), paso(3)]]).map((p) => p.version)).toEqual([1, 2, 3]);
    expect(() => ordenarPasos([[paso(1)], [paso(3)]])).toThrow(/paso 2/);
    expect(() => ordenarPasos([[paso(1), paso(2)], [paso(2)]])).toThrow(/paso 3/);
  });
});
