/*
 * Checks how the enciphered configuration asset turns into an address and a key, and what the
 * start does with them. The first group calls decipherConfigAsset directly; the second runs
 * systemConfig against a local dev server, with the asset written to a temporary directory.
 * Control runs from the asset to the server request and then to the restore callback, so a bad
 * asset ends it before anything is sent. The server is shared by the second group, while
 * directories, app state and the request log are renewed before each test.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ecb } from '@noble/ciphers/aes.js';
import { bytesToHex } from '@noble/ciphers/utils.js';
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
// @ts-expect-error plain JavaScript module
import { startDevServer } from '../../../dev-server/server.mjs';
// @ts-expect-error plain JavaScript module
import { encipherAsset } from '../../../scripts/make_asset.mjs';
import { Common } from '../../common/common';
import { decipherConfigAsset } from '../../common/config_asset';
import { setNodeAssetRoot } from '../../platform/asset.node';
import { setNodeRoot } from '../../platform/files/dirs.node';
import { catchConsole } from '../../testing/console';
import { systemConfig } from './system_config';
import { resetCommon, resetNet } from '../../testing/reset';

/**
 * Each "k" is one byte in UTF-8, so this gives the 32 bytes that an AES-256 key takes.
 */
const key = 'k'.repeat(32);

describe('deciphering the asset', () => {
  test.each([
    ['two parts', encipherAsset(key, 'http://a', 'key1'), { apiUrl: 'http://a', apiKey: 'key1' }],
    ['three parts: the third is ignored', encipherAsset(key, 'http://a', 'key1###x'), { apiUrl: 'http://a', apiKey: 'key1' }],
    ['no "###": the whole text is the address', encipherRaw('http://only'), { apiUrl: 'http://only' }],
    ['bad hex', 'zz11', null],
    ['odd length', 'abc', null],
    ['empty', '', null],
    ['wrong key', encipherAsset('w'.repeat(32), 'http://a', 'k'), null],
  ])('%s', (_n, hex, expected) => {
    expect(decipherConfigAsset(hex, key)).toEqual(expected);
  });

  test('a key text that is not 32 bytes deciphers nothing', () => {
    // "short" encodes to 5 bytes, which is no AES key length; the result has to be null, not an
    // exception.
    expect(decipherConfigAsset(encipherAsset(key, 'a', 'b'), 'short')).toBeNull();
  });
});

// The asset form without a separator, which the asset script never writes.
function encipherRaw(plain: string): string {
  return bytesToHex(ecb(new TextEncoder().encode(key)).encrypt(new TextEncoder().encode(plain)));
}

describe('the configuration step', () => {
  let server: { url: string; ctx: any; close(): Promise<void> };
  let assets: string;
  beforeAll(async () => {
    server = await startDevServer({ apiKey: 'the-key', testRoutes: true });
  });
  afterAll(() => server.close());
  beforeEach(() => {
    setNodeRoot(mkdtempSync(join(tmpdir(), 'vorn-cfg-')));
    assets = mkdtempSync(join(tmpdir(), 'vorn-assets-'));
    // The new root holds no asset yet, so a test that skips writeAsset gets the missing-file case.
    setNodeAssetRoot(assets);
    resetCommon();
    resetNet();
    // Setting the length empties the log in place and keeps the array object that ctx already
    // holds.
    server.ctx.requests.length = 0;
  });
  const writeAsset = (text: string) => {
    const dir = join(assets, 'mock');
    mkdirSync(dir, { recursive: true });
    writeFileSync(join(dir, 'bugreport'), text);
  };
  const paths = () => server.ctx.requests.map((r: any) => r.path);

  test('sends the api key, keeps the switches, then restores the user', async () => {
    // The asset has to be enciphered with the app's own key, and the address is known only once
    // the server is running.
    writeAsset(encipherAsset(Common.instance.key, server.url, 'the-key'));
    let restored = 0;
    await systemConfig(() => restored++);
    expect(restored).toBe(1);
    expect(Common.instance.apiUrl).toBe(server.url);
    // anything() accepts every value except null and undefined, so this checks that the switch is
    // there, not how it is set.
    expect(Common.instance.config).toMatchObject({ user_login_verify: expect.anything() });
    expect(server.ctx.requests[0]).toMatchObject({ path: '/api/common/system', query: { api_key: 'the-key' } });
  });

  test('a refused configuration keeps no switches but restores the user all the same', async () => {
    writeAsset(encipherAsset(Common.instance.key, server.url, 'wrong'));
    let restored = 0;
    await systemConfig(() => restored++);
    expect(restored).toBe(1);
    expect(Common.instance.config).toBeNull();
  });

  test.each([
    ['missing asset', null, /^configuration asset unreadable Error: ENOENT/],
    ['corrupt asset', 'not hex at all', /^configuration asset does not decipher$/],
    ['asset without a key', encipherRaw('http://127.0.0.1:9'), /^configuration asset does not decipher$/],
  ])('%s: no request, no restore, the reason on the console', async (_n, text, printed) => {
    const error = catchConsole('error');
    // With null no file is written, and the read fails with ENOENT.
    if (text !== null) writeAsset(text);
    let restored = 0;
    await systemConfig(() => restored++);
    expect(restored).toBe(0);
    expect(Common.instance.apiKey).toBeNull();
    expect(paths()).toEqual([]);
    expect(error.lines()).toEqual([expect.stringMatching(printed)]);
  });
});
