// Picture files in memory: an address to show one, and cutting an area out of one.

export interface PixelArea {
  x: number;
  y: number;
  width: number;
  height: number;
}

// Beyond this a canvas cannot be made on many phones.
const MAX_SIDE = 8192;

function canvasOf(width: number, height: number): OffscreenCanvas | HTMLCanvasElement {
  if (typeof OffscreenCanvas !== 'undefined') return new OffscreenCanvas(width, height);
  const c = document.createElement('canvas');
  c.width = width;
  c.height = height;
  return c;
}

function encode(canvas: OffscreenCanvas | HTMLCanvasElement, type: string): Promise<Blob | null> {
  if ('convertToBlob' in canvas) return canvas.convertToBlob({ type, quality: 0.92 }).catch(() => null);
  return new Promise((resolve) => canvas.toBlob((b) => resolve(b), type, 0.92));
}

export const ImageFile = {
  /** An address that shows the picture until it is released. */
  objectUrl(blob: Blob): string {
    return URL.createObjectURL(blob);
  },

  release(url: string): void {
    URL.revokeObjectURL(url);
  },

  /**
   * The area of the picture at its own pixels, unscaled, as a new picture of the given type.
   * Null when the picture cannot be decoded or the area cannot be drawn.
   */
  async crop(blob: Blob, area: PixelArea, type: string): Promise<Blob | null> {
    let bitmap: ImageBitmap;
    try {
      bitmap = await createImageBitmap(blob);
    } catch {
      return null;
    }
    try {
      const x = Math.max(0, Math.round(area.x));
      const y = Math.max(0, Math.round(area.y));
      const width = Math.min(Math.round(area.width), bitmap.width - x);
      const height = Math.min(Math.round(area.height), bitmap.height - y);
      if (width < 1 || height < 1 || width > MAX_SIDE || height > MAX_SIDE) return null;
      const canvas = canvasOf(width, height);
      const g = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D | null;
      if (!g) return null;
      g.drawImage(bitmap, x, y, width, height, 0, 0, width, height);
      return await encode(canvas, type);
    } finally {
      bitmap.close();
    }
  },
};
