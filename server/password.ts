// Password hashes: scrypt with a salt of its own per user, compared in constant time.
import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';

const PARAMETROS = { N: 16384, r: 8, p: 1 } as const;
const LARGO_CLAVE = 64;

function derivar(password: string, sal: Buffer, o: ScryptOptions): Promise<Buffer> {
  return new Promise((ok, mal) => scrypt(password.normalize('NFC'), sal, LARGO_CLAVE, o, (e, k) => (e ? mal(e) : ok(k))));
}

/** "scrypt$N$r$p$salt$hash", salt and hash in base64url. */
export async function cifrarPassword(password: string): Promise<string> {
  const sal = randomBytes(16);
  const clave = await derivar(password, sal, PARAMETROS);
  const { N, r, p } = PARAMETROS;
  return ['scrypt', N, r, p, sal.toString('base64url'), clave.toString('base64url')].join('$');
}

export async function verificarPassword(password: string, guardado: string): Promise<boolean> {
  const [tipo, N, r, p, sal, clave] = guardado.split('$');
  if (tipo !== 'scrypt' || !sal || !clave) return false;
  const esperada = Buffer.from(clave, 'base64url');
  const obtenida = await derivar(password, Buffer.from(sal, 'base64url'), { N: Number(N), r: Number(r), p: Number(p) });
  return obtenida.length === esperada.length && timingSafeEqual(obtenida, esperada);
}

// Checked against when the identifier is unknown, so an unknown user costs the same time as a wrong password.
let hashDeRelleno: Promise<string> | undefined;
export function hashRelleno(): Promise<string> {
  hashDeRelleno ??= cifrarPassword(randomBytes(12).toString('base64url'));
  return hashDeRelleno;
}
