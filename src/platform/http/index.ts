// Chooses the HTTP transport once: the browser's by default; Node tests install theirs at setup.
import { browserTransport } from './browser';
import type { HttpTransport } from './transport';

let current: HttpTransport | null = null;

export function setHttpTransport(t: HttpTransport): void {
  current = t;
}

export function httpTransport(): HttpTransport {
  return (current ??= browserTransport);
}

export type { CookieStore, HttpRequest, HttpResponse, HttpTransport, RequestBody } from './transport';
