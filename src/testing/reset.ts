// Tests only: forget the run-wide singletons, as a new run of the app would start.
import { Common } from '../common/common';
import { netShared } from '../net/net_shared';

export function resetCommon(): void {
  Common['_instance'] = null;
}

/** Forgets the shared request options and cookie store; the store is opened again from its file. */
export function resetNet(): void {
  netShared.options = null;
  netShared.cookieJar = null;
}
