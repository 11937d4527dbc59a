// Tests only: a measurer without fonts.
import { fontPixelSize, type TextMeasurer } from './measurer';

const MARK = /[\p{M}\p{Cc}\p{Cf}]/u;

/**
 * Every wide character is one em, every other visible one half an em, marks and controls nothing:
 * exact, additive widths for tests that state their expectations in characters.
 */
export function fixedWidthMeasurer(): TextMeasurer {
  return {
    width(font, text) {
      const size = fontPixelSize(font);
      let halves = 0;
      for (const ch of text) {
        const cp = ch.codePointAt(0)!;
        if (cp >= 0x20 && cp < 0x300) halves += 1;
        else if (cp >= 0x4e00 && cp <= 0x9fff) halves += 2;
        else if (!MARK.test(ch)) halves += isWide(cp) ? 2 : 1;
      }
      return (halves * size) / 2;
    },
    metrics(font) {
      const size = fontPixelSize(font);
      return { ascent: size * 0.8, descent: size * 0.2 };
    },
  };
}

function isWide(cp: number): boolean {
  return (
    (cp >= 0x1100 && cp <= 0x115f) ||
    (cp >= 0x2000 && cp <= 0x206f && cp !== 0x2002 && cp !== 0x2009) ||
    (cp >= 0x2e80 && cp <= 0xa4cf) ||
    (cp >= 0xac00 && cp <= 0xd7a3) ||
    (cp >= 0xf900 && cp <= 0xfaff) ||
    (cp >= 0xfe30 && cp <= 0xfe4f) ||
    (cp >= 0xff00 && cp <= 0xff60) ||
    (cp >= 0xffe0 && cp <= 0xffe6) ||
    cp >= 0x1f000
  );
}
