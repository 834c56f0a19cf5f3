// The web channel's "jpeg" against a scripted encoder worker: files are written from the bytes the worker hands
// over, the pixels move to the worker, and a failure settles only after every write has ended.
import { afterEach, describe, expect, test, vi } from 'vitest';
import { crearArchivosMemoria } from './archivos.memory';
import { ErrorMedios } from './medios';
import type { MensajeWorkerJpeg, PedidoJpeg } from './medios-jpeg';
import { codificarYEscribirJpeg } from './medios.web';

/** A Worker stand-in that answers each request with the scripted replies, one task apart. */
class WorkerDeGuion {
  static guion: MensajeWorkerJpeg[] = [];
  static pedidos: { mensaje: PedidoJpeg; transferir: Transferable[] }[] = [];
  onmessage: ((e: MessageEvent) => void) | null = null;
  onerror: ((e: ErrorEvent) => void) | null = null;
  onmessageerror: (() => void) | null = null;
  terminado = false;
  postMessage(mensaje: PedidoJpeg, transferir: Transferable[]) {
    WorkerDeGuion.pedidos.push({ mensaje, transferir });
    WorkerDeGuion.guion.forEach((m, i) => setTimeout(() => !this.terminado && this.onmessage?.({ data: m } as MessageEvent), i));
  }
  terminate() {
    this.terminado = true;
  }
}

afterEach(() => {
  vi.unstubAllGlobals();
  WorkerDeGuion.guion = [];
  WorkerDeGuion.pedidos = [];
});

const foto = Uint8Array.from([0xff, 0xd8, 1, 2, 3]);
const mini = Uint8Array.from([0xff, 0xd8, 9]);
const escrito = (b: Uint8Array, ancho: number, alto: number) => ({ bytes: b.length, sha256: 'a'.repeat(64), ancho, alto });
const args = (rgba: Uint8Array) => ({
  rgba, ancho: 4, alto: 3, calidad: 95, ruta: 'documentos/capturas/x/rotulada.jpg', rutaMini: 'documentos/capturas/x/mini.jpg', ladoMini: 480, calidadMini: 80,
});

describe('codificarYEscribirJpeg', () => {
  test('writes each file from the bytes the worker hands over and answers what it knows of them', async () => {
    vi.stubGlobal('Worker', WorkerDeGuion);
    WorkerDeGuion.guion = [
      { tipo: 'mini', datos: mini },
      { tipo: 'foto', datos: foto },
      { tipo: 'escritos', escritos: { foto: escrito(foto, 4, 3), mini: escrito(mini, 480, 360) }, tiempos: {} },
    ];
    const archivos = crearArchivosMemoria();
    const rgba = new Uint8Array(4 * 3 * 4);
    const r = await codificarYEscribirJpeg(archivos, args(rgba));
    expect(r).toEqual({ foto: escrito(foto, 4, 3), mini: escrito(mini, 480, 360) });
    expect(await archivos.leer('documentos/capturas/x/rotulada.jpg')).toEqual(foto);
    expect(await archivos.leer('documentos/capturas/x/mini.jpg')).toEqual(mini);
    // Raw bytes: the worker makes the thumbnail, and the pixels' buffer moves to it.
    const [pedido] = WorkerDeGuion.pedidos;
    expect(pedido!.mensaje.conMini).toBe(true);
    expect(pedido!.transferir).toEqual([rgba.buffer]);
  });

  test.each([
    ['an encoder failure', [{ tipo: 'foto', datos: foto }, { tipo: 'error', mensaje: 'sin memoria' }], 'jpeg: sin memoria'],
    ['a reply without the thumbnail', [{ tipo: 'foto', datos: foto }, { tipo: 'escritos', escritos: { foto: escrito(foto, 4, 3) }, tiempos: {} }], 'jpeg: el codificador no entregó los dos archivos'],
  ] as const)('%s fails the call once the writes under way have ended', async (_caso, guion, mensaje) => {
    vi.stubGlobal('Worker', WorkerDeGuion);
    WorkerDeGuion.guion = [...guion] as MensajeWorkerJpeg[];
    const archivos = crearArchivosMemoria();
    const e = await codificarYEscribirJpeg(archivos, args(new Uint8Array(48))).catch((x: unknown) => x);
    expect(e).toBeInstanceOf(ErrorMedios);
    expect((e as Error).message).toBe(mensaje);
    // The photo's write had begun: it is whole by now, never still running behind the caller's clean-up.
    expect(await archivos.leer('documentos/capturas/x/rotulada.jpg')).toEqual(foto);
    expect(await archivos.existe('documentos/capturas/x/mini.jpg')).toBe(false);
  });
});
