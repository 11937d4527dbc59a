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
  /** Past any HTTP cache: the request reaches the server even for an address asked before. */
  noCache?: boolean;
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

/** Reads the body within the receive time-out. */
export async function readBytes(res: Response, receiveTimeout: number): Promise<Uint8Array> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error('receive timed out')), receiveTimeout);
  });
  try {
    return new Uint8Array(await Promise.race([res.arrayBuffer(), timeout]));
  } finally {
    clearTimeout(timer);
  }
}
