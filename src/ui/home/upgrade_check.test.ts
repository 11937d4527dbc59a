/*
 * Tests the upgrade check at two levels: first the function that turns a reply's body into the
 * dialog's info, then the whole check against a development server. The toast and the dialog are
 * replaced by mocks, so a test sees what the user would be shown by counting calls. Each test sets
 * the server's upgrade state or a fault, runs the check and looks at the mocks. A mocked dialog
 * stays pending until it is closed, so the cleanup after each test must close the leftovers.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { serveDevServer } from '../../testing/dev_server';
import { version as webVersion } from '../../../package.json';
import { showToastA } from '../../widget/toast';
import { _appUpgradeInfo, _checkAppInfo } from './upgrade_check';
import { showUpgradeDialog, type UpgradeInfo } from './upgrade_dialog';

// Vitest moves vi.mock calls above the imports, so upgrade_check receives the mock too.
vi.mock('../../widget/toast', () => ({ showToastA: vi.fn() }));
// The dialog stays open until a test closes it.
const closeDialog: (() => void)[] = [];
// The factory runs before the list above is set up, which works because the list is touched only
// once a dialog is shown. Each shown dialog adds its own resolver, oldest first.
vi.mock('./upgrade_dialog', () => ({
  showUpgradeDialog: vi.fn(() => new Promise<void>((resolve) => closeDialog.push(resolve))),
}));

const server = serveDevServer();
const dialog = vi.mocked(showUpgradeDialog);
const toast = vi.mocked(showToastA);
/**
 * Counts only the upgrade requests, whatever else the server has recorded.
 */
const upgradeRequests = () => server().ctx.requests.filter((r: { path: string }) => r.path === '/app/upgrade');

// The order matters: open dialogs are closed first, and one timer turn lets the checks waiting on
// them finish, before the mocks' calls are cleared. A check left open here would make the next
// test's check do nothing.
afterEach(async () => {
  closeDialog.splice(0).forEach((close) => close());
  await new Promise((r) => setTimeout(r));
  dialog.mockClear();
  toast.mockClear();
  delete server().ctx.state.upgrade;
});

describe('the upgrade info', () => {
  // A body that lacks only its notes; the cases add content and override single fields.
  const base = { code: 1, title: '新版本', filepath: 'http://example.test/app.apk', force: 0 };
  test.each([
    ['CR', 'a\rb', ['a', 'b']],
    ['CR LF, one break each', '第一行\r\n第二行\r\n第三行', ['第一行', '第二行', '第三行']],
    ['LF', 'a\nb', ['a', 'b']],
    ['a blank line kept', 'a\r\n\r\nb', ['a', '', 'b']],
    ['one line', '修复问题', ['修复问题']],
  ])('notes split at %s', (_name, content, lines) => {
    expect(_appUpgradeInfo({ ...base, content }, false)?.contents).toEqual(lines);
  });

  // Just the number 1 forces an upgrade, not "1" or true, and even that is ignored when the user
  // asked for the check.
  test.each([
    [1, false, true],
    ['1', false, false],
    [0, false, false],
    [true, false, false],
    [1, true, false],
  ])('"force" %j from the user page %s: forced %s', (force, fromUser, forced) => {
    expect(_appUpgradeInfo({ ...base, content: 'x', force }, fromUser)?.force).toBe(forced);
  });

  test.each([
    ['no notes', { ...base }],
    ['notes that are not text', { ...base, content: ['a'] }],
    ['no address', { ...base, content: 'x', filepath: undefined }],
    ['a script address', { ...base, content: 'x', filepath: 'javascript:alert(1)' }],
    ['a data address', { ...base, content: 'x', filepath: 'data:text/html,<b>x</b>' }],
  ])('cannot be built with %s', (_name, body) => {
    expect(_appUpgradeInfo(body, false)).toBeNull();
  });

  // The leading slash makes the path replace whatever path the server address has, while its host
  // and port stay.
  test('a relative package address is read against the server address', () => {
    expect(_appUpgradeInfo({ ...base, content: 'x', filepath: '/downloads/a.apk' }, false)?.downloadUrl).toBe(`${server().url}/downloads/a.apk`);
  });
});

describe('the check', () => {
  test('asks with "type" then "version", the running version', async () => {
    await _checkAppInfo({ fromUser: false });
    const [req] = upgradeRequests();
    // Object.keys keeps insertion order for names like these, so this checks the order of the
    // parameters as well as their names.
    expect(Object.keys(req.query)).toEqual(['type', 'version']);
    expect(req.query.version).toBe(webVersion);
    expect(req.query.type).toMatch(/^[a-z]+$/);
  });

  // Being up to date is worth a message only to a user who asked; the automatic check stays
  // silent.
  test.each([
    ['up to date', 'none', false, 0],
    ['up to date', 'none', true, 1],
  ])('%s: from the user page %s, toasts %i', async (_name, mode, fromUser, toasts) => {
    server().ctx.state.upgrade = mode;
    await _checkAppInfo({ fromUser });
    expect(toast).toHaveBeenCalledTimes(toasts);
    if (toasts) expect(toast).toHaveBeenCalledWith('已是最新版无需升级');
    expect(dialog).not.toHaveBeenCalled();
  });

  test.each([
    ['a failed status', { fail: 500 }],
    ['a body that is not JSON', { garbage: true }],
    ['a body without "code"', { body: '{"title":"x"}' }],
    ['a JSON list', { body: '[1]' }],
  ])('%s shows nothing on either page', async (_name, fault) => {
    for (const fromUser of [false, true]) {
      // Set again for each round, as a fresh copy, so that both checks meet the fault.
      server().ctx.faults.set('/app/upgrade', { ...fault });
      await _checkAppInfo({ fromUser });
    }
    expect(toast).not.toHaveBeenCalled();
    expect(dialog).not.toHaveBeenCalled();
  });

  test('a newer version: the dialog with the notes, forced only for the featured page', async () => {
    server().ctx.state.upgrade = 'forced';
    // Not awaited, because the mocked dialog stays pending until it is closed further down;
    // waitFor polls until it has been shown.
    void _checkAppInfo({ fromUser: false });
    await vi.waitFor(() => expect(dialog).toHaveBeenCalledTimes(1));
    const info = dialog.mock.calls[0][0] as UpgradeInfo;
    expect(info).toMatchObject({ title: '发现新版本 9.9.0', contents: ['1. 书架更新提醒更及时', '2. 阅读页翻页更流畅'], force: true, iosAppId: '1234567890' });
    expect(info.downloadUrl).toBe(`${server().url}/downloads/vorn-reader-9.9.0.apk`);
    // Closes the first dialog and gives its check a timer turn to end. Without this the second
    // check would be ignored, as the last test shows.
    closeDialog.shift()?.();
    await new Promise((r) => setTimeout(r));
    void _checkAppInfo({ fromUser: true });
    await vi.waitFor(() => expect(dialog).toHaveBeenCalledTimes(2));
    expect((dialog.mock.calls[1][0] as UpgradeInfo).force).toBe(false);
  });

  test('a reply without notes shows no dialog', async () => {
    server().ctx.state.upgrade = { content: null };
    await _checkAppInfo({ fromUser: true });
    expect(dialog).not.toHaveBeenCalled();
    expect(toast).not.toHaveBeenCalled();
  });

  test('one check at a time, and no second dialog while one is open', async () => {
    server().ctx.state.upgrade = 'optional';
    // The delay keeps the first check's request unanswered while the second check starts, so the
    // second meets one in progress.
    server().ctx.faults.set('/app/upgrade', { delayMs: 200, times: 1 });
    void _checkAppInfo({ fromUser: false });
    await _checkAppInfo({ fromUser: true });
    await vi.waitFor(() => expect(dialog).toHaveBeenCalledTimes(1));
    // The dialog is still open: a tap on the user page's entry asks nothing and shows nothing.
    await _checkAppInfo({ fromUser: true });
    // Three checks, one request: the second came while the first was waiting for its answer, the
    // third while its dialog was open.
    expect(upgradeRequests()).toHaveLength(1);
    expect(dialog).toHaveBeenCalledTimes(1);
  });
});
