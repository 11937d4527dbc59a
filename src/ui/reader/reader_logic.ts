// Pieces of the reading screen with no view: the tap thirds and the experience-point timer.
import { NetUtils } from '../../net/net_utils';

export type TapAction = 'menu' | 'next' | 'previous' | 'none';

/** A tap at x of a window `width` wide: the strict middle third opens the menu in every mode. */
export function tapAction(x: number, width: number, mode: number): TapAction {
  const r = x / width;
  if (r > 0.33 && r < 0.66) return 'menu';
  if (mode === 4) return 'none';
  return r >= 0.66 ? 'next' : 'previous';
}

export const EXP_PERIOD_MS = 60000;

/**
 * Every minute while the reader is open, ask for experience points; the first answer with
 * "code" 0 (nothing more to earn) stops the timer. Answers a cancel function.
 */
export function startExpTimer(send: () => Promise<{ status: number; body: unknown } | null> = () => NetUtils.get('/api/user/add_exp_points')): () => void {
  let stopped = false;
  const timer = setInterval(() => {
    void send().then((answer) => {
      const code = (answer?.body as { code?: unknown } | null)?.code;
      if (answer?.status === 200 && code === 0) cancel();
    });
  }, EXP_PERIOD_MS);
  const cancel = () => {
    if (stopped) return;
    stopped = true;
    clearInterval(timer);
  };
  return cancel;
}
