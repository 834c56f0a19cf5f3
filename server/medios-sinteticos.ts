// Test-pattern pictures and clips made with ffmpeg, so no large binary sits in the repository. The browser roads'
// camera fixtures and the demo's evidence files are made from these same recipes.
import { execFile, execFileSync } from 'node:child_process';

const COMUNES = ['-hide_banner', '-loglevel', 'error', '-y'];

export function ffmpegSincrono(args: string[]): void {
  execFileSync('ffmpeg', [...COMUNES, ...args], { stdio: 'inherit' });
}

/** Runs ffmpeg in `cwd`; a failure carries what ffmpeg printed. */
export function ffmpeg(args: string[], cwd?: string): Promise<void> {
  return new Promise((ok, mal) => {
    execFile('ffmpeg', [...COMUNES, ...args], { cwd }, (e, _salida, errores) => {
      if (!e) return ok();
      e.message = `${e.message}\n${errores}`.trim();
      mal(e);
    });
  });
}

/** The input of a still like a camera shot: one plain colour (`0xRRGGBB`) of `ancho` × `alto`. */
export function entradaFoto(ancho: number, alto: number, fondo: string): string[] {
  return ['-f', 'lavfi', '-i', `color=c=${fondo}:s=${ancho}x${alto},format=yuvj420p`];
}

/** What makes that colour look like a photo: a grid so it compresses like one, and noise so it weighs like one. */
export function tramaFoto(rejilla: string): string {
  return `drawgrid=w=97:h=89:t=3:c=${rejilla},noise=alls=14:allf=u`;
}

/** The inputs of a clip: a moving test pattern and a 440 Hz tone, both `segundos` long. */
export function entradaClip(ancho: number, alto: number, segundos: number, fps: number): string[] {
  return [
    '-f', 'lavfi', '-i', `testsrc2=size=${ancho}x${alto}:rate=${fps}:duration=${segundos}`,
    '-f', 'lavfi', '-i', `sine=frequency=440:sample_rate=48000:duration=${segundos}`,
  ];
}

/** H.264 + AAC with a key frame every two seconds and the index at the front, as the phone's pipeline writes it. */
export function codificacionClip(fps: number): string[] {
  return ['-c:v', 'libx264', '-pix_fmt', 'yuv420p', '-g', String(fps * 2), '-c:a', 'aac', '-movflags', '+faststart'];
}
