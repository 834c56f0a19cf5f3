// The accelerometer, gravity included, in m/s² on the phone's axes: x towards its right edge, y towards its top
// edge, z out of the screen. Android: the sensors plugin. Web: DeviceMotionEvent.accelerationIncludingGravity.

export interface LecturaAcelerometro {
  readonly x: number;
  readonly y: number;
  readonly z: number;
}

export interface Acelerometro {
  /** Readings at most once per `periodoUs` microseconds; returns the function that stops them. */
  escuchar(periodoUs: number, alLeer: (l: LecturaAcelerometro) => void): () => void;
}
