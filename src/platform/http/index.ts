// The HTTP transport of this build: the browser's fetch (backend.web.ts) or Node's (backend.node.ts).
import { defaultTransport } from './backend';
import type { HttpTransport } from './transport';

export function httpTransport(): HttpTransport {
  return defaultTransport;
}

export type { CookieStore, HttpRequest, HttpResponse, HttpTransport, RequestBody } from './transport';
