/*
 * Checks the captcha loader against hand-answered fetches, then the real byte fetch against a
 * development server. In the first half each test decides when and in what order answers arrive,
 * and reads the recorded addresses to see what was shown and released. The second half covers the
 * address format, repeated requests and the failures that must yield null.
 */
import { describe, expect, test } from 'vitest';
import { Common } from '../../common/common';
import { serveDevServer } from '../../testing/dev_server';
import { captchaAddress, captchaBytes, CaptchaLoader } from './captcha';
import { resetNet } from '../../testing/reset';

/** Fetches answered by hand, in any order, and object addresses counted. */
function rig() {
  // Holds one resolver per load, in call order: pending[1] answers the second load however late
  // the first one is. The loader calls its fetch synchronously, so the entry exists as soon as
  // load() returns.
  const pending: ((bytes: Uint8Array | null) => void)[] = [];
  const made: string[] = [];
  const released: string[] = [];
  const shown: (string | null)[] = [];
  let n = 0;
  const loader = new CaptchaLoader(
    '/api/user/verify.html?=1',
    (src) => shown.push(src),
    () => new Promise((resolve) => pending.push(resolve)),
    {
      // Numbered addresses show which image was made when; the bytes themselves are ignored.
      fromBytes: () => {
        const url = `blob:${++n}`;
        made.push(url);
        return url;
      },
      release: (url) => released.push(url),
    },
  );
  return { loader, pending, made, released, shown };
}

/**
 * Its content does not matter to the loader, which only tells bytes from null.
 */
const png = new Uint8Array([0x89, 0x50]);

describe('CaptchaLoader', () => {
  test('an older fetch arriving late is dropped; a replaced address is released', async () => {
    const r = rig();
    const first = r.loader.load();
    const second = r.loader.load();
    // The second load raised the loader's sequence to 2, so its answer is shown; the first,
    // carrying 1, is then dropped before an address is made, which is why made still holds one
    // entry.
    r.pending[1](png);
    await second;
    r.pending[0](png);
    await first;
    expect(r.shown).toEqual(['blob:1']);
    expect(r.made).toEqual(['blob:1']);

    const third = r.loader.load();
    r.pending[2](png);
    await third;
    expect(r.shown).toEqual(['blob:1', 'blob:2']);
    expect(r.released).toEqual(['blob:1']);
  });

  test('a failed latest fetch shows the waiting view in place of the image; closing releases what is shown', async () => {
    const r = rig();
    const a = r.loader.load();
    r.pending[0](png);
    await a;
    const b = r.loader.load();
    // A null answer to the latest load releases blob:1 and reports null, rather than leaving the
    // old image up.
    r.pending[1](null);
    await b;
    expect(r.shown).toEqual(['blob:1', null]);
    expect(r.released).toEqual(['blob:1']);

    const c = r.loader.load();
    r.pending[2](png);
    await c;
    r.loader.dispose();
    expect(r.released).toEqual(['blob:1', 'blob:2']);
    // An answer after closing makes no address.
    const d = r.loader.load();
    // load() still fetches after dispose(), but the answer is discarded before fromBytes, so made
    // stays at two.
    r.pending[3](png);
    await d;
    expect(r.made).toHaveLength(2);
  });
});

describe('captcha fetch', () => {
  const server = serveDevServer();

  test('the address carries whole milliseconds and stays the same; each fetch reaches the server', async () => {
    // The fraction .9 is cut off, not rounded up to 124.
    expect(captchaAddress(1700000000123.9)).toBe('/api/user/verify.html?=1700000000123');
    const address = captchaAddress();
    const bytes = await captchaBytes(address);
    // These four bytes open every PNG file.
    expect(bytes?.slice(0, 4)).toEqual(new Uint8Array([0x89, 0x50, 0x4e, 0x47]));
    await captchaBytes(address);
    // Two requests for one unchanged address prove that the second was not served from a cache.
    expect(server().ctx.requests.filter((r: { path: string }) => r.path === '/api/user/verify.html')).toHaveLength(2);
  });

  test('a refused status and no answer give no image', async () => {
    // A status of 500 and a connection that yields no answer must look the same to the caller:
    // null, not a rejection.
    server().ctx.faults.set('/api/user/verify.html', { fail: 500 });
    expect(await captchaBytes(captchaAddress())).toBeNull();
    Common.instance.apiUrl = 'http://127.0.0.1:9';
    resetNet();
    expect(await captchaBytes(captchaAddress())).toBeNull();
  });
});
