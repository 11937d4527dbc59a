// An image from the network through the disk cache, with a placeholder while it loads and an
// error view when it cannot be shown.
import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { ImageCache } from './image_cache';

export interface NetworkImageProps {
  url: unknown;
  /** How the picture fills the element's box (CSS object-fit). */
  fit?: CSSProperties['objectFit'];
  style?: CSSProperties;
  placeholder?: ReactNode;
  error?: ReactNode;
}

type Phase = { url: unknown; src: string | null; state: 'loading' | 'shown' | 'error' };

export function NetworkImage({ url, fit = 'cover', style, placeholder = null, error = null }: NetworkImageProps) {
  const valid = typeof url === 'string' && url.trim() !== '';
  const [phase, setPhase] = useState<Phase>({ url, src: null, state: valid ? 'loading' : 'error' });
  // A new address starts over (state is reset while rendering rather than in an effect).
  let current = phase;
  if (phase.url !== url) {
    current = { url, src: null, state: valid ? 'loading' : 'error' };
    setPhase(current);
  }

  useEffect(() => {
    if (!valid) return;
    let live = true;
    void ImageCache.resolve(url).then((src) => {
      if (live) setPhase((p) => (p.url === url && p.src === null ? { ...p, src } : p));
    });
    return () => {
      live = false;
    };
  }, [url, valid]);

  return (
    <div style={{ position: 'relative', overflow: 'hidden', ...style }}>
      {current.src !== null && current.state !== 'error' ? (
        <img
          src={current.src}
          alt=""
          draggable={false}
          onLoad={() => setPhase((p) => (p.src === current.src ? { ...p, state: 'shown' } : p))}
          onError={() => setPhase((p) => (p.src === current.src ? { ...p, state: 'error' } : p))}
          style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: fit, display: 'block', opacity: current.state === 'shown' ? 1 : 0 }}
        />
      ) : null}
      {current.state === 'loading' ? <Centre>{placeholder}</Centre> : null}
      {current.state === 'error' ? <Centre>{error}</Centre> : null}
    </div>
  );
}

function Centre({ children }: { children: ReactNode }) {
  return <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>{children}</div>;
}
