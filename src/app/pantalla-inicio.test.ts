/*
 * Checks home's text helpers against tables of cases: the sign-out warning, including null when
 * nothing is pending, and the first name for the greeting.
 */
import { expect, test } from 'vitest';
import { aportesModulos, nombresPendientes } from './aportes-modulos';
import { primerNombre, textoCierreSesion } from './pantalla-inicio';

test.each([
  [0, 0, null],
  [1, 2, 'Tienes 1 foto y 2 movimientos de almacén en este celular que aún no se envían. Si cierras sesión no se enviarán hasta que vuelvas a entrar con tu usuario.'],
  [3, 0, 'Tienes 3 fotos en este celular'],
  [0, 1, 'Tienes 1 movimiento de almacén en este celular'],
])('sign-out warning with %i photos and %i movements', (fotos, movimientos, esperado) => {
  const cuentas = [
    { aporte: aportesModulos.obralog, n: fotos },
    { aporte: aportesModulos.storage, n: movimientos },
  ];
  const texto = textoCierreSesion(nombresPendientes(cuentas));
  // Comparing only the start lets a row leave out the rest of the message; null is checked apart,
  // having no text to compare.
  if (esperado === null) expect(texto).toBeNull();
  else expect(texto!.startsWith(esperado)).toBe(true);
});

test.each([
  ['Rosa María Quispe', 'Rosa'],
  ['', ''],
  ['Luis', 'Luis'],
])('greets %j as %j', (nombre, esperado) => {
  expect(primerNombre(nombre)).toBe(esperado);
});
