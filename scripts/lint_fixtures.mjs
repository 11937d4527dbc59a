// Fixtures that break each layer rule, linted as if they sat at the given path: every one must be
// reported (and a clean one must not), so a rule that silently stopped matching fails the test command.
import { readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';
import { SCREENS } from '../eslint.config.js';

/**
 * The parent of scripts/, taken from this module's own location, so the checks work from whatever
 * directory they are started in.
 */
const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

// [where the code pretends to live, the code, the rule that must report it (null: none)]
export const FIXTURES = [
  ['src/platform/files/x.ts', "import { Common } from '../../common/common';\nexport const a = Common;", 'no-restricted-imports'],
  ['src/res/x.ts', "import { DBManager } from '../db/db_manager';\nexport const a = DBManager;", 'no-restricted-imports'],
  ['src/db/x.ts', "import { Chapter } from '../model/chapter';\nexport const a = Chapter;", 'no-restricted-imports'],
  ['src/common/x.ts', "import { Chapter } from '../model/chapter';\nexport const a = Chapter;", 'no-restricted-imports'],
  ['src/net/x.ts', "import { BookShelf } from '../model/book_shelf';\nexport const a = BookShelf;", 'no-restricted-imports'],
  ['src/model/x.ts', "import { showToastA } from '../widget/toast';\nexport const a = showToastA;", 'no-restricted-imports'],
  ['src/model/x.ts', "import { Config } from '../reader/config';\nexport const a = Config;", 'no-restricted-imports'],
  ['src/widget/x.ts', "import { Login } from '../ui/login/login';\nexport const a = Login;", 'no-restricted-imports'],
  ['src/reader/overlap/x.ts', "import { showToastA } from '../../widget/toast';\nexport const a = showToastA;", 'no-restricted-imports'],
  ['src/widget/x.ts', "import { Config } from '../reader/config';\nexport const a = Config;", 'no-restricted-imports'],
  ['src/model/x.ts', "import { readFile } from 'node:fs';\nexport const a = readFile;", 'no-restricted-imports'],
  ['src/ui/x.tsx', "import { Filesystem } from '@capacitor/filesystem';\nexport const a = Filesystem;", 'no-restricted-imports'],
  ['src/ui/x.tsx', "import { restart } from '../db/testing';\nexport const a = restart;", 'no-restricted-imports'],
  ['src/model/x.ts', "import { serveDevServer } from '../testing/dev_server';\nexport const a = serveDevServer;", 'no-restricted-imports'],
  ['src/ui/x.tsx', "import { setNodeAssetRoot } from '../platform/asset.node';\nexport const a = setNodeAssetRoot;", 'no-restricted-imports'],
  // Test helpers named name.testing.ts, from shipped code of every layer.
  ['src/ui/x.tsx', "import { resetConfig } from '../reader/config.testing';\nexport const a = resetConfig;", 'no-restricted-imports'],
  ['src/widget/x.tsx', "import { resetPageStack } from './page_stack.testing';\nexport const a = resetPageStack;", 'no-restricted-imports'],
  ['src/platform/text/x.ts', "import { nodeCanvasMeasurer } from './node_canvas.testing';\nexport const a = nodeCanvasMeasurer;", 'no-restricted-imports'],
  ['src/platform/sql/x.ts', "import { makeTempRoot } from './testing';\nexport const a = makeTempRoot;", 'no-restricted-imports'],
  ...['window', 'document', 'navigator', 'requestAnimationFrame', 'localStorage', 'indexedDB', 'fetch'].map((g) => ['src/ui/x.tsx', `export const a = ${g};`, 'no-restricted-globals']),
  ['src/model/x.ts', 'export const a = window.innerWidth;', 'no-restricted-globals'],
  ['src/net/x.ts', 'export const a = (v: any) => v;', '@typescript-eslint/no-explicit-any'],
  // Screens open one another through the navigation module only.
  ['src/ui/book/x.tsx', "import { ReaderPage } from '../reader/reader_page';\nexport const a = ReaderPage;", 'no-restricted-syntax'],
  ['src/ui/login/x.tsx', "import { Reg } from './reg';\nexport const a = Reg;", 'no-restricted-syntax'],
  ['src/ui/login/x.tsx', "export { ForgetPwd } from './forget_pwd';", 'no-restricted-syntax'],
  ['src/my_app.tsx', "import { SplashPage } from './ui/splash/splash_page';\nexport const a = SplashPage;", 'no-restricted-syntax'],
  ['src/ui/book/x.tsx', "export const a = () => import('../reader/reader_page');", 'no-restricted-syntax'],
  // What the layers allow must stay allowed.
  ['src/ui/x.tsx', "import { Config } from '../reader/config';\nimport { DBManager } from '../db/db_manager';\nexport const a = [Config, DBManager];", null],
  // Tests and test helpers reach test helpers; a platform module's Node side reaches the others.
  ['src/widget/x.test.tsx', "import { resetPageStack } from './page_stack.testing';\nexport const a = resetPageStack;", null],
  ['src/db/x.testing.ts', "import { makeTempRoot } from '../platform/sql/testing';\nexport const a = makeTempRoot;", null],
  ['src/platform/http/x.node.ts', "import { nodeDir } from '../files/dirs.node';\nexport const a = nodeDir;", null],
  ['src/model/x.ts', "import { NetUtils } from '../net/net_utils';\nimport { Screen } from '../res/screen';\nexport const a = [NetUtils, Screen];", null],
  ['src/platform/x.ts', "import { readFile } from 'node:fs';\nexport const a = [readFile, window, document];", null],
  ['src/model/x.test.ts', 'export const a = (v: any) => [v, window];', null],
  ['src/ui/nav.tsx', "import { SplashPage } from './splash/splash_page';\nexport const a = [SplashPage, () => import('./login/login')];", null],
  ['src/ui/user/x.tsx', "import { CommentHead } from '../book/book_comment_cell';\nimport { openLogin } from '../nav';\nexport const a = [CommentHead, openLogin];", null],
];

/** The screens the navigation module imports, by file name, against the lint rule's list of screens. */
function screenListCheck() {
  // Reads the navigation module as plain text instead of importing it, which would need its
  // TypeScript compiled and would load the screens it imports statically.
  const nav = readFileSync(resolve(root, 'src/ui/nav.tsx'), 'utf8');
  // Catches static imports, re-exports and `import('...')` calls with a single-quoted path
  // starting with `./`, so modules outside src/ui/ (`'../...'`) are passed over. The lazy
  // `[\w/]*?` gives up folders one by one until the last group holds the file name alone:
  // `'./login/login'` yields `login`, and `'./splash/splash_page'` yields `splash_page`.
  const opened = [...nav.matchAll(/(?:from|import\()\s*'\.\/[\w/]*?(\w+)'/g)].map((m) => m[1]);
  // The Set names a screen once even if it is imported several times. Whatever is left is a
  // sibling module that the `no-restricted-syntax` selectors, built from SCREENS, would not
  // recognise, so other screens could import it directly without a report. A new screen in nav.tsx
  // therefore needs its file name in SCREENS too.
  const unlisted = [...new Set(opened)].filter((name) => !SCREENS.includes(name));
  // An empty match list fails as well: if nav.tsx moved to another import style, the pattern would
  // find nothing and `unlisted` would be empty for the wrong reason. That is the one failing case
  // in which the detail reads 'no screens found'.
  return { name: 'every screen the navigation module imports is a screen to the lint rule', ok: opened.length > 0 && unlisted.length === 0, detail: unlisted.join(', ') || 'no screens found' };
}

/** Lints every fixture; answers one { name, ok, detail } per fixture. */
export async function lintFixtureChecks() {
  // With `cwd` at the root, ESLint finds the project's own eslint.config.js and matches its
  // `src/...` patterns from there, so the fixtures test the same configuration as the `lint` step.
  // One instance serves every fixture.
  const eslint = new ESLint({ cwd: root });
  // The screen list check comes first, so the answer holds one entry more than FIXTURES.
  const out = [screenListCheck()];
  for (const [path, code, rule] of FIXTURES) {
    // The file at `path` need not exist: the path only selects which configuration blocks apply,
    // and the modules named in the code are never resolved. The rules under test look at the
    // import text and the syntax alone. Linting one text answers an array with one result, hence
    // the destructuring.
    const [r] = await eslint.lintText(code, { filePath: resolve(root, path) });
    // A parse error has a null `ruleId`, so its message takes that place. A fixture with broken
    // syntax then fails either way: it lacks the expected rule, and it is not empty for a fixture
    // that must be allowed.
    const rules = r.messages.map((m) => m.ruleId ?? m.message);
    // A breaking fixture needs its own rule among the reports and may trigger others besides; an
    // allowed one must give no message at all, not even a warning. For example, src/res/x.ts
    // importing '../db/db_manager' passes when `rules` includes 'no-restricted-imports', while
    // src/ui/nav.tsx importing a screen passes only with `rules` equal to [].
    const ok = rule ? rules.includes(rule) : rules.length === 0;
    // Several fixtures share a path and a rule, such as those at src/model/x.ts, so the first line
    // of code tells them apart in the output.
    const first = code.split('\n')[0];
    // For a rule that stopped matching, the detail reads 'nothing reported'; for an allowed
    // fixture that was reported, it lists the rules that fired.
    out.push({ name: `lint ${rule ? `reports ${rule}` : 'allows'} in ${path}: ${first}`, ok, detail: rules.join(', ') || 'nothing reported' });
  }
  return out;
}

// Runs only when this script is started directly. test_all.mjs imports `lintFixtureChecks`, and
// without this condition the import itself would lint everything and then end the whole test run
// at `process.exit`.
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const results = await lintFixtureChecks();
  for (const c of results) console.log(`${c.ok ? 'ok  ' : 'FAIL'} ${c.name}${c.ok ? '' : ` (${c.detail})`}`);
  // One failed check is enough for exit code 1, which lets a shell or another script notice it
  // without reading the output.
  process.exit(results.every((c) => c.ok) ? 0 : 1);
}
