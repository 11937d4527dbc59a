// The platform's share sheet for plain text: the native plugin, the Web Share API, or the clipboard.
import { Capacitor } from '@capacitor/core';
import { Share as NativeShare } from '@capacitor/share';

export type ShareResult = 'shared' | 'copied' | 'failed';

export const Share = {
  async text(text: string): Promise<ShareResult> {
    try {
      if (Capacitor.isNativePlatform()) {
        await NativeShare.share({ text });
        return 'shared';
      }
      if (typeof navigator !== 'undefined' && navigator.share) {
        await navigator.share({ text });
        return 'shared';
      }
      if (typeof navigator !== 'undefined' && navigator.clipboard) {
        await navigator.clipboard.writeText(text);
        return 'copied';
      }
    } catch (e) {
      // The user closing the sheet is not a failure worth reporting.
      if ((e as Error)?.name === 'AbortError') return 'shared';
    }
    return 'failed';
  },
};
