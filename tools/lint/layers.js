// Lint rule for the layers of the app, one direction through the folders: platform imports
// nothing of the app; core imports platform only through its interface; the mall (src/mall/,
// the parts screens of several folders share) imports core and that interface; a screen
// folder imports core, the mall, that interface and its own modules, never another screen
// folder's and never a screen. Screens are the files src/pages.ts loads.

import { readFileSync } from 'node:fs';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '..', '..');
const src = path.join(root, 'src');

export const SCREEN_FOLDERS = ['home', 'catalogue', 'product', 'personal', 'checkout', 'orders', 'group_buy', 'wallet', 'distribution'];

export const MESSAGES = {
  platformAlone: 'platform imports nothing of the app.',
  coreBelowScreens: 'core imports only platform: the mall and the screen folders build on core, not the other way round.',
  platformInterface: 'Outside the platform, import only its interface: src/platform/api.ts or src/platform/<service>/api.ts.',
  noScreen: 'A screen is loaded only through src/pages.ts: import the module it uses, never the screen ({{screen}}).',
  mallBelowScreens:
    'src/mall/ imports only core and the platform interface: screen folders build on it, not the other way round ({{target}}).',
  ownFolder:
    'A screen folder imports core, src/mall/ and its own modules: ' +
    'a module {{folder}}/ shares with other folders belongs in src/mall/ ({{target}}).',
};

// the folder of the parts screens of several folders share
export const MALL = 'mall';

// the platform's interface files: api.ts, and one api.ts per service folder
const INTERFACE = /^platform\/(?:[a-z_]+\/)?api\.ts$/;

let screens = null;
function screenFiles() {
  if (screens) return screens;
  const pages = readFileSync(path.join(src, 'pages.ts'), 'utf8');
  screens = new Set([...pages.matchAll(/import\(\s*['"]\.\/([^'"]+)['"]\s*\)/g)].map((m) => m[1]));
  return screens;
}

// the part of the app a file belongs to, by its path below src/
function layerOf(rel) {
  const top = rel.split('/')[0];
  if (top === 'platform' || top === 'core' || top === MALL) return top;
  if (SCREEN_FOLDERS.includes(top)) return 'screens';
  return null;
}

const toPosix = (p) => p.split(path.sep).join('/');

export const layers = {
  meta: { type: 'problem', docs: { description: 'imports follow the layers of the app' }, schema: [], messages: MESSAGES },
  create(context) {
    const file = path.resolve(context.cwd ?? process.cwd(), context.filename);
    const rel = toPosix(path.relative(src, file));
    if (rel.startsWith('..') || rel.startsWith('testing/') || /\.(test|e2e)\.ts$/.test(rel)) return {};
    const from = layerOf(rel);
    if (!from) return {};

    function check(node, source) {
      if (typeof source !== 'string' || !source.startsWith('.')) return;
      const target = toPosix(path.relative(src, path.resolve(path.dirname(file), source.split('?')[0])));
      if (target.startsWith('..')) return; // assets, the manifest
      const to = layerOf(target);
      if (from === 'platform') {
        if (to !== 'platform') context.report({ node, messageId: 'platformAlone' });
        return;
      }
      if (to === 'platform' && !INTERFACE.test(target)) {
        context.report({ node, messageId: 'platformInterface' });
        return;
      }
      if (from === 'core' && to !== 'core' && to !== 'platform') {
        context.report({ node, messageId: 'coreBelowScreens' });
        return;
      }
      if (from === MALL && to !== MALL && to !== 'core' && to !== 'platform') {
        context.report({ node, messageId: 'mallBelowScreens', data: { target } });
        return;
      }
      if (target === 'pages.ts' || screenFiles().has(target)) {
        context.report({ node, messageId: 'noScreen', data: { screen: target } });
        return;
      }
      const folder = rel.split('/')[0];
      if (to === 'screens' && target.split('/')[0] !== folder) context.report({ node, messageId: 'ownFolder', data: { folder, target } });
    }

    const withSource = (node) => node.source && check(node.source, node.source.value);
    return {
      ImportDeclaration: withSource,
      ExportNamedDeclaration: withSource,
      ExportAllDeclaration: withSource,
      ImportExpression: (node) => node.source.type === 'Literal' && check(node.source, node.source.value),
    };
  },
};

export default { rules: { layers } };
