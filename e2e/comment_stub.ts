// Until the comment routes exist on the development server, the detail page's comment preview
// gets an empty page of comments from the browser side; the stubbed requests are logged here.
import type { Session } from './harness';

export type LoggedRequest = { path: string; query: Record<string, string> };

export async function stubCommentsIfMissing(s: Session): Promise<LoggedRequest[]> {
  const log: LoggedRequest[] = [];
  const probe = await fetch(`${s.server.url}/api/comment/lists?id=1&limit=5`);
  if ((probe.headers.get('content-type') ?? '').includes('json')) return log;
  await s.page.route('**/api/comment/lists?**', (route) => {
    const url = new URL(route.request().url());
    log.push({ path: url.pathname, query: Object.fromEntries(url.searchParams) });
    return route.fulfill({ json: { code: 1, msg: 'ok', data: { total: 0, per_page: 5, current_page: 1, last_page: 0, data: [] } } });
  });
  return log;
}
