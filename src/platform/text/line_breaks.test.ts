import fc from 'fast-check';
import { LineBreaker } from 'linebreak';
import { expect, test } from 'vitest';
// The breaker's own class table, read here only to check what the layout assumes about it.
// @ts-expect-error no types for the breaker's internals
import { UnicodeTrie } from 'unicode-trie';
// @ts-expect-error no types for the breaker's internals
import data from '../../../node_modules/linebreak/src/classes-trie-data.js';
// @ts-expect-error no types for the breaker's internals
import { CM, ID, AL, ZWJ, SA, SG, XX, AI, NU, PR, PO, EX, IN, B2 } from '../../../node_modules/linebreak/src/classes.js';
import { Breaks, breaksFrom, findBreaks, isBaseChar, isIdeograph, isPairChar, isRestartChar } from './line_breaks';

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
      if (isIdeograph(cp)) expect(c).toBe(ID);
      else expect([AL, NU, PR, PO, EX, IN, B2, ID]).toContain(c);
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

const restartChars = [...'aZ09#%*+=@_~!?…—！？＃％＊＋０９中'];

test('after a restart character, a breaker started on it finds the breaks of one started earlier', () => {
  fc.assert(
    fc.property(fc.array(piece, { maxLength: 20 }), fc.constantFrom(...restartChars), fc.array(fc.oneof(piece, fc.constantFrom(...restartChars)), { maxLength: 20 }), (before, x, after) => {
      const head = before.join('');
      const text = head + x + after.join('');
      const at = head.length;
      const whole = findBreaksPlain(text, 0, text.length);
      const fresh = findBreaksPlain(text, at, text.length);
      const past = (b: Breaks) => b.p.map((p, i) => [p, b.r[i]]).filter(([p]) => (p as number) > at);
      expect(past(fresh)).toEqual(past(whole));
    }),
    { numRuns: 5000 },
  );
});

test('a long run of digits or signs is broken from a start deep inside it as a whole run is', () => {
  // The breaks of one paragraph, then those from a start deep inside it, as a page start reads them.
  for (const run of ['0123456789'.repeat(20000), '*-=%'.repeat(50000), '……——！！'.repeat(33000)]) {
    const all = findBreaks(run, 0, run.length);
    const plain = findBreaksPlain(run, 0, run.length);
    expect([all.p, all.r]).toEqual([plain.p, plain.r]);
    for (const from of [1000, 100000, run.length - 300]) {
      const b = breaksFrom(run, from, run.length, all);
      const expected = findBreaksPlain(run, from, run.length);
      const got: number[] = [];
      for (let i = 0; i < b.length; i++) got.push(b.pos(i));
      expect(got).toEqual(expected.p);
    }
  }
});
