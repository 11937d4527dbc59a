// A real canvas for Node tests and tools: Skia through @napi-rs/canvas, with the system's serif CJK
// face registered under the reader's family name (Node finds no web fonts by itself).
import { existsSync } from 'node:fs';
import { createCanvas, GlobalFonts } from '@napi-rs/canvas';
import { type TextMeasurer, canvasMeasurer } from './measurer';

const FACES = [
  '/usr/share/fonts/opentype/noto/NotoSerifCJK-Regular.ttc',
  '/usr/share/fonts/opentype/noto/NotoSerifCJK-Bold.ttc',
];

let registered = false;

export function nodeCanvasMeasurer(): TextMeasurer {
  if (!registered) {
    const found = FACES.filter((f) => existsSync(f));
    if (found.length === 0) throw new Error('no serif CJK font found; install fonts-noto-cjk');
    for (const f of found) GlobalFonts.registerFromPath(f, 'SourceHanSerifCN');
    registered = true;
  }
  return canvasMeasurer(createCanvas(8, 8).getContext('2d') as never);
}
