// The browser's fetch; cookies live in the browser's own store, sent with every request.
import { Capacitor, CapacitorCookies } from '@capacitor/core';
import { encodeBody, readBytes, withTimeout, type CookieStore, type HttpRequest, type HttpResponse, type HttpTransport } from './transport';

const browserCookies: CookieStore = {
  async deleteAll() {
    // Wrapped natively, the cookie plugin owns the store (capacitor.config.json enables it).
    if (Capacitor.isNativePlatform()) return CapacitorCookies.clearAllCookies();
    // Expire every cookie the page can see, on this path and each parent path.
    const parts = location.pathname.split('/');
    for (const entry of document.cookie.split(';')) {
      const name = entry.split('=')[0]?.trim();
      if (!name) continue;
      for (let i = parts.length; i > 0; i--) {
        const path = parts.slice(0, i).join('/') || '/';
        document.cookie = `${name}=; Max-Age=0; path=${path}`;
      }
    }
  },
};

export const browserTransport: HttpTransport = {
  defaultOrigin: () => location.origin,
  openCookieStore: async () => browserCookies,
  async send(req: HttpRequest): Promise<HttpResponse> {
    const { body, headers } = encodeBody(req.body);
    const res = await withTimeout(req.connectTimeout, (signal) =>
      // Every answer comes from the server: the data is live (update checks, captchas), and the
      // browser holds a second request for an address behind a first one still stalled.
      fetch(req.url, { method: req.method, body, headers, credentials: 'include', redirect: 'follow', signal, cache: 'no-store' }),
    );
    return { status: res.status, contentType: res.headers.get('content-type') ?? '', bytes: await readBytes(res, req.receiveTimeout) };
  },
};
