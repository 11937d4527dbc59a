import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// The layers of src/, top to bottom, and what each may import besides its own folder(s).
// A layer imports only from its own layer or those below (see the README's layer map).
const LAYERS = [
  { name: 'views', folders: ['widget'], below: ['model', 'net', 'db', 'common', 'res', 'platform'] },
  { name: 'views', folders: ['reader'], below: ['model', 'net', 'db', 'common', 'res', 'platform'] },
  { name: 'models', folders: ['model'], below: ['net', 'db', 'common', 'res', 'platform'] },
  { name: 'services', folders: ['net', 'db', 'common'], below: ['res', 'platform'] },
  { name: 'resources', folders: ['res'], below: ['platform'] },
  { name: 'platform', folders: ['platform'], below: [] },
];
const ALL = ['ui', 'widget', 'reader', 'model', 'net', 'db', 'common', 'res', 'platform', 'testing'];

// Only the platform layer reaches the browser, Node and Capacitor.
const PLATFORM_GLOBALS = ['window', 'document', 'navigator', 'requestAnimationFrame', 'cancelAnimationFrame', 'localStorage', 'indexedDB', 'fetch'].map(
  (name) => ({ name, message: `use a module of src/platform/ instead of ${name}` }),
);
const PLATFORM_MODULES = ['node:*', '@capacitor/*', '@capacitor-community/*', '@sqlite.org/*', 'tough-cookie'];

/** Import paths into a folder of src/ from anywhere inside src/ (relative), as one regex. */
const into = (folders) => `^(\\.\\.?/)*(\\.\\./)(src/)?(${folders.join('|')})(/|$)`;

function layerRules({ folders, below }) {
  const banned = ALL.filter((f) => !folders.includes(f) && !below.includes(f));
  return {
    files: folders.map((f) => `src/${f}/**/*.{ts,tsx}`),
    ignores: TEST_FILES,
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { regex: into(banned), message: `${folders.join('/')} may import only from ${[...folders, ...below].join(', ') || 'itself'}` },
            // A platform module's Node side reaches the other Node sides.
            ...(folders.includes('platform') ? [TEST_HELPERS] : [{ group: PLATFORM_MODULES, message: 'only src/platform/ reaches Node, Capacitor and SQLite' }, TEST_IMPORTS]),
          ],
        },
      ],
    },
  };
}

// Screens open one another through the navigation module alone, which fetches each screen's code
// at its first opening: a screen importing another would pull that one into its own chunk and
// close import loops. Screens by file name (each name is unique under src/).
export const SCREENS = [
  'splash_page', 'home_tab_page', 'bookshelf_page', 'home_page', 'class_page', 'user_page',
  'reader_page', 'book_info_page', 'book_chapters_page', 'book_comment_page', 'book_search_page',
  'lists_page', 'lists_page_whole', 'ranking_page', 'login', 'reg', 'forget_pwd', 'user_agreement',
  'user_settings', 'user_book_log_page', 'user_comment', 'crop_image_route',
];
const SCREEN_IMPORTS = ['ImportDeclaration', 'ExportNamedDeclaration', 'ExportAllDeclaration', 'ImportExpression'].map((node) => ({
  selector: `${node} > Literal[value=/(^|\\/)(${SCREENS.join('|')})$/]`,
  message: 'a screen opens another through src/ui/nav.tsx, the only module that imports screens',
}));

const TEST_FILES = ['src/**/*.test.{ts,tsx}', 'src/testing/**', 'src/**/testing.ts', 'src/**/*.testing.{ts,tsx}'];
// Shipped code never reaches test helpers (testing.ts, name.testing.ts, src/testing/) or a
// platform module's Node side by name.
const TEST_HELPERS = { regex: '(^|/)testing(/|$)|\\.testing$', message: 'test helpers stay out of shipped code' };
const TEST_IMPORTS = { regex: `${TEST_HELPERS.regex}|\\.node$`, message: 'test helpers and Node-only modules stay out of shipped code' };

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', '.tmp/**', 'public/**', 'lint-fixtures/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
  {
    // Tests, test pages and scripts may hold loosely shaped values from the test servers.
    files: ['**/*.test.{ts,tsx}', 'src/testing/**', 'e2e/**', 'bench/**', 'dev-server/**'],
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
  {
    files: ['**/*.{js,mjs}'],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**', ...TEST_FILES],
    rules: {
      'no-restricted-globals': ['error', ...PLATFORM_GLOBALS],
    },
  },
  {
    // Screens and the app's entry sit on top: they may import any layer, but not Node or the
    // native plugins directly.
    files: ['src/ui/**/*.{ts,tsx}', 'src/main.tsx', 'src/my_app.tsx'],
    ignores: TEST_FILES,
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ group: PLATFORM_MODULES, message: 'only src/platform/ reaches Node, Capacitor and SQLite' }, TEST_IMPORTS] }],
    },
  },
  {
    files: ['src/ui/**/*.{ts,tsx}', 'src/main.tsx', 'src/my_app.tsx'],
    ignores: [...TEST_FILES, 'src/ui/nav.tsx'],
    rules: { 'no-restricted-syntax': ['error', ...SCREEN_IMPORTS] },
  },
  ...LAYERS.map(layerRules),
);
