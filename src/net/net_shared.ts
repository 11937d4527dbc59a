// The run's shared request options and cookie store, made at first use by NetUtils; a new run of
// the app (a test's reset) starts them afresh.
import type { CookieStore } from '../platform/http';
import type { BaseOptions } from './net_utils';

export const netShared: { options: BaseOptions | null; cookieJar: Promise<CookieStore> | null } = { options: null, cookieJar: null };
