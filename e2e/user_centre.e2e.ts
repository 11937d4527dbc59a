import { afterEach, expect, test } from 'vitest';
import { openApp, openShelf, type Session } from './harness';

let s: Session | undefined;
afterEach(async () => {
  await s?.close();
  s = undefined;
});

type Page = Session['page'];

async function openMine(page: Page) {
  await page.getByRole('tablist').waitFor({ timeout: 10000 });
  await page.getByRole('tab', { name: '我的' }).tap();
  await page.getByTestId('user-page').waitFor();
}

/** Signs the sample reader in through the login cookie, then starts the app again to restore it. */
async function signIn(page: Page) {
  await page.evaluate(() => fetch('/__test/login?username=reader'));
  await page.reload();
}

/** Keeps every toast text the page shows, to tell later which ones appeared. */
async function recordToasts(page: Page) {
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { __toasts: string[] }).__toasts = seen;
    new MutationObserver(() => {
      for (const el of document.querySelectorAll('[data-testid="toast"]')) {
        const t = el.textContent ?? '';
        if (seen.at(-1) !== t) seen.push(t);
      }
    }).observe(document.body, { childList: true, subtree: true, characterData: true });
  });
}
const toasts = (page: Page) => page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts);

const stats = async (page: Page) =>
  Promise.all(['积分', '推荐票', '经验'].map(async (l) => (await page.getByTestId(`stat-${l}`).innerText()).split('\n')[0]));

test('signed out: 登录, the placeholder avatar, the default introduction, no badge and zeros; logout says nothing', async () => {
  s = await openApp();
  const { page, server } = s;
  await openMine(page);
  expect(await page.getByTestId('user-name').innerText()).toBe('登录');
  expect(await page.getByTestId('user-introduce').innerText()).toBe('比较懒什么都没有留下');
  expect(await page.getByTestId('user-group').count()).toBe(0);
  expect(await stats(page)).toEqual(['0', '0', '0']);
  expect(await page.getByTestId('avatar').locator('img').getAttribute('src')).toBe('images/placeholder_avatar.png');

  await recordToasts(page);
  const answered = page.waitForResponse((r) => r.url().endsWith('/api/user/logout'));
  await page.getByTestId('me-cell-退出登录').tap();
  expect(await (await answered).json()).toMatchObject({ code: 0 });
  // Any later toast shows the logout's answer has been handled.
  await page.getByTestId('me-cell-清理缓存').tap();
  await page.getByTestId('toast').waitFor();
  expect(await toasts(page)).not.toContain('退出登录成功');
  expect(server.ctx.requests.filter((r: { path: string }) => r.path === '/api/user/logout')).toHaveLength(1);
});

test('signed in: name, introduction, badge and statistics; the name opens the login; logout returns the header to 登录', async () => {
  s = await openApp();
  const { page, server } = s;
  Object.assign(server.ctx.accounts.find('reader'), { introduce: '每天读一点，'.repeat(12), integral: 120, recommend: 10, exp: 35 });
  await page.getByRole('tablist').waitFor({ timeout: 10000 });
  await signIn(page);
  await openMine(page);
  await expect.poll(() => page.getByTestId('user-name').innerText()).toBe('reader');
  expect(await page.getByTestId('user-introduce').innerText()).toContain('每天读一点');
  expect(await page.getByTestId('user-group').innerText()).toBe('书童');
  expect(await stats(page)).toEqual(['120', '10', '35']);
  expect(await page.getByTestId('avatar').getAttribute('data-url')).toBe('/covers/1.svg');
  // A long introduction stays on one line.
  const intro = (await page.getByTestId('user-introduce').boundingBox())!;
  expect(intro.height).toBeLessThan(20);

  await page.getByTestId('user-name').tap();
  await page.locator('[data-placeholder="Login"]').waitFor();
  await page.goBack();
  await expect.poll(() => page.locator('[data-placeholder="Login"]').count()).toBe(0);

  await page.getByTestId('me-cell-退出登录').tap();
  await expect.poll(() => page.getByTestId('toast').innerText()).toBe('退出登录成功');
  await expect.poll(() => page.getByTestId('user-name').innerText()).toBe('登录');
  expect(await stats(page)).toEqual(['0', '0', '0']);
  expect(await page.getByTestId('user-group').count()).toBe(0);
});

test('covers shown since start fill the cache; clearing empties it and leaves the shelf rows', async () => {
  s = await openShelf('books=1,2');
  const { page } = s;
  await expect.poll(() => page.getByTestId('shelf-row').count()).toBe(2);
  await expect.poll(() => page.locator('[data-tab-page="0"] [data-testid="cover"] img[src^="blob:"]').count()).toBe(2);

  await openMine(page);
  const size = page.getByTestId('me-cell-清理缓存').getByTestId('me-cell-right');
  await expect.poll(() => size.innerText()).toMatch(/^[1-9]\d* B$|KB$/);

  await page.getByTestId('me-cell-清理缓存').tap();
  await expect.poll(() => page.getByTestId('toast').innerText()).toBe('缓存清除成功');
  await expect.poll(() => size.innerText()).toBe('0 B');
  await page.getByTestId('me-cell-清理缓存').tap();
  await expect.poll(() => page.getByTestId('toast').innerText()).toBe('没有缓存可清理');

  // The covers still show, and the database kept the shelf for the next start.
  await page.getByRole('tab', { name: '书架' }).tap();
  expect(await page.locator('[data-tab-page="0"] [data-testid="cover"] img').count()).toBe(2);
  await page.reload();
  await page.getByRole('tablist').waitFor({ timeout: 10000 });
  await expect.poll(() => page.getByTestId('shelf-row').count()).toBe(2);
});
