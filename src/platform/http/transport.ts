// The HTTP seam: one request in, status and bytes out; cookies kept by a persistent store.

export type RequestBody = { kind: 'json'; value: unknown } | { kind: 'form'; value: FormData };

export interface HttpRequest {
  method: 'GET' | 'POST';
  /** Absolute address. */
  url: string;
  body?: RequestBody;
  /** Milliseconds to wait for the answer's head, then for its body. */
  connectTimeout: number;
  receiveTimeout: number;
}

export interface HttpResponse {
  status: number;
  contentType: string;
  bytes: Uint8Array;
}

export interface CookieStore {
  /** Deletes every stored cookie, from memory and from disk. */
  deleteAll(): Promise<void>;
}

export interface HttpTransport {
  /** Origin that a base address of "" stands for (the page's origin in the browser). */
  defaultOrigin(): string | null;
  openCookieStore(): Promise<CookieStore>;
  /** Sends with the store's cookies and keeps the ones the answer sets; rejects on any network failure. */
  send(req: HttpRequest, store: CookieStore): Promise<HttpResponse>;
}

/** Runs `work` with an abort signal that fires after `ms`. */
export function withTimeout<T>(ms: number, work: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const ctl = new AbortController();
  const timer = setTimeout(() => ctl.abort(new Error(`timed out after ${ms} ms`)), ms);
  return work(ctl.signal).finally(() => clearTimeout(timer));
}

export function encodeBody(body: RequestBody | undefined): { body?: BodyInit; headers: Record<string, string> } {
  if (!body) return { headers: {} };
  if (body.kind === 'form') return { body: body.value, headers: {} };
  return { body: JSON.stringify(body.value), headers: { 'content-type': 'application/json; charset=utf-8' } };
}

/** Bodies above this many bytes count as no answer, so a runaway reply cannot exhaust memory. */
export const MAX_BODY_BYTES = 20 * 1024 * 1024;

/** Reads the body within the receive time-out; rejects a body larger than `limit`. */
export async function readBytes(res: Response, receiveTimeout: number, limit = MAX_BODY_BYTES): Promise<Uint8Array> {
  const declared = Number(res.headers.get('content-length') ?? NaN);
  if (declared > limit) {
    await res.body?.cancel().catch(() => undefined);
    throw new Error(`reply body of ${declared} bytes is over the limit`);
  }
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error('receive timed out')), receiveTimeout);
  });
  const reader = res.body?.getReader();
  if (!reader) return new Uint8Array(0);
  const read = async () => {
    const chunks: Uint8Array[] = [];
    let total = 0;
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      total += value.byteLength;
      if (total > limit) throw new Error('reply body is over the limit');
      chunks.push(value);
    }
    const out = new Uint8Array(total);
    let at = 0;
    for (const c of chunks) {
      out.set(c, at);
      at += c.byteLength;
    }
    return out;
  };
  try {
    return await Promise.race([read(), timeout]);
  } catch (e) {
    await reader.cancel().catch(() => undefined);
    throw e;
  } finally {
    clearTimeout(timer);
  }
}
