// Messages between the page and the SQLite worker. Every request carries an id its reply repeats.
import type { WireArg } from './driver';

export type WorkerRequest =
  | { id: number; op: 'open'; path: string }
  | { id: number; op: 'run'; handle: number; sql: string; args: readonly WireArg[]; wantRows: boolean }
  | { id: number; op: 'close'; handle: number }
  | { id: number; op: 'setAside'; path: string };

/** A request without its id, as the page side writes it. */
export type WorkerCall = WorkerRequest extends infer R ? (R extends { id: number } ? Omit<R, 'id'> : never) : never;

export type WorkerReply =
  | { id: number; ok: true; value: unknown }
  | { id: number; ok: false; error: { message: string; code: string; name: string } };
