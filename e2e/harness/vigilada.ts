// A watched query over the real database worker, for the benchmark: how long a screen waits, after a write has
// finished, for the new list of a queue of many rows.
import { sql } from 'kysely';
import { CapturasCompanion } from '../../src/store/companions';
import { abrirConexionWorker } from '../../src/store/conexion-worker';
import { BaseDatosLocal } from '../../src/store/base-datos-local';
import { actualizarCaptura, nuevaFilaCaptura, vigilarCapturas } from '../../src/store/consultas-capturas';
import type { Captura } from '../../src/store/filas';
import { duenio } from '../../src/store/base-datos.fixtures';

// A file of its own, so the benchmark never touches the app's data.
const db = new BaseDatosLocal({ abrirConexion: () => abrirConexionWorker('bench-vigilada.sqlite') });

const ruta = (id: string, f: string) => `documentos/capturas/${id}/${f}`;

const prueba = {
  /** Replaces the queue with `n` captures of one user, in one transaction. */
  async llenar(n: number) {
    await db.transaccion(async (tx) => {
      await sql`DELETE FROM capturas`.execute(tx.kysely);
      for (let i = 0; i < n; i++) {
        const id = `0190a0b0-0000-7000-8000-${String(i).padStart(12, '0')}`;
        const v = nuevaFilaCaptura({
          id, usuarioId: 'u1', empresaId: 'e1', trabajoId: 't1', apartadoId: `a${i % 7}`, capturadoEn: 1_700_000_000_000 + i,
          rutaRotulada: ruta(id, 'rotulada.jpg'), rutaLimpia: ruta(id, 'limpia.jpg'), rutaMini: ruta(id, 'mini.jpg'),
          registroJson: JSON.stringify({ id, lineas: ['21/12/2026 13:45:10', '12.046374S 77.042793W', 'Miraflores, Lima'] }),
          faltanJson: '["rotulada","limpia","mini"]', actualizadoEn: 1_700_000_000_000 + i,
        }).paraInsertar();
        await tx.kysely.insertInto('capturas').values(v).execute();
      }
    });
  },
  /**
   * Watches the queue, then, `rondas` times, updates one row and times from the end of that write to the
   * delivery of the list that shows it. Milliseconds, one per round.
   */
  async medir(rondas: number): Promise<number[]> {
    let esperado = -1;
    let alLlegar: ((filas: Captura[]) => void) | null = null;
    const primera = new Promise<void>((ok) => (alLlegar = () => ok()));
    const dejar = vigilarCapturas(db, duenio('u1')).suscribir((filas) => alLlegar?.(filas));
    await primera;
    const tiempos: number[] = [];
    try {
      for (let r = 0; r < rondas; r++) {
        esperado = r + 1;
        const llegada = new Promise<number>((ok) => {
          alLlegar = (filas) => {
            // The list that shows this round's write, and every row in the screen's hands.
            if (filas[500]?.intentos === esperado && filas.every((f) => f.id.length > 0)) ok(performance.now());
          };
        });
        await actualizarCaptura(db, filas500Id, new CapturasCompanion({ intentos: esperado }));
        const fin = performance.now();
        tiempos.push(Math.max(0, (await llegada) - fin));
        // Let the page settle between rounds.
        await new Promise((ok) => setTimeout(ok, 30));
      }
    } finally {
      dejar();
    }
    return tiempos;
  },
};

const filas500Id = `0190a0b0-0000-7000-8000-${String(500).padStart(12, '0')}`;

declare global {
  interface Window {
    pruebaVigilada: typeof prueba;
  }
}
window.pruebaVigilada = prueba;
document.getElementById('estado')!.textContent = 'listo';
