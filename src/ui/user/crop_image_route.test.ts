/*
 * Runs upload against a development server and checks its three kinds of result: an address, ""
 * for a refusal and null when no status-200 answer came. Each test starts signed in, with the
 * server accepting uploads and its upload record empty. The last table checks the naming of the
 * cut picture without any request.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { NetUtils } from '../../net/net_utils';
import { serveDevServer, type TestServer } from '../../testing/dev_server';
import { croppedFile, upload } from './crop_image_route';

const devServer = serveDevServer();
let server: TestServer;
beforeEach(async () => {
  server = devServer();
  server.ctx.state.uploadHead.mode = 'ok';
  server.ctx.state.uploads.length = 0;
  // Needed before every test, since one row below signs the user out.
  await NetUtils.get('/__test/login');
});

// The eight bytes every PNG starts with, then anything.
const png = new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3, 4])], { type: 'image/png' });

describe('upload', () => {
  test('sends one multipart field "file" and answers the address the picture is served at', async () => {
    const path = await upload(png, 'face.png');
    expect(path).toMatch(/^\/uploads\/avatar\//);
    // 12 bytes: the 8 of the signature plus 1, 2, 3, 4.
    expect(server.ctx.state.uploads.at(-1).parts).toEqual([{ name: 'file', filename: 'face.png', type: 'image/png', size: 12 }]);
    const served = await NetUtils.get(path!, { rawBytes: true });
    // Fetching the returned address compares the stored picture byte by byte with what was sent.
    expect(served?.body).toEqual(new Uint8Array(await png.arrayBuffer()));
  });

  test.each<[string, (s: TestServer) => void | Promise<void>, Blob, string | null]>([
    ['a refusal (code 0)', (s) => void (s.ctx.state.uploadHead.mode = 'refuse'), png, ''],
    ['bytes that are no picture', () => {}, new Blob(['<html>'], { type: 'image/png' }), ''],
    ['a signed-out user', async () => void (await NetUtils.get('/api/user/logout')), png, ''],
    ['status 500', (s) => void (s.ctx.state.uploadHead.mode = 'fail'), png, null],
    ['code 1 without a path', (s) => void s.ctx.faults.set('/api/user/upload_head.html', { body: '{"code":1,"msg":"ok"}' }), png, ''],
  ])('%s', async (_name, arrange, picture, want) => {
    // Runs after beforeEach, so each row spoils just one thing in a working setup.
    await arrange(server);
    expect(await upload(picture, 'face.png')).toBe(want);
  });
});

// A leading dot does not count as an extension: '.hidden' has its last dot at 0 and stays whole,
// giving '.hidden.jpg'. An empty name falls back to 'avatar'.
test.each([
  ['IMG_0001.HEIC', 'image/heic', { type: 'image/jpeg', name: 'IMG_0001.jpg' }],
  ['photo.jpeg', 'image/jpeg', { type: 'image/jpeg', name: 'photo.jpg' }],
  ['clip.png', 'image/png', { type: 'image/png', name: 'clip.png' }],
  ['dir/.hidden', '', { type: 'image/jpeg', name: '.hidden.jpg' }],
  ['', '', { type: 'image/jpeg', name: 'avatar.jpg' }],
])('the cut of %s (%s) is sent as its type and name', (name, type, want) => {
  expect(croppedFile({ name, blob: new Blob([], { type }) })).toEqual(want);
});
