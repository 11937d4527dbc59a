// The only way to the server: GET/POST with the persistent cookie store, and the reply sorter.
import { Common } from '../common/common';
import { httpTransport, type CookieStore, type RequestBody } from '../platform/http';
import { netShared } from './net_shared';

/** What a request completes with when the server answered with an accepted status. */
export interface Answer {
  status: number;
  /** Decoded JSON (null for an empty body), or the bytes when asked for raw bytes. */
  body: unknown;
  /** The JSON text as received, for decoders that must keep member order. */
  text?: string;
}

export interface ErrorState {
  on: boolean;
  img?: 'network' | 'no_content';
  msg?: string;
  buttonMsg?: string | null;
  callback?: () => void;
}

export interface BaseOptions {
  baseUrl: string;
  connectTimeout: number;
  receiveTimeout: number;
}

export type Params = Record<string, unknown>;

export interface ErrorHandlers {
  success?: (payload: unknown) => void;
  error?: (state: ErrorState) => void;
  callback?: () => void;
}

const utf8 = new TextDecoder('utf-8', { fatal: true });

// A failure (no base address yet) leaves the shared options unset, so the next request tries again.
function makeOptions(): BaseOptions {
  const common = Common.instance;
  if (common.apiUrl === null) throw new Error('no server address configured');
  const base = common.apiUrl === '' ? httpTransport().defaultOrigin() : common.apiUrl;
  if (!base) throw new Error('no server address configured');
  return { baseUrl: base, connectTimeout: common.connectTimeout, receiveTimeout: common.receiveTimeout };
}

function resolve(base: string, path: string): string {
  if (/^[a-z][a-z0-9+.-]*:/i.test(path)) return path;
  return base.replace(/\/+$/, '') + (path.startsWith('/') ? path : '/' + path);
}

/** "?k=v&k2=v2" in the map's order, keys and values percent-encoded; "" for no parameters. */
export function queryString(data?: Params | null): string {
  if (!data) return '';
  const parts = Object.entries(data).map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`);
  return parts.length ? '?' + parts.join('&') : '';
}

async function send(method: 'GET' | 'POST', path: string, body: RequestBody | undefined, rawBytes: boolean): Promise<Answer | null> {
  try {
    const opts = (netShared.options ??= makeOptions());
    const store = await NetUtils.cookieJar;
    const res = await httpTransport().send(
      { method, url: resolve(opts.baseUrl, path), body, connectTimeout: opts.connectTimeout, receiveTimeout: opts.receiveTimeout },
      store,
    );
    if (res.status < 200 || res.status > 299) return null;
    if (rawBytes) return { status: res.status, body: res.bytes };
    const text = utf8.decode(res.bytes);
    return { status: res.status, body: text.trim() === '' ? null : JSON.parse(text), text };
  } catch {
    return null;
  }
}

function isEmptyValue(v: unknown): boolean {
  if (v === null || v === undefined) return true;
  if (Array.isArray(v)) return v.length === 0;
  if (typeof v === 'string') return v.length === 0;
  if (typeof v === 'object') return Object.keys(v).length === 0;
  return false;
}

function isPlainObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v) && !(v instanceof Uint8Array);
}

/** Whether a reply's payload counts as no content. */
export function payloadIsEmpty(payload: unknown): boolean {
  if (Array.isArray(payload)) return payload.length === 0;
  if (isPlainObject(payload)) {
    if ('data' in payload) return isEmptyValue(payload.data);
    return Object.keys(payload).length === 0;
  }
  return payload === null || payload === undefined;
}

export const NetUtils = {
  get options(): BaseOptions {
    return (netShared.options ??= makeOptions());
  },

  /** The persistent cookie store, opened at its first use; concurrent first uses share it. */
  get cookieJar(): Promise<CookieStore> {
    if (!netShared.cookieJar) {
      const opening = httpTransport().openCookieStore();
      netShared.cookieJar = opening;
      // A store that failed to open is tried again by the next request.
      opening.catch(() => {
        if (netShared.cookieJar === opening) netShared.cookieJar = null;
      });
    }
    return netShared.cookieJar;
  },

  get(path: string, opts: { data?: Params | null; rawBytes?: boolean } = {}): Promise<Answer | null> {
    return send('GET', path + queryString(opts.data), undefined, !!opts.rawBytes);
  },

  post(path: string, data?: Params | FormData | null): Promise<Answer | null> {
    const body: RequestBody = data instanceof FormData ? { kind: 'form', value: data } : { kind: 'json', value: data ?? {} };
    return send('POST', path, body, false);
  },

  errorHandle(answer: Answer | null | undefined, { success, error, callback }: ErrorHandlers = {}): ErrorState {
    const state: ErrorState = { on: false };
    const noContent = () => Object.assign(state, { on: true, img: 'no_content', msg: '暂无数据', buttonMsg: null });
    if (!answer || answer.status !== 200) {
      Object.assign(state, {
        on: true,
        img: 'network',
        msg: answer ? `网络请求错误,状态码:${answer.status}` : '网络请求错误,请检查网络连接',
        buttonMsg: '重试',
        callback,
      });
      error?.(state);
      return state;
    }
    const body = answer.body;
    if (body === null || body === undefined) {
      noContent();
      error?.(state);
      return state;
    }
    if (isPlainObject(body) && 'data' in body) {
      const payload = body.data;
      if (payloadIsEmpty(payload)) {
        noContent();
        error?.(state);
      }
      success?.(payload);
      return state;
    }
    success?.(body);
    return state;
  },
};
