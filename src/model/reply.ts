// What services and notifiers take from a server answer before acting on it.
import type { Answer } from '../net/net_utils';

export type Json = Record<string, unknown>;

export function isMap(v: unknown): v is Json {
  return typeof v === 'object' && v !== null && !Array.isArray(v) && !(v instanceof Uint8Array);
}

/** The reply body when the answer arrived with status 200, an object body and "code" 1; else null. */
export function acceptedBody(answer: Answer | null | undefined): Json | null {
  if (!answer || answer.status !== 200 || !isMap(answer.body)) return null;
  return answer.body.code === 1 ? answer.body : null;
}
