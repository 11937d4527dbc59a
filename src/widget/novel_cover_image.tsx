// One book cover from the network through the disk cache, in a thin frame of a fixed size.
import { NetworkImage } from '../platform/image/network_image';
import { MyColors } from '../res/my_colors';
import { Spinner } from './spinner';

/** The standard error mark: a filled circle with an exclamation mark. */
export function ErrorIcon({ size = 24 }: { size?: number }) {
  return (
    <svg data-testid="image-error" width={size} height={size} viewBox="0 0 24 24" aria-label="error" role="img">
      <circle cx="12" cy="12" r="10" fill="rgba(0,0,0,0.87)" />
      <rect x="11" y="6.5" width="2" height="7" fill="#fff" />
      <rect x="11" y="15.5" width="2" height="2" fill="#fff" />
    </svg>
  );
}

export interface NovelCoverImageProps {
  url: unknown;
  width: number;
  height: number;
}

export function NovelCoverImage({ url, width, height }: NovelCoverImageProps) {
  return (
    <div
      data-testid="cover"
      style={{ width, height, boxSizing: 'border-box', border: `1px solid ${MyColors.homeGrey.css}`, flexShrink: 0, overflow: 'hidden' }}
    >
      {/* White under the picture: its transparent parts show white. */}
      <NetworkImage
        url={url}
        fit="cover"
        style={{ width: '100%', height: '100%', background: '#ffffff' }}
        placeholder={<Spinner size={Math.max(12, Math.min(36, width - 8, height - 8))} strokeWidth={2} />}
        error={<ErrorIcon />}
      />
    </div>
  );
}
