// The captcha of the account forms: one address per screen instance, fetched as bytes at once
// and at every tap, shown 128×40 through an object address.
import { useCallback, useEffect, useRef, useState } from 'react';
import { NetUtils } from '../../net/net_utils';
import { ObjectUrls } from '../../platform/image/object_url';
import { Spinner } from '../../widget/spinner';
import { InputRow } from './form_parts';

/** "/api/user/verify.html?=" and the time in whole milliseconds; kept for the screen's life. */
export function captchaAddress(now: number = Date.now()): string {
  return `/api/user/verify.html?=${Math.trunc(now)}`;
}

/** The image bytes, or null for any status but 200 and for no answer. */
export async function captchaBytes(address: string): Promise<Uint8Array | null> {
  // The address stays the same while the text changes: the transport never answers from the
  // browser's cache.
  const answer = await NetUtils.get(address, { rawBytes: true });
  return answer?.status === 200 && answer.body instanceof Uint8Array ? answer.body : null;
}

type Urls = Pick<typeof ObjectUrls, 'fromBytes' | 'release'>;

/**
 * Fetches and refetches one captcha address. Only the latest fetch is shown (an older one
 * arriving late is dropped); an unsuccessful latest fetch shows nothing (the waiting view),
 * also in place of an earlier image. Each replaced address is released.
 */
export class CaptchaLoader {
  private seq = 0;
  private shown: string | null = null;
  private disposed = false;

  constructor(
    private readonly address: string,
    private readonly onChange: (src: string | null) => void,
    private readonly fetchBytes: (address: string) => Promise<Uint8Array | null> = captchaBytes,
    private readonly urls: Urls = ObjectUrls,
  ) {}

  load(): Promise<void> {
    const mine = ++this.seq;
    return this.fetchBytes(this.address).then(
      (bytes) => this.arrived(mine, bytes),
      () => this.arrived(mine, null),
    );
  }

  private arrived(mine: number, bytes: Uint8Array | null): void {
    if (this.disposed || mine !== this.seq) return;
    const next = bytes ? this.urls.fromBytes(bytes) : null;
    if (this.shown) this.urls.release(this.shown);
    this.shown = next;
    this.onChange(next);
  }

  dispose(): void {
    this.disposed = true;
    if (this.shown) this.urls.release(this.shown);
    this.shown = null;
  }
}

/** The captcha of one screen instance: its image address (null: waiting) and the refetch. */
export function useCaptcha(): { src: string | null; refresh: () => void } {
  const [address] = useState(() => captchaAddress());
  const [src, setSrc] = useState<string | null>(null);
  const loader = useRef<CaptchaLoader | null>(null);
  useEffect(() => {
    const l = new CaptchaLoader(address, setSrc);
    loader.current = l;
    void l.load();
    return () => l.dispose();
  }, [address]);
  const refresh = useCallback(() => void loader.current?.load(), []);
  return { src, refresh };
}

/** The image, or while there is none (or it does not decode) a waiting view of the same width. */
export function CaptchaView({ src, onTap }: { src: string | null; onTap: () => void }) {
  const [broken, setBroken] = useState<string | null>(null);
  const showImage = src !== null && broken !== src;
  return (
    <button
      type="button"
      aria-label="验证码图片"
      data-testid="captcha"
      onClick={onTap}
      style={{ width: 128, height: 40, flexShrink: 0, padding: 0, border: 'none', background: 'none', cursor: 'pointer', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      {showImage ? (
        <img src={src} alt="" draggable={false} onError={() => setBroken(src)} style={{ width: 128, height: 40, display: 'block' }} />
      ) : (
        <Spinner size={28} strokeWidth={4} />
      )}
    </button>
  );
}

/** Icon, a field of at most 4 characters, a thin divider and the captcha view. */
export function CaptchaRow({ value, onChange, captcha }: { value: string | null; onChange: (text: string) => void; captcha: { src: string | null; refresh: () => void } }) {
  return (
    <InputRow
      icon="images/input_code.png"
      hint="请输入验证码"
      name="code"
      value={value}
      onChange={onChange}
      maxLength={4}
      autoComplete="off"
      trailing={
        <>
          <div style={{ width: 1, height: 25, background: '#F2F2F2', flexShrink: 0 }} />
          <CaptchaView src={captcha.src} onTap={captcha.refresh} />
        </>
      }
    />
  );
}
