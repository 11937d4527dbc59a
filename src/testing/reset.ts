// Tests only: forget the run-wide singletons, as a new run of the app would start.
import { Common } from '../common/common';
import { _netShared } from '../net/net_utils';

export function resetCommon(): void {
  Common['_instance'] = null;
}

/** Forgets the shared request options and cookie store; the store is opened again from its file. */
export function resetNet(): void {
  _netShared.options = null;
  _netShared.cookieJar = null;
}
