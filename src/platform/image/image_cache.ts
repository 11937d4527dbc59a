// Network images with a disk cache of the project's own: each picture is one file under
// "images/" in the temporary directory, so the cache service can measure and clear it.
// A picture that cannot be fetched here (a host without CORS headers, say) is shown from its
// address by the image element and is simply not cached.
import { temporaryDir, type Dir } from '../files/files';

const CACHE_DIR = 'images';

/** A 64-bit FNV-1a of the address, as 16 hex digits: the cache file's name. */
export function cacheName(url: string): string {
  let h1 = 0x811c9dc5;
  let h2 = 0x01000193 ^ url.length;
  for (let i = 0; i < url.length; i++) {
    const c = url.charCodeAt(i);
    h1 = Math.imul(h1 ^ c, 0x01000193) >>> 0;
    h2 = Math.imul(h2 ^ c, 0x5bd1e995) >>> 0;
    h2 = (h2 ^ (h2 >>> 15)) >>> 0;
  }
  return h1.toString(16).padStart(8, '0') + h2.toString(16).padStart(8, '0');
}

/** Blob type from the first bytes: SVG needs its type to draw; raster formats are sniffed by the browser. */
function sniffType(bytes: Uint8Array): string {
  let i = 0;
  if (bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf) i = 3;
  while (i < bytes.length && i < 64 && (bytes[i] === 0x20 || bytes[i] === 0x0a || bytes[i] === 0x0d || bytes[i] === 0x09)) i++;
  return bytes[i] === 0x3c /* < */ ? 'image/svg+xml' : '';
}

function objectUrl(bytes: Uint8Array): string {
  return URL.createObjectURL(new Blob([bytes as unknown as BlobPart], { type: sniffType(bytes) }));
}

let dirPromise: Promise<Dir | null> | null = null;
function cacheDir(): Promise<Dir | null> {
  if (!dirPromise) {
    dirPromise = temporaryDir()
      .then((d) => d.subdir(CACHE_DIR, true))
      .catch(() => null);
    // Without a directory pictures are shown uncached; a later call tries again.
    void dirPromise.then((d) => {
      if (!d) dirPromise = null;
    });
  }
  return dirPromise;
}

const shown = new Map<string, Promise<string>>();

async function load(url: string): Promise<string> {
  const dir = await cacheDir();
  const name = cacheName(url);
  const cached = dir ? await dir.read(name).catch(() => null) : null;
  if (cached && cached.length > 0) return objectUrl(cached);

  let res: Response;
  try {
    res = await fetch(url, { mode: 'cors', credentials: 'omit' });
  } catch {
    return url; // no CORS or no network: the image element tries the address itself
  }
  const type = res.headers.get('content-type') ?? '';
  if (!res.ok || (type && !type.startsWith('image/'))) return url;
  const bytes = new Uint8Array(await res.arrayBuffer());
  if (dir && bytes.length > 0) await dir.write(name, bytes).catch(() => undefined);
  return objectUrl(bytes);
}

export const ImageCache = {
  /**
   * The address an image element should show for url: the cached picture when there is one or it
   * could be fetched now, else url itself. Never fails.
   */
  resolve(url: string): Promise<string> {
    let p = shown.get(url);
    if (!p) {
      p = load(url).catch(() => url);
      shown.set(url, p);
      // Only cached pictures are kept for the session; an address shown as is is asked again next time.
      void p.then((src) => {
        if (src === url) shown.delete(url);
      });
    }
    return p;
  },

  /** Forgets the pictures held for this session (the files stay). */
  forgetSession(): void {
    for (const p of shown.values()) void p.then((src) => src.startsWith('blob:') && URL.revokeObjectURL(src));
    shown.clear();
  },
};
