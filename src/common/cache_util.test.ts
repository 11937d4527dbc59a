import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, statSync, symlinkSync, unlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { setNodeRoot } from '../platform/files/dirs.node';
import { type Dir } from '../platform/files/files';
import { ImageCache } from '../platform/image/image_cache';
import { CacheUtil, CacheWalkError } from './cache_util';

// Hooks into the real temporary directory, to act between the walk's steps as another writer would.
const hooks = vi.hoisted(() => ({
  afterList: null as null | ((path: string) => void),
  size: null as null | ((path: string, name: string) => void),
  remove: null as null | ((path: string, name: string) => void),
}));

vi.mock('../platform/files/files', async (importOriginal) => {
  const real = await importOriginal<typeof import('../platform/files/files')>();
  const wrap = (dir: Dir): Dir => ({
    ...dir,
    async list() {
      const entries = await dir.list();
      hooks.afterList?.(dir.path);
      return entries;
    },
    async subdir(name, create) {
      const sub = await dir.subdir(name, create);
      return sub && wrap(sub);
    },
    async size(name) {
      hooks.size?.(dir.path, name);
      return dir.size(name);
    },
    async remove(name) {
      hooks.remove?.(dir.path, name);
      return dir.remove(name);
    },
  });
  return { ...real, temporaryDir: async () => wrap(await real.temporaryDir()) };
});

let root: string;
let temp: string;

function file(rel: string, bytes: number, base = temp): string {
  const p = join(base, rel);
  mkdirSync(dirname(p), { recursive: true });
  writeFileSync(p, Buffer.alloc(bytes, 7));
  return p;
}

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'vorn-cache-'));
  temp = join(root, 'temporary');
  mkdirSync(temp, { recursive: true });
  setNodeRoot(root);
  hooks.afterList = hooks.size = hooks.remove = null;
});
afterEach(() => {
  rmSync(root, { recursive: true, force: true });
  vi.restoreAllMocks();
});

test('an empty temporary directory holds 0 bytes and clearing it leaves it in place', async () => {
  expect(await CacheUtil.total()).toBe(0);
  await CacheUtil.clear();
  expect(statSync(temp).isDirectory()).toBe(true);
  expect(await CacheUtil.total()).toBe(0);
});

test('files at any depth are counted and deleted; every folder stays; the other directories are not touched', async () => {
  file('a.bin', 10);
  file('images/0123abcd', 100);
  file('images/deep/more/y', 1000);
  mkdirSync(join(temp, 'empty'));
  const db = file('databases/vorn.db', 4096, root);
  const cookies = file('documents/cookies.json', 50, root);

  expect(await CacheUtil.total()).toBe(1110);
  await CacheUtil.clear();
  expect(await CacheUtil.total()).toBe(0);
  for (const d of ['', 'images', 'images/deep', 'images/deep/more', 'empty']) {
    expect(statSync(join(temp, d)).isDirectory()).toBe(true);
    expect(readdirSync(join(temp, d)).filter((n) => statSync(join(temp, d, n)).isFile())).toEqual([]);
  }
  expect(statSync(db).size).toBe(4096);
  expect(statSync(cookies).size).toBe(50);
});

test('links count nothing and are deleted without following them to their targets', async () => {
  const outside = mkdtempSync(join(tmpdir(), 'vorn-target-'));
  try {
    const target = file('big.bin', 5000, outside);
    file('inner/x', 300, outside);
    file('real', 7);
    symlinkSync(target, join(temp, 'to-file'));
    symlinkSync(outside, join(temp, 'to-dir'));

    expect(await CacheUtil.total()).toBe(7);
    await CacheUtil.clear();
    expect(readdirSync(temp)).toEqual([]);
    expect(statSync(target).size).toBe(5000);
    expect(statSync(join(outside, 'inner/x')).size).toBe(300);
  } finally {
    rmSync(outside, { recursive: true, force: true });
  }
});

test('a file that vanishes between listing and reaching it counts 0 and is taken as deleted', async () => {
  file('images/keep', 40);
  const gone = file('images/renamed.part', 900);
  const dropAfterListing = (path: string) => {
    if (path.endsWith('images') && existsSync(gone)) unlinkSync(gone);
  };

  hooks.afterList = dropAfterListing;
  expect(await CacheUtil.total()).toBe(40);

  file('images/renamed.part', 900);
  hooks.afterList = dropAfterListing;
  await CacheUtil.clear();
  expect(readdirSync(join(temp, 'images'))).toEqual([]);
});

test('an entry that fails for another reason is reported after the walk has gone past it', async () => {
  file('a/locked', 5);
  file('a/other', 6);
  file('b/more', 7);
  const locked = (_path: string, name: string) => {
    if (name === 'locked') throw Object.assign(new Error('EACCES: permission denied'), { code: 'EACCES' });
  };

  hooks.size = locked;
  await expect(CacheUtil.total()).rejects.toBeInstanceOf(CacheWalkError);

  const forget = vi.spyOn(ImageCache, 'forgetSession');
  hooks.remove = locked;
  const err = await CacheUtil.clear().catch((e: unknown) => e);
  expect(err).toBeInstanceOf(CacheWalkError);
  expect((err as CacheWalkError).failures).toHaveLength(1);
  // Everything else went, whatever the order of the walk.
  expect(readdirSync(join(temp, 'a'))).toEqual(['locked']);
  expect(readdirSync(join(temp, 'b'))).toEqual([]);
  expect(forget).toHaveBeenCalledTimes(1);
});

test('clearing makes the image cache forget the pictures it holds for the run', async () => {
  const forget = vi.spyOn(ImageCache, 'forgetSession');
  file('images/p', 3);
  await CacheUtil.clear();
  expect(forget).toHaveBeenCalledTimes(1);
});
