import js from '@eslint/js';
import globals from 'globals';
import tseslint from 'typescript-eslint';

import documentWriteRules from './tools/lint/document_write.js';
import layerRules from './tools/lint/layers.js';
import realmErrorRules from './tools/lint/realm_errors.js';

// the app's own rules
const vostrel = { rules: { ...layerRules.rules, ...realmErrorRules.rules, ...documentWriteRules.rules } };

// markup and code from text: render with lit-html, markup only through the one sanitiser
export const htmlSinks = [
  { selector: "AssignmentExpression[left.property.name='innerHTML']", message: 'No innerHTML: render with lit-html.' },
  { selector: "AssignmentExpression[left.property.name='outerHTML']", message: 'No outerHTML: render with lit-html.' },
  { selector: "CallExpression[callee.property.name='insertAdjacentHTML']", message: 'No insertAdjacentHTML: render with lit-html.' },
  {
    selector: 'CallExpression[callee.property.name=/^(setHTMLUnsafe|parseHTMLUnsafe)$/]',
    message: 'No setHTMLUnsafe: render with lit-html.',
  },
  // write and writeln on any document: the rule vostrel/document-write (tools/lint/document_write.js)
  { selector: "CallExpression[callee.name='eval']", message: 'No eval.' },
  { selector: "NewExpression[callee.name='Function']", message: 'No new Function.' },
  { selector: "ImportSpecifier[imported.name='unsafeHTML']", message: 'No unsafeHTML: markup goes through the sanitiser in core.' },
  {
    selector: "ImportDeclaration[source.value=/unsafe-html/]:not(:has(ImportSpecifier[imported.name='unsafeHTML']))",
    message: 'No unsafeHTML: markup goes through the sanitiser in core.',
  },
  { selector: "ImportSpecifier[imported.name='unsafeSVG']", message: 'No unsafeSVG: draw SVG with the svg template tag.' },
  {
    selector: "ImportDeclaration[source.value=/unsafe-svg/]:not(:has(ImportSpecifier[imported.name='unsafeSVG']))",
    message: 'No unsafeSVG: draw SVG with the svg template tag.',
  },
  { selector: "AssignmentExpression[left.property.name='srcdoc']", message: 'No srcdoc: a frame loads a page by its address.' },
  {
    selector: "CallExpression[callee.property.name='setAttribute'][arguments.0.value=/^srcdoc$/i]",
    message: 'No srcdoc: a frame loads a page by its address.',
  },
  { selector: String.raw`TemplateElement[value.raw=/srcdoc\s*=\s*["']?$/i]`, message: 'No srcdoc: a frame loads a page by its address.' },
  {
    selector: "CallExpression[callee.property.name='parseFromString']",
    message: 'No DOMParser.parseFromString: markup goes through the sanitiser in core.',
  },
  {
    selector: "CallExpression[callee.property.name='createContextualFragment']",
    message: 'No createContextualFragment: render with lit-html.',
  },
];

// the cart's key is spelled in one module only, so every screen goes through its rules
// (spelled in two parts so that this file does not name it either)
const CART_KEY = 'VerurizuViri' + '_cart_';
const cartKeyOutside = [
  { selector: `Literal[value=/${CART_KEY}/]`, message: 'The cart key belongs to src/mall/cart_store.ts: call its operations.' },
  {
    selector: `TemplateElement[value.raw=/${CART_KEY}/]`,
    message: 'The cart key belongs to src/mall/cart_store.ts: call its operations.',
  },
];

// lit's styleMap writes a style attribute on its first drawing, which the page policy refuses
const styleMapBanned = {
  name: 'lit-html/directives/style-map.js',
  message: 'Use cssProps of src/core/css_props.ts: it sets styles through the CSSOM, which the page policy allows.',
};

export default tseslint.config(
  {
    ignores: [
      'dist/',
      'dist-e2e/',
      'dist-bench/',
      'dist-bench-extra/',
      'dist-bench-floor/',
      'node_modules/',
      'test-results/',
      'playwright-report/',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { vostrel },
    rules: {
      'no-restricted-syntax': ['error', ...htmlSinks, ...cartKeyOutside],
      'vostrel/document-write': 'error',
      'no-restricted-globals': ['error', { name: 'XMLHttpRequest', message: 'Requests go through the request layer in core.' }],
      'no-restricted-imports': ['error', { paths: [styleMapBanned] }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrorsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
  {
    // the test screen that proves the page's policy refuses string markup
    files: ['tests/runtime_screens/screens.ts'],
    rules: { 'no-restricted-syntax': ['error', ...cartKeyOutside], 'vostrel/document-write': 'off' },
  },
  {
    // the inert parse that reads a title's text: its result is text, never drawn as markup
    files: ['src/core/markup_text.ts'],
    rules: {
      'no-restricted-syntax': ['error', ...htmlSinks.filter((s) => !s.selector.includes('parseFromString')), ...cartKeyOutside],
    },
  },
  {
    // the cart store and the test of its key
    files: ['src/mall/cart_store.ts', 'src/mall/cart_store.test.ts'],
    rules: { 'no-restricted-syntax': ['error', ...htmlSinks] },
  },
  {
    // the group-buy module's web pages run in the backend's pages, outside the app's runtime
    files: ['src/group_buy/web/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [styleMapBanned],
          patterns: [{ group: ['**/platform/**'], message: 'The web pages run outside the app: nothing of src/platform/.' }],
        },
      ],
    },
  },
  {
    // platform, core, the mall and the screen folders import each other only as the layers allow;
    // screens, the mall and core never ask `instanceof Error` of a failure that may come from another realm
    files: ['src/**/*.ts'],
    rules: { 'vostrel/layers': 'error', 'vostrel/realm-errors': 'error' },
  },
);
