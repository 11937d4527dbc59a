// A page-sized offscreen surface with its pixels allocated: the first drawing on a new surface
// costs about 10 ms in software, so a surface is readied ahead of the page painted on it.

export function allocatedSurface(w: number, h: number): OffscreenCanvas | null {
  const s = new OffscreenCanvas(w, h);
  // In software, as every page surface is, so pages raster alike.
  const ctx = s.getContext('2d', { willReadFrequently: true });
  if (!ctx) return null;
  ctx.clearRect(0, 0, w, h);
  // Allocates its pixels now rather than at its first drawing.
  ctx.getImageData(0, 0, 1, 1);
  return s;
}
