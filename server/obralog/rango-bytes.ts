// One byte range of a "Range: bytes=…" header, so that a video plays while the rest of it is still on its way.
// Several ranges in one header are served as the whole file, which the HTTP rules allow.

export type Rango = { tipo: 'entero' } | { tipo: 'parte'; desde: number; hasta: number } | { tipo: 'imposible' };

/** `hasta` is inclusive. A header of another unit is ignored; a bytes range that is malformed or lies past the end cannot be served. */
export function leerRango(cabecera: string | undefined, tamano: number): Rango {
  if (cabecera === undefined) return { tipo: 'entero' };
  const m = /^\s*bytes\s*=\s*(.*)$/i.exec(cabecera);
  if (!m) return { tipo: 'entero' };
  const partes = m[1]!.split(',');
  if (partes.length > 1) return { tipo: 'entero' };
  const r = /^\s*(\d*)\s*-\s*(\d*)\s*$/.exec(partes[0]!);
  if (!r || (r[1] === '' && r[2] === '')) return { tipo: 'imposible' };
  if (r[1] === '') {
    // "bytes=-500": the last 500 bytes.
    const ultimos = Number(r[2]);
    if (ultimos === 0 || tamano === 0) return { tipo: 'imposible' };
    return { tipo: 'parte', desde: Math.max(0, tamano - ultimos), hasta: tamano - 1 };
  }
  const desde = Number(r[1]);
  const hasta = r[2] === '' ? tamano - 1 : Math.min(Number(r[2]), tamano - 1);
  if (!Number.isSafeInteger(desde) || desde >= tamano || hasta < desde) return { tipo: 'imposible' };
  return { tipo: 'parte', desde, hasta };
}
