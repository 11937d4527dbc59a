// The account test page over a server whose configuration holds given switches, and the server's
// captcha answer for the page's visitor cookie.
import type { Page } from 'playwright-core';
import { openApp, type Session } from './harness';

export async function openAccountPage(config: Record<string, unknown> = {}): Promise<Session> {
  const s = await openApp({ path: null });
  s.server.ctx.state.systemConfig = config;
  await s.page.goto(`${s.server.url}/e2e/pages/account.html`);
  await s.page.getByTestId('ready').waitFor();
  return s;
}

export async function captchaFor(s: Session): Promise<string> {
  const cookie = (await s.context.cookies()).map((c) => `${c.name}=${c.value}`).join('; ');
  return (await (await fetch(`${s.server.url}/__test/captcha`, { headers: { cookie } })).json()).data;
}

export type { Page };
