// Node (tests and scripts): fetch with a cookie jar persisted to a file in the documents folder.
import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { CookieJar } from 'tough-cookie';
import { nodeDir } from '../files/dirs.node';
import { encodeBody, readBytes, withTimeout, type CookieStore, type HttpRequest, type HttpResponse, type HttpTransport } from './transport';

/**
 * Counts redirects, not requests: five may be followed, making six requests, and a redirect in the
 * sixth answer throws.
 */
const MAX_REDIRECTS = 5;

export class FileCookieStore implements CookieStore {
  private constructor(
    readonly file: string,
    public jar: CookieJar,
  ) {}

  /**
   * A missing file gives an empty jar. An unreadable one does too, and the next `save` overwrites
   * it.
   */
  static async open(): Promise<FileCookieStore> {
    const file = join(await nodeDir('documents'), 'cookies.json');
    let jar = new CookieJar();
    if (existsSync(file)) {
      try {
        jar = CookieJar.deserializeSync(readFileSync(file, 'utf8'));
      } catch (e) {
        console.error('cookie store unreadable, starting empty', e);
      }
    }
    return new FileCookieStore(file, jar);
  }

  save(): void {
    writeFileSync(this.file, JSON.stringify(this.jar.serializeSync()));
  }

  /**
   * The same jar object stays in use afterwards, so the file comes back with the next `save`.
   * `force` lets a file that was never written pass.
   */
  async deleteAll(): Promise<void> {
    await this.jar.removeAllCookies();
    rmSync(this.file, { force: true });
  }
}

export const nodeTransport: HttpTransport = {
  defaultOrigin: () => null,
  openCookieStore: () => FileCookieStore.open(),
  async send(req: HttpRequest, store: CookieStore): Promise<HttpResponse> {
    // Works only with a store that has a `jar`, such as the one `openCookieStore` gives here.
    const jar = (store as FileCookieStore).jar;
    let url = req.url;
    let method = req.method;
    let encoded = encodeBody(req.body);
    // Redirects are followed by hand so cookies set on the way are kept.
    for (let hop = 0; ; hop++) {
      // Asked anew on each hop, because the address may have changed and the last answer may have
      // set cookies. The connect time-out also starts again for each hop.
      const cookie = await jar.getCookieString(url);
      const res = await withTimeout(req.connectTimeout, (signal) =>
        fetch(url, { method, body: encoded.body, headers: { ...encoded.headers, ...(cookie ? { cookie } : {}) }, redirect: 'manual', signal }),
      );
      const set = res.headers.getSetCookie();
      // `ignoreError` skips a cookie the jar refuses instead of failing the request.
      for (const c of set) await jar.setCookie(c, url, { ignoreError: true });
      // Saved before the redirect is followed, so these cookies are kept even when a later hop
      // fails.
      if (set.length) (store as FileCookieStore).save();
      const location = res.headers.get('location');
      if (res.status >= 300 && res.status < 400 && location) {
        if (hop >= MAX_REDIRECTS) throw new Error('too many redirects');
        url = new URL(location, url).href;
        // 307 and 308 repeat the method and body. Other redirects, such as 302 after a login POST,
        // go on as a GET without body or content type.
        if (res.status !== 307 && res.status !== 308) {
          method = 'GET';
          encoded = { headers: {} };
        }
        continue;
      }
      return { status: res.status, contentType: res.headers.get('content-type') ?? '', bytes: await readBytes(res, req.receiveTimeout) };
    }
  },
};
