// The self-signed certificate of the local backend, made once per checkout and reused.
import { existsSync, mkdirSync, mkdtempSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { X509Certificate } from 'node:crypto';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { generate } from 'selfsigned';

export const DIR_CERT_PREDETERMINADO = fileURLToPath(new URL('../.cert/', import.meta.url));

// Key and certificate live together in one folder that appears by a single rename, so two processes starting at
// once never pair one's key with the other's certificate.
const CARPETA_PAR = 'localhost';

/** The certificate (PEM) that Node clients in tests pass as `ca` to trust the local backend. */
export function rutaCertificado(dirCert: string = DIR_CERT_PREDETERMINADO): string {
  return join(dirCert, CARPETA_PAR, 'cert.pem');
}

function rutaClave(dirCert: string): string {
  return join(dirCert, CARPETA_PAR, 'key.pem');
}

export interface ParCertificado {
  key: string;
  cert: string;
}

const UN_DIA_MS = 24 * 60 * 60 * 1000;

function leerPar(dirCert: string): ParCertificado | null {
  if (!existsSync(rutaCertificado(dirCert)) || !existsSync(rutaClave(dirCert))) return null;
  const cert = readFileSync(rutaCertificado(dirCert), 'utf8');
  const key = readFileSync(rutaClave(dirCert), 'utf8');
  // One that is about to expire is made again rather than failing in the middle of a demo.
  const vence = Date.parse(new X509Certificate(cert).validTo);
  return vence - Date.now() > UN_DIA_MS ? { key, cert } : null;
}

export async function asegurarCertificado(dirCert: string = DIR_CERT_PREDETERMINADO): Promise<ParCertificado> {
  const existente = leerPar(dirCert);
  if (existente) return existente;
  const ahora = new Date();
  const pems = await generate([{ name: 'commonName', value: 'localhost' }], {
    algorithm: 'sha256',
    keySize: 2048,
    notBeforeDate: new Date(ahora.getTime() - UN_DIA_MS),
    notAfterDate: new Date(ahora.getTime() + 365 * UN_DIA_MS),
    extensions: [
      { name: 'basicConstraints', cA: false },
      { name: 'keyUsage', digitalSignature: true, keyEncipherment: true },
      { name: 'extKeyUsage', serverAuth: true },
      {
        name: 'subjectAltName',
        altNames: [
          { type: 2, value: 'localhost' },
          { type: 7, ip: '127.0.0.1' },
          { type: 7, ip: '::1' },
        ],
      },
    ],
  });
  mkdirSync(dirCert, { recursive: true });
  const temporal = mkdtempSync(join(dirCert, `${CARPETA_PAR}-nuevo-`));
  writeFileSync(join(temporal, 'key.pem'), pems.private, { mode: 0o600 });
  writeFileSync(join(temporal, 'cert.pem'), pems.cert);
  const destino = join(dirCert, CARPETA_PAR);
  // An expired pair is moved aside first; a fresh one that another process just put in place wins.
  if (existsSync(destino) && !leerPar(dirCert)) rmSync(destino, { recursive: true, force: true });
  try {
    renameSync(temporal, destino);
  } catch {
    rmSync(temporal, { recursive: true, force: true });
    const ganador = leerPar(dirCert);
    if (!ganador) throw new Error(`No se pudo guardar el certificado en ${destino}`);
    return ganador;
  }
  return { key: pems.private, cert: pems.cert };
}
