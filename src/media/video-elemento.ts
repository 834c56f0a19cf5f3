// Small helpers for the app's <video> elements (the trim screen and the evidence player).

/** Plays; where the platform refuses sound without a tap, plays muted instead of standing still. */
export function reproducir(video: HTMLVideoElement): void {
  video.play().catch((e: unknown) => {
    if (!(e instanceof DOMException && e.name === 'NotAllowedError') || video.muted) return;
    video.muted = true;
    void video.play().catch(() => {});
  });
}

/** Resolves once the element knows the file's metadata; rejects with the element's error. */
export function esperarMetadatos(video: HTMLVideoElement): Promise<void> {
  return new Promise((ok, mal) => {
    if (video.readyState >= HTMLMediaElement.HAVE_METADATA) return ok();
    const quitar = () => {
      video.removeEventListener('loadedmetadata', listo);
      video.removeEventListener('error', fallo);
    };
    const listo = () => (quitar(), ok());
    const fallo = () => (quitar(), mal(new Error(video.error?.message || `error de medio ${video.error?.code ?? ''}`.trim())));
    video.addEventListener('loadedmetadata', listo);
    video.addEventListener('error', fallo);
  });
}
