import js from '@eslint/js';
import globals from 'globals';
import tseslint from 'typescript-eslint';

const screenFolders = ['home', 'catalogue', 'product', 'personal', 'checkout', 'orders', 'group_buy', 'wallet', 'distribution'];
const folderGroups = (names) => names.flatMap((n) => [`**/${n}/*`, `**/${n}`]);

// markup and code from text: render with lit-html, markup only through the one sanitiser
const htmlSinks = [
  { selector: "AssignmentExpression[left.property.name='innerHTML']", message: 'No innerHTML: render with lit-html.' },
  { selector: "AssignmentExpression[left.property.name='outerHTML']", message: 'No outerHTML: render with lit-html.' },
  { selector: "CallExpression[callee.property.name='insertAdjacentHTML']", message: 'No insertAdjacentHTML: render with lit-html.' },
  { selector: "CallExpression[callee.object.name='document'][callee.property.name=/^write(ln)?$/]", message: 'No document.write.' },
  { selector: "CallExpression[callee.name='eval']", message: 'No eval.' },
  { selector: "NewExpression[callee.name='Function']", message: 'No new Function.' },
  { selector: "ImportSpecifier[imported.name='unsafeHTML']", message: 'No unsafeHTML: markup goes through the sanitiser in core.' },
  { selector: "ImportDeclaration[source.value=/unsafe-html/]", message: 'No unsafeHTML: markup goes through the sanitiser in core.' },
];

export default tseslint.config(
  { ignores: ['dist/', 'dist-e2e/', 'dist-bench/', 'dist-bench-extra/', 'node_modules/', 'test-results/', 'playwright-report/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'no-restricted-syntax': ['error', ...htmlSinks],
      'no-restricted-globals': ['error', { name: 'XMLHttpRequest', message: 'Requests go through the request layer in core.' }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrorsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
  {
    // the test screen that proves the page's policy refuses string markup
    files: ['tests/runtime_screens/screens.ts'],
    rules: { 'no-restricted-syntax': 'off' },
  },
  {
    files: ['src/platform/**/*.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ group: [...folderGroups(['core', ...screenFolders]), '**/pages.ts'], message: 'platform imports nothing of the app.' }] }],
    },
  },
  {
    files: ['src/core/**/*.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ group: [...folderGroups(screenFolders), '**/pages.ts'], message: 'core imports only platform.' }] }],
    },
  },
);
