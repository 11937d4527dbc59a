/*
 * Exercises the user page: its signed-out and signed-in states, the cover cache, the avatar upload
 * and the profile form. Small helpers bring the page to a known screen; signing in needs a page
 * already loaded from the app's server, because the login is a fetch made by that page, followed
 * by a reload. The tests then act by touch, read the outcome from the page, and compare it with
 * the server's context, which keeps requests and uploads and takes injected faults. The current
 * session lives in `s`, closed and cleared after each test.
 */
import { afterEach, expect, test } from 'vitest';
import { createCanvas } from '@napi-rs/canvas';
import { openApp, openShelf, waitForAnswer, type Session } from './harness';

let s: Session | undefined;
afterEach(async () => {
  await s?.close();
  s = undefined;
});

type Page = Session['page'];

/**
 * The username field stands for the whole login screen: waiting for it means the login has opened,
 * and a count of 0 means it has gone.
 */
const loginForm = (page: Page) => page.getByRole('textbox', { name: '请输入用户名' });

async function openMine(page: Page) {
  await page.getByRole('tablist').waitFor({ timeout: 10000 });
  await page.getByRole('tab', { name: '我的' }).tap();
  await page.getByTestId('user-page').waitFor();
}

/** Signs the sample reader in through the login cookie, then starts the app again to restore it. */
async function signIn(page: Page) {
  // The fetch runs inside the page so that the cookie lands in this browser context; the same
  // request sent from the test process would leave the page signed out. Its relative address
  // resolves against the page's own origin.
  await page.evaluate(() => fetch('/__test/login?username=reader'));
  await page.reload();
}

/** Keeps every toast text the page shows, to tell later which ones appeared. */
async function recordToasts(page: Page) {
  // The list hangs on `window`, so a reload drops it together with the observer. Call this after
  // the last reload and before the action whose toasts matter.
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { __toasts: string[] }).__toasts = seen;
    new MutationObserver(() => {
      for (const el of document.querySelectorAll('[data-testid="toast"]')) {
        const t = el.textContent ?? '';
        // One toast can cause several mutations while it is up, so a text equal to the last one
        // kept is skipped: A, A, B is stored as A, B. The same message raised twice in a row
        // therefore counts once.
        if (seen.at(-1) !== t) seen.push(t);
      }
    }).observe(document.body, { childList: true, subtree: true, characterData: true });
  });
}
const toasts = (page: Page) => page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts);

/**
 * Takes the first line of each cell's text, which is the number, and keeps the order points,
 * votes, experience, so a result reads like ['120', '10', '35'].
 */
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

  // Recording starts before the tap; started later, it could miss a toast that came and went
  // quickly, and the check that none appeared would prove nothing.
  await recordToasts(page);
  await page.getByTestId('me-cell-退出登录').tap();
  await waitForAnswer(page, '/api/user/logout');
  // Any later toast shows the logout's answer has been handled.
  await page.getByTestId('me-cell-清理缓存').tap();
  await page.getByTestId('toast').waitFor();
  expect(await toasts(page)).not.toContain('退出登录成功');
  expect(server.ctx.requests.filter((r: { path: string }) => r.path === '/api/user/logout')).toHaveLength(1);
  // What the page was answered: the server's reply to a logout without a login.
  expect(await (await fetch(`${server.url}/api/user/logout`)).json()).toMatchObject({ code: 0 });
});

test('signed in: name, introduction, badge and statistics; the name opens the login; logout returns the header to 登录', async () => {
  s = await openApp();
  const { page, server } = s;
  // The account is changed before the sign-in, so the restored login already reads these values.
  // The introduction is 6 characters repeated 12 times, 72 in all, long enough to wrap on a phone
  // screen unless the page holds it to one line.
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
  await loginForm(page).waitFor();
  // Going back from the login must land on the user page again, as the next step taps a cell
  // there.
  await page.goBack();
  await expect.poll(() => loginForm(page).count()).toBe(0);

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
  // Both covers must show from blob addresses first; reading the cache size earlier could catch it
  // before anything was stored.
  await expect.poll(() => page.locator('[data-tab-page="0"] [data-testid="cover"] img[src^="blob:"]').count()).toBe(2);

  await openMine(page);
  const size = page.getByTestId('me-cell-清理缓存').getByTestId('me-cell-right');
  // Accepts any size but an empty one: '512 B' fits the first half and '3.4 KB' the second, while
  // '0 B' fits neither, since the first digit must be 1 to 9.
  await expect.poll(() => size.innerText()).toMatch(/^[1-9]\d* B$|KB$/);

  await page.getByTestId('me-cell-清理缓存').tap();
  await expect.poll(() => page.getByTestId('toast').innerText()).toBe('缓存清除成功');
  await expect.poll(() => size.innerText()).toBe('0 B');
  // The second tap covers the empty cache: with the size at 0 B the page answers with a different
  // toast instead of reporting another success.
  await page.getByTestId('me-cell-清理缓存').tap();
  await expect.poll(() => page.getByTestId('toast').innerText()).toBe('没有缓存可清理');

  // The covers still show, and the database kept the shelf for the next start.
  await page.getByRole('tab', { name: '书架' }).tap();
  const covers = page.locator('[data-tab-page="0"] [data-testid="cover"] img');
  // `naturalWidth` is 0 for an image that failed to load, so this tells a drawn cover from a
  // broken one whose element is still in place.
  expect(await covers.evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).naturalWidth > 0))).toEqual([true, true]);
  await page.reload();
  await page.getByRole('tablist').waitFor({ timeout: 10000 });
  await expect.poll(() => page.getByTestId('shelf-row').count()).toBe(2);
});

// ---- Profile editing and avatar upload ----

/** A picture of the given size: left half red, right half blue, so a crop shows which part it kept. */
function picture(width: number, height: number, noise = false): Buffer {
  const canvas = createCanvas(width, height);
  const g = canvas.getContext('2d');
  if (noise) {
    // Random pixels do not compress: a big file for a small effort.
    const img = g.createImageData(width, height);
    // `| 0` drops the fraction, giving whole values from 0 to 255, and the alpha bytes are random
    // too. A 2000 by 1500 picture has 2000 × 1500 × 4 = 12,000,000 such bytes, which is how the
    // file passes the 10,485,760 that the size test needs.
    for (let i = 0; i < img.data.length; i++) img.data[i] = (Math.random() * 256) | 0;
    g.putImageData(img, 0, 0);
  } else {
    g.fillStyle = '#d22';
    g.fillRect(0, 0, width / 2, height);
    g.fillStyle = '#22d';
    g.fillRect(width / 2, 0, width / 2, height);
  }
  return canvas.toBuffer('image/png');
}

/**
 * Reads the size straight from the PNG header: 8 bytes of signature, 4 of chunk length and 4 of
 * chunk type put the width at offset 16 and the height at 20, both big-endian. The buffer must be
 * a PNG; nothing here checks it.
 */
const pngSize = (b: Buffer) => ({ width: b.readUInt32BE(16), height: b.readUInt32BE(20) });

async function openProfile(page: Page) {
  await page.getByRole('button', { name: '用户编辑' }).tap();
  await page.getByTestId('user-settings').waitFor();
}

type Chosen = { name: string; mimeType: string; buffer: Buffer };

/** Opens the avatar sheet (unless open), picks through the file input, and waits for the crop frame. */
async function pickAndCrop(page: Page, file: Chosen, action: '拍照' | '从相册选择' = '从相册选择', decodable = true) {
  const sheet = page.getByTestId('avatar-sheet');
  // After the crop screen is left with the back action the sheet is still open, so a second pick
  // in the same test must not tap the button beneath it again.
  if (!(await sheet.count())) await page.getByRole('button', { name: '更换头像' }).tap();
  await sheet.waitFor();
  // The wait is set up before the tap and awaited after it. Awaiting it here would hang, as
  // nothing has opened the chooser yet, and setting it up after the tap could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await sheet.getByRole('button', { name: action }).tap();
  const fc = await chooser;
  const input = fc.element();
  // An attribute the input lacks comes back as null, which is how the tests tell the album choice
  // from the camera choice.
  const attrs = { accept: await input.getAttribute('accept'), capture: await input.getAttribute('capture') };
  await fc.setFiles(file);
  await page.getByTestId('crop-image').waitFor();
  // The crop area is awaited so that "确定" is not tapped before there is something to crop. A
  // caller whose file is no picture passes false and waits for the crop screen alone.
  if (decodable) await page.locator('[data-testid="crop-image"] .reactEasyCrop_CropArea').waitFor();
  return attrs;
}

/**
 * One entry for each upload the server received, with its multipart parts. Failed and refused
 * attempts are listed as well, so the length counts attempts, not successes.
 */
const uploads = (server: Session['server']) => server.ctx.state.uploads as { parts: { name: string; filename?: string; type: string; size: number }[] }[];
const edits = (server: Session['server']) => server.ctx.requests.filter((r: { path: string }) => r.path === '/api/user/edit');

/**
 * The wait for 'reader' has to come before the profile is opened: until the login is restored the
 * app counts as signed out, and the profile would offer "登录" instead of the form.
 */
async function signedInProfile(): Promise<Session> {
  const session = await openApp();
  await session.page.getByRole('tablist').waitFor({ timeout: 10000 });
  await signIn(session.page);
  await openMine(session.page);
  await expect.poll(() => session.page.getByTestId('user-name').innerText()).toBe('reader');
  await openProfile(session.page);
  return session;
}

test('a picked picture is cropped square and uploaded once as "file"; the user page shows the new avatar', async () => {
  s = await signedInProfile();
  const { page, server } = s;
  // A slow upload, so the second tap on "确定" lands while the first is under way.
  server.ctx.faults.set('/api/user/upload_head.html', { delayMs: 1000, times: 1 });
  const attrs = await pickAndCrop(page, { name: 'photo.png', mimeType: 'image/png', buffer: picture(600, 400) });
  expect(attrs).toEqual({ accept: 'image/*', capture: null });

  const ok = page.getByRole('button', { name: '确定' });
  // Two taps in a row on the same button: the delay of one second keeps the first upload pending,
  // so a second one would show up as another request in the log. The fault is used up after one
  // request.
  await ok.tap();
  await ok.tap();
  await expect.poll(() => page.getByTestId('toast').innerText(), { timeout: 15000 }).toBe('上传成功');
  // The request log has each request as it arrives, before the delay.
  expect(server.ctx.requests.filter((r: { path: string }) => r.path === '/api/user/upload_head.html')).toHaveLength(1);
  const parts = uploads(server)[0].parts;
  expect(parts.map((p) => [p.name, p.filename, p.type])).toEqual([['file', 'photo.png', 'image/png']]);

  // Both the crop screen and the sheet closed, once each: the profile page is on top.
  expect(await page.getByTestId('crop-image').count()).toBe(0);
  expect(await page.getByTestId('avatar-sheet').count()).toBe(0);
  const settingsAvatar = page.getByTestId('user-settings').getByTestId('avatar');
  // The path is kept to fetch the stored file from the server, and later to check that the user
  // page shows the same avatar as the profile.
  const path = (await settingsAvatar.getAttribute('data-url'))!;
  expect(path).toMatch(/^\/uploads\/avatar\/.+\.png$/);
  const served = Buffer.from(await (await page.request.get(server.url + path)).body());
  const size = pngSize(served);
  // The largest square in a 600 by 400 picture has a side of 400, so a side above 300 shows that
  // the crop was stored near full resolution and not as a small thumbnail.
  expect(size.width).toBe(size.height);
  expect(size.width).toBeGreaterThan(300);
  await expect.poll(() => settingsAvatar.locator('img[src^="blob:"]').count()).toBe(1);

  await page.getByRole('button', { name: '返回' }).tap();
  await expect.poll(() => page.getByTestId('user-settings').count()).toBe(0);
  expect(await page.getByTestId('user-page').getByTestId('avatar').getAttribute('data-url')).toBe(path);
  // Uploading alone saves nothing.
  expect(edits(server)).toHaveLength(0);
});

test('the camera choice asks the input to capture; no picture, a picture too big or a refused upload never upload or change the avatar', async () => {
  s = await signedInProfile();
  const { page, server } = s;
  const before = await page.getByTestId('user-settings').getByTestId('avatar').getAttribute('data-url');

  const text = { name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('不是图片') };
  // One pick checks two things: the camera choice sets `capture` to 'environment', which asks for
  // the rear camera, and a file that cannot be decoded still reaches the crop screen, where
  // confirming it fails.
  expect((await pickAndCrop(page, text, '拍照', false)).capture).toBe('environment');
  await page.getByRole('button', { name: '确定' }).tap();
  await expect.poll(() => page.getByTestId('toast').innerText()).toBe('裁剪不成功');
  // The back action leaves the crop screen without an answer: the sheet stays.
  await page.goBack();
  await expect.poll(() => page.getByTestId('crop-image').count()).toBe(0);
  expect(await page.getByTestId('avatar-sheet').count()).toBe(1);

  const big = picture(2000, 1500, true);
  // Guards the test itself: if the generated file came out smaller, the toast below would no
  // longer say anything about the size limit.
  expect(big.length).toBeGreaterThan(10 * 1024 * 1024);
  await pickAndCrop(page, { name: 'big.png', mimeType: 'image/png', buffer: big });
  await page.getByRole('button', { name: '确定' }).tap();
  await expect.poll(() => page.getByTestId('toast').innerText()).toBe('裁剪不成功');
  await page.goBack();
  await expect.poll(() => page.getByTestId('crop-image').count()).toBe(0);
  // Neither the text file nor the big one may have reached the server, so the log must still be
  // empty before the upload faults begin.
  expect(uploads(server)).toHaveLength(0);

  // Status 500: the crop screen stays, silent, and "确定" works again; then a refusal says so.
  server.ctx.state.uploadHead.mode = 'fail';
  await pickAndCrop(page, { name: 'photo.png', mimeType: 'image/png', buffer: picture(300, 300) });
  await page.getByRole('button', { name: '确定' }).tap();
  // A status 500 raises no toast to wait for, so the upload log tells when the first attempt has
  // arrived. Changing the mode sooner could turn that attempt into a refusal.
  await expect.poll(() => uploads(server).length).toBe(1);
  server.ctx.state.uploadHead.mode = 'refuse';
  await page.getByRole('button', { name: '确定' }).tap();
  await expect.poll(() => page.getByTestId('toast').innerText()).toBe('上传失败');
  // Failed and refused attempts make two entries. The refusal closes both the crop screen and the
  // sheet, unlike the 500, which left the crop screen open for another try.
  expect(uploads(server)).toHaveLength(2);
  expect(await page.getByTestId('crop-image').count()).toBe(0);
  expect(await page.getByTestId('avatar-sheet').count()).toBe(0);
  expect(await page.getByTestId('user-settings').getByTestId('avatar').getAttribute('data-url')).toBe(before);
});

test('the introduction keeps its cursor and composition; a save sends the record; a refused save shows nowhere', async () => {
  s = await signedInProfile();
  const { page, server } = s;
  const field = page.getByRole('textbox', { name: '介绍' });
  await field.tap();
  await page.keyboard.type('abc');
  // Two steps left from the end of 'abc' put the cursor after 'a', so typing X gives 'aXbc'. A
  // field that threw its cursor to the end on each change would give 'abcX' or similar.
  await page.keyboard.press('ArrowLeft');
  await page.keyboard.press('ArrowLeft');
  await page.keyboard.type('X');
  // The composition goes through the DevTools protocol, as plain key presses do not produce one.
  // 'du' is the pending text, and the inserted '读' replaces it at the cursor: 'aX' + '读' + 'bc'.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.imeSetComposition', { text: 'du', selectionStart: 2, selectionEnd: 2 });
  await cdp.send('Input.insertText', { text: '读' });
  await cdp.detach();
  expect(await field.inputValue()).toBe('aX读bc');
  await page.getByRole('radio', { name: '女' }).check();

  // Not saved yet: the user page still shows the record as the server has it.
  const shownIntro = () => page.getByTestId('user-page').getByTestId('user-introduce').textContent();
  expect(await shownIntro()).toBe('比较懒什么都没有留下');

  await page.getByRole('button', { name: '保存' }).tap();
  await expect.poll(() => page.getByTestId('toast').innerText()).toBe('保存成功');
  // The save carries the whole record, so the email and avatar go along unchanged, and the choice
  // '女' is sent as 2. `toEqual` also fails on an extra field.
  expect(edits(server).at(-1).body).toEqual({ email: 'reader@example.com', headimgurl: '/covers/1.svg', sex: 2, introduce: 'aX读bc' });
  expect(await shownIntro()).toBe('aX读bc');

  // The refusal is in the body, `code` 0, and unlike the upload fault this one has no `times`
  // limit. The form keeps the rejected text while the user page keeps the last saved one.
  server.ctx.faults.set('/api/user/edit', { body: '{"code":0,"msg":"修改失败","data":null}' });
  await field.fill('不会保存的介绍');
  await page.getByRole('button', { name: '保存' }).tap();
  await expect.poll(() => page.getByTestId('toast').innerText()).toBe('保存失败');
  expect(await field.inputValue()).toBe('不会保存的介绍');
  await page.getByRole('button', { name: '返回' }).tap();
  await expect.poll(() => page.getByTestId('user-settings').count()).toBe(0);
  expect(await shownIntro()).toBe('aX读bc');
  // Opened again, the page starts from the saved record.
  await openProfile(page);
  expect(await page.getByRole('textbox', { name: '介绍' }).inputValue()).toBe('aX读bc');
  expect(await page.getByRole('radio', { name: '女' }).isChecked()).toBe(true);
});

test('signed out, the profile offers 登录, which opens the login in its place', async () => {
  s = await openApp();
  const { page } = s;
  await openMine(page);
  await openProfile(page);
  expect(await page.getByRole('textbox', { name: '介绍' }).count()).toBe(0);
  await page.getByTestId('user-settings').getByRole('button', { name: '登录' }).tap();
  await loginForm(page).waitFor();
  expect(await page.getByTestId('user-settings').count()).toBe(0);
  // Back from the login leads to the user page, not to the profile, which shows that the login
  // replaced the profile instead of being stacked on it.
  await page.goBack();
  await expect.poll(() => loginForm(page).count()).toBe(0);
  expect(await page.getByTestId('user-page').isVisible()).toBe(true);
});
