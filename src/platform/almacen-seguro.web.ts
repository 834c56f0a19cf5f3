// Secret store for the browser: AES-GCM (256-bit key, a fresh 12-byte IV per write) under a non-extractable
// WebCrypto key. IndexedDB keeps the CryptoKey itself (structured clone, so its bytes never reach script) and the
// ciphertexts; no value is ever stored in the clear. Each ciphertext is bound to its key name, so records cannot be
// swapped between keys. On Android the port is a Keystore-backed secure storage plugin instead.
import type { AlmacenSeguro } from './almacen-seguro';

export class ErrorAlmacenSeguro extends Error {
  override name = 'ErrorAlmacenSeguro';
}

const ALMACEN_LLAVE = 'llave';
const ALMACEN_VALORES = 'valores';
const ID_LLAVE = 'principal';

interface Cifrado {
  iv: Uint8Array<ArrayBuffer>;
  datos: ArrayBuffer;
}

function pedir<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((ok, mal) => {
    r.onsuccess = () => ok(r.result);
    r.onerror = () => mal(r.error);
  });
}

function terminada(tx: IDBTransaction): Promise<void> {
  return new Promise((ok, mal) => {
    tx.oncomplete = () => ok();
    tx.onerror = () => mal(tx.error);
    tx.onabort = () => mal(tx.error ?? new ErrorAlmacenSeguro('Transacción abortada'));
  });
}

export function crearAlmacenSeguroWeb(nombreBd = 'quelvo-almacen-seguro'): AlmacenSeguro {
  let bd: Promise<IDBDatabase> | null = null;
  let llave: Promise<CryptoKey> | null = null;
  // Calls take effect in the order they were made: a delete must not be overtaken by an earlier, slower write.
  let cola: Promise<unknown> = Promise.resolve();

  function abrir(): Promise<IDBDatabase> {
    if (!bd) {
      bd = new Promise<IDBDatabase>((ok, mal) => {
        const r = indexedDB.open(nombreBd, 1);
        r.onupgradeneeded = () => {
          r.result.createObjectStore(ALMACEN_LLAVE);
          r.result.createObjectStore(ALMACEN_VALORES);
        };
        r.onsuccess = () => {
          r.result.onversionchange = () => {
            r.result.close();
            bd = null;
          };
          ok(r.result);
        };
        r.onerror = () => mal(r.error);
      });
      bd.catch(() => (bd = null));
    }
    return bd;
  }

  async function leerRegistro<T>(almacen: string, clave: string): Promise<T | undefined> {
    const tx = (await abrir()).transaction(almacen, 'readonly');
    return pedir(tx.objectStore(almacen).get(clave) as IDBRequest<T | undefined>);
  }

  async function escribirRegistro(almacen: string, cambio: (s: IDBObjectStore) => IDBRequest): Promise<void> {
    const tx = (await abrir()).transaction(almacen, 'readwrite');
    const fin = terminada(tx);
    cambio(tx.objectStore(almacen));
    await fin;
  }

  async function obtenerLlave(): Promise<CryptoKey> {
    const guardada = await leerRegistro<CryptoKey>(ALMACEN_LLAVE, ID_LLAVE);
    if (guardada) return guardada;
    const nueva = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    try {
      // add, not put: when another tab made its key first, that one wins and both use it.
      await escribirRegistro(ALMACEN_LLAVE, (s) => s.add(nueva, ID_LLAVE));
      return nueva;
    } catch (e) {
      const otra = await leerRegistro<CryptoKey>(ALMACEN_LLAVE, ID_LLAVE);
      if (otra) return otra;
      throw e;
    }
  }

  function llaveActual(): Promise<CryptoKey> {
    if (!llave) {
      llave = obtenerLlave();
      llave.catch(() => (llave = null));
    }
    return llave;
  }

  function enOrden<T>(f: () => Promise<T>): Promise<T> {
    const r = cola.then(f, f);
    cola = r.catch(() => {});
    return r;
  }

  const datosAdicionales = (clave: string) => new TextEncoder().encode(clave);

  return {
    leer: (clave) =>
      enOrden(async () => {
        const registro = await leerRegistro<Cifrado>(ALMACEN_VALORES, clave);
        if (!registro) return null;
        try {
          const claro = await crypto.subtle.decrypt(
            { name: 'AES-GCM', iv: registro.iv, additionalData: datosAdicionales(clave) },
            await llaveActual(),
            registro.datos,
          );
          return new TextDecoder().decode(claro);
        } catch (e) {
          throw new ErrorAlmacenSeguro(`No se pudo descifrar el valor guardado de ${clave}`, { cause: e });
        }
      }),
    guardar: (clave, valor) =>
      enOrden(async () => {
        const iv = crypto.getRandomValues(new Uint8Array(12));
        const datos = await crypto.subtle.encrypt(
          { name: 'AES-GCM', iv, additionalData: datosAdicionales(clave) },
          await llaveActual(),
          new TextEncoder().encode(valor),
        );
        await escribirRegistro(ALMACEN_VALORES, (s) => s.put({ iv, datos } satisfies Cifrado, clave));
      }),
    borrar: (clave) => enOrden(() => escribirRegistro(ALMACEN_VALORES, (s) => s.delete(clave))),
  } satisfies AlmacenSeguro;
}
