// The toast layer (mounted once, above the page stack, so a toast outlives the screen that raised
// it) and the six toast shapes the screens use.
import { useSyncExternalStore, type CSSProperties } from 'react';
import { Toast, type ToastEntry } from '../platform/toast/toast';
import { Screen, textSize } from '../res/screen';

export { Toast };

/** Centre of the screen, black, 2 seconds: server messages of votes, posts, login and the like. */
export function showToastA(msg: string): void {
  Toast.show(msg, { gravity: 'center', backgroundColor: '#000000', durationSec: 2 });
}

/** Centre of the screen, black: input checks of the forms. */
export function showToastB(msg: string): void {
  Toast.show(msg, { gravity: 'center', backgroundColor: '#000000' });
}

/** Black at the default place: the password reset. */
export function showToastC(msg: string): void {
  Toast.show(msg, { backgroundColor: '#000000' });
}

/** Font size 14. */
export function showToastD(msg: string): void {
  Toast.show(msg, { fontSize: 14 });
}

/** Font size 14 whatever the system text scale. */
export function showToastDPrime(msg: string): void {
  Toast.show(msg, { fontSize: Screen.fixedFontSize(14) });
}

/** The facility's defaults. */
export function showToastE(msg: string): void {
  Toast.show(msg);
}

function placement(t: ToastEntry): CSSProperties {
  switch (t.gravity) {
    case 'center':
      return { top: '50%', transform: 'translateY(-50%)' };
    case 'top':
      return { top: 'calc(env(safe-area-inset-top, 0px) + 64px)' };
    default:
      return { bottom: 'calc(env(safe-area-inset-bottom, 0px) + 64px)' };
  }
}

export function ToastLayer() {
  const t = useSyncExternalStore(Toast.subscribe, Toast.current, Toast.current);
  if (!t) return null;
  return (
    <div
      key={t.id}
      style={{ position: 'fixed', left: 0, right: 0, display: 'flex', justifyContent: 'center', pointerEvents: 'none', zIndex: 10000, ...placement(t) }}
    >
      <div
        role="status"
        data-testid="toast"
        data-gravity={t.gravity}
        style={{
          maxWidth: '80%',
          padding: '8px 16px',
          borderRadius: 20,
          background: t.backgroundColor,
          color: t.textColor,
          fontSize: textSize(t.fontSize),
          lineHeight: 1.4,
          textAlign: 'center',
          wordBreak: 'break-word',
        }}
      >
        {t.msg}
      </div>
    </div>
  );
}
