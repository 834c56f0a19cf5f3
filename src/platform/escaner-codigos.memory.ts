// A scanner that tests drive: `leer` stands for a frame in which the camera read those texts. The repeat rule of
// the real layer applies, so a screen under test sees what it would see on a phone.
import { Oyentes } from '../base/observable';
import { crearFiltroRepetidos, ErrorCamaraEscaner, type ControladorEscaner, type EscanerCodigos } from './escaner-codigos';

export interface ControladorEscanerMemoria extends ControladorEscaner {
  readonly iniciado: boolean;
  /** How many times `iniciar` was called, released or not. */
  readonly inicios: number;
  readonly pausado: boolean;
  readonly liberado: boolean;
}

export interface EscanerMemoria extends EscanerCodigos {
  /** The controller of the screen now open (the last one created and not released), if any. */
  actual(): ControladorEscanerMemoria | null;
  /** Every controller created, in order. */
  creados(): readonly ControladorEscanerMemoria[];
  /** One frame read by the open controller; nothing happens while it is paused or not started. */
  leer(codigos: readonly string[]): void;
  /** The next `iniciar` fails as a refused camera permission would. */
  negarPermiso(): void;
}

export function crearEscanerMemoria(): EscanerMemoria {
  const creados: Array<ControladorEscanerMemoria & { recibir(c: readonly string[]): void }> = [];
  let negar = false;
  return {
    crear() {
      const oyentes = new Oyentes<readonly string[]>();
      const filtro = crearFiltroRepetidos();
      let iniciado = false;
      let inicios = 0;
      let pausado = false;
      let liberado = false;
      let linterna = false;
      const c = {
        get iniciado() {
          return iniciado;
        },
        get inicios() {
          return inicios;
        },
        get pausado() {
          return pausado;
        },
        get liberado() {
          return liberado;
        },
        get linterna() {
          return linterna;
        },
        async iniciar() {
          inicios += 1;
          if (negar) {
            negar = false;
            throw new ErrorCamaraEscaner('sin-permiso', 'Permiso de cámara denegado');
          }
          if (!liberado) iniciado = true;
        },
        mostrarEn: () => () => {},
        alDetectar: (o: (c: readonly string[]) => void) => oyentes.escuchar(o),
        pausar() {
          pausado = true;
        },
        reanudar() {
          pausado = false;
        },
        async alternarLinterna() {
          linterna = !linterna;
        },
        async liberar() {
          liberado = true;
          iniciado = false;
          oyentes.vaciar();
        },
        recibir(codigos: readonly string[]) {
          if (!iniciado || pausado || liberado) return;
          const pasa = filtro(codigos);
          if (pasa) oyentes.avisar(pasa);
        },
      };
      creados.push(c);
      return c;
    },
    actual() {
      return [...creados].reverse().find((c) => !c.liberado) ?? null;
    },
    creados: () => [...creados],
    leer(codigos) {
      const c = [...creados].reverse().find((x) => !x.liberado);
      c?.recibir(codigos);
    },
    negarPermiso() {
      negar = true;
    },
  } satisfies EscanerMemoria;
}
