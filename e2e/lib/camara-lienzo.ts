// A camera the test paints: getUserMedia answers a 1280 × 720 canvas stream, white until the test shows a label
// on it. Runs in the page (as an init script, or called by a harness page), so it refers to nothing outside.
// window.camaraLienzo.mostrar(url) draws an image centred (null: white again) and resolves once it is drawn,
// with the time it was drawn.

export interface CamaraLienzo {
  mostrar(url: string | null): Promise<number>;
}

export function instalarCamaraLienzo(): void {
  const w = window as unknown as { camaraLienzo?: CamaraLienzo };
  if (w.camaraLienzo) return;
  const lienzo = document.createElement('canvas');
  lienzo.width = 1280;
  lienzo.height = 720;
  const g = lienzo.getContext('2d')!;
  let imagen: HTMLImageElement | null = null;
  const pintar = () => {
    g.fillStyle = '#ffffff';
    g.fillRect(0, 0, lienzo.width, lienzo.height);
    if (imagen) {
      const escala = Math.min(1, 1000 / imagen.width, 600 / imagen.height);
      const a = imagen.width * escala;
      const h = imagen.height * escala;
      g.drawImage(imagen, (lienzo.width - a) / 2, (lienzo.height - h) / 2, a, h);
    }
  };
  pintar();
  // A camera keeps sending frames even when nothing moves.
  setInterval(pintar, 33);
  w.camaraLienzo = {
    async mostrar(url) {
      if (url === null) imagen = null;
      else {
        const i = new Image();
        i.src = url;
        await i.decode();
        imagen = i;
      }
      pintar();
      return performance.now();
    },
  };
  const medios = navigator.mediaDevices;
  medios.getUserMedia = async () => lienzo.captureStream(30);
}
