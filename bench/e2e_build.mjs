// The e2e build (the app and its test-only pages) or the app alone for a benchmark, in a folder of
// the benchmark's own, as a production build whatever NODE_ENV the shell has; also of another
// commit, for a baseline measured in the same run.
import { execFileSync } from 'node:child_process';
import { mkdirSync, symlinkSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

function build(outDir, tree, kind) {
  execFileSync(process.execPath, [resolve(tree, 'scripts/build.mjs'), ...kind, '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error'], {
    cwd: tree,
    stdio: 'inherit',
    env: { ...process.env, NODE_ENV: 'production' },
  });
}

export const buildE2e = (outDir, tree = root) => build(outDir, tree, ['--mode', 'e2e']);

/** The app alone, chunked as it ships (the test pages would share chunks with it), with the development settings. */
export const buildApp = (outDir, tree = root) => build(outDir, tree, ['--dev']);

/** Builds the committed tree of `ref` (a branch, tag or commit) into outDir, with this tree's packages. */
export function buildE2eAt(ref, scratch, outDir, buildTree = buildE2e) {
  const tree = join(scratch, 'tree');
  mkdirSync(tree, { recursive: true });
  const archive = execFileSync('git', ['archive', '--format=tar', ref], { cwd: root, maxBuffer: 1 << 30 });
  execFileSync('tar', ['-x', '-C', tree], { input: archive });
  symlinkSync(join(root, 'node_modules'), join(tree, 'node_modules'), 'dir');
  buildTree(outDir, tree);
  return execFileSync('git', ['rev-parse', '--short', ref], { cwd: root, encoding: 'utf8' }).trim();
}

/**
 * The builds a benchmark compares, each in a folder of `scratch`: this tree's, and with `ref` (a
 * branch, tag or commit) that commit's too, made by `build` (the e2e build unless given). Answers
 * [{ name, dist }].
 */
export function buildSides(scratch, ref, build = buildE2e) {
  const sides = [{ name: 'this tree', dist: join(scratch, 'dist') }];
  build(sides[0].dist);
  if (ref) {
    const dist = join(scratch, 'base-dist');
    const commit = buildE2eAt(ref, join(scratch, 'base'), dist, build);
    sides.push({ name: `${ref} (${commit})`, dist });
  }
  return sides;
}

/**
 * The command line of a benchmark that compares builds: `--base REF` (or `--baseline REF`), the
 * commit measured beside this tree, and `--rounds N`.
 */
export function compareArgs(defaultRounds = 1, argv = process.argv.slice(2)) {
  const value = (name) => (argv.includes(name) ? argv[argv.indexOf(name) + 1] : null);
  return { baseRef: value('--base') ?? value('--baseline'), rounds: Math.max(1, Number(value('--rounds')) || defaultRounds) };
}
