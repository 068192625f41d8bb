// Lint rule for failures: a native service's error is made in the host's page and a fired
// error in another web view, so `instanceof Error` is false for them and their message is
// lost. Screens, the mall and core read a failure's message with failureMessage (src/core/failure.ts).

import path from 'node:path';

import { MALL, SCREEN_FOLDERS } from './layers.js';

const root = path.resolve(import.meta.dirname, '..', '..');
const src = path.join(root, 'src');

export const MESSAGES = {
  realmError:
    'A failure may come from another realm, where `instanceof {{name}}` is false: read its message with failureMessage of src/core/failure.ts.',
};

// Error, TypeError, DOMException and the services' own errors (PositionError, PayError)
const ERROR_CLASS = /(?:Error|Exception)$/;

function nameOf(node) {
  if (node.type === 'Identifier') return node.name;
  if (node.type === 'MemberExpression' && !node.computed && node.property.type === 'Identifier') return node.property.name;
  return null;
}

export const realmErrors = {
  meta: {
    type: 'problem',
    docs: { description: 'no realm-bound error test in screens, the mall and core' },
    schema: [],
    messages: MESSAGES,
  },
  create(context) {
    const file = path.resolve(context.cwd ?? process.cwd(), context.filename);
    const rel = path.relative(src, file).split(path.sep).join('/');
    const top = rel.split('/')[0];
    if (rel.startsWith('..') || /\.(test|e2e)\.ts$/.test(rel) || (top !== 'core' && top !== MALL && !SCREEN_FOLDERS.includes(top)))
      return {};
    return {
      BinaryExpression(node) {
        if (node.operator !== 'instanceof') return;
        const name = nameOf(node.right);
        if (name && ERROR_CLASS.test(name)) context.report({ node, messageId: 'realmError', data: { name } });
      },
    };
  },
};

export default { rules: { 'realm-errors': realmErrors } };
