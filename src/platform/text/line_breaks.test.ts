import fc from 'fast-check';
import { LineBreaker } from 'linebreak';
import { expect, test } from 'vitest';
// The breaker's own class table, read here only to check what the layout assumes about it.
// @ts-expect-error no types for the breaker's internals
import { UnicodeTrie } from 'unicode-trie';
// @ts-expect-error no types for the breaker's internals
import data from '../../../node_modules/linebreak/src/classes-trie-data.js';
// @ts-expect-error no types for the breaker's internals
import { CM, ID, AL, ZWJ, SA, SG, XX, AI } from '../../../node_modules/linebreak/src/classes.js';
import { Breaks, findBreaks, isBaseChar, isIdeograph, isPairChar, isRestartChar } from './line_breaks';

test('the class facts the layout relies on hold for the installed breaker', () => {
  const trie = new UnicodeTrie(data);
  const cls = (cp: number) => {
    const c = trie.get(cp) & 0xff;
    return c === AI || c === SA || c === SG || c === XX ? AL : c;
  };
  for (let cp = 0; cp <= 0x10ffff; cp++) {
    if (cp >= 0xd800 && cp <= 0xdfff) continue;
    const c = cls(cp);
    // Every character the breaker skips as a mark is one the stable limit counts as a mark.
    if (c === CM || c === ZWJ) expect(isBaseChar(cp)).toBe(false);
    // A pair character's flags never depend on what precedes it: no quotation marks, no numbers.
    if (isPairChar(cp) && cp < 0x10000) expect(trie.get(cp) & 0x300).toBe(0);
    if (isRestartChar(cp) && cp < 0x10000) {
      expect(c).toBe(isIdeograph(cp) ? ID : AL);
      expect(trie.get(cp) & 0x300).toBe(0);
    }
  }
});

/** The breaker run plainly over text[from, to), the answer the shortcuts must give. */
function findBreaksPlain(text: string, from: number, to: number): Breaks {
  const out = new Breaks();
  if (to <= from) return out;
  const lb = new LineBreaker(text.slice(from, to));
  for (let x = lb.nextBreak(); x; x = lb.nextBreak()) out.push(x.position + from, x.required);
  return out;
}

const piece = fc.constantFrom(...'中文，。“”‘’……——；：！？（）「」『』【】《》〈〉、 ab12()%$-.,'.split(''), '😀', '\u0301', '\u200d', '\r', '\u3000', '\u2028');

test('deciding breaks between ideographs and punctuation pair by pair finds what the breaker finds', () => {
  fc.assert(
    fc.property(fc.array(piece, { maxLength: 40 }), fc.nat(), (parts, cut) => {
      const text = parts.join('');
      const from = text.length ? cut % text.length : 0;
      const a = findBreaks(text, from, text.length);
      const b = findBreaksPlain(text, from, text.length);
      expect([a.p, a.r]).toEqual([b.p, b.r]);
    }),
    { numRuns: 5000 },
  );
});
