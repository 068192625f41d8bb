// Lint rule of the HTML sinks: no write or writeln on any document. Besides `document`
// itself, a document is whatever reads as one: a name or member naming it (doc,
// frame.contentDocument, el.ownerDocument, window.document), a call that makes or opens one,
// a value typed or cast as one, and a variable or parameter holding any of these.

export const MESSAGES = {
  documentWrite: 'No document.write.',
  writeOnDocument: 'No write on a document.',
};

/**
 * Unanchored and case-blind, so "doc" anywhere in a name is enough: iframeDoc, ownerDocument and
 * getDocument all match.
 */
const DOC_NAME = /doc/i;
/**
 * Anchored, unlike the name test: a type counts only when its whole name is one of these three.
 */
const DOC_TYPE = /^(?:Document|HTMLDocument|XMLDocument)$/;

/**
 * Gives doc.write and doc['write'] the same name. A key known only at run time, as in doc[key],
 * gives null, which callers must handle.
 */
function propertyName(member) {
  if (!member.computed && member.property.type === 'Identifier') return member.property.name;
  if (member.computed && member.property.type === 'Literal' && typeof member.property.value === 'string') return member.property.value;
  return null;
}

// Document, Document | null, HTMLDocument …
function isDocumentType(type) {
  if (!type) return false;
  if (type.type === 'TSTypeAnnotation') return isDocumentType(type.typeAnnotation);
  if (type.type === 'TSTypeReference') return type.typeName.type === 'Identifier' && DOC_TYPE.test(type.typeName.name);
  if (type.type === 'TSUnionType') return type.types.some(isDocumentType);
  return false;
}

/**
 * Climbs from the innermost scope outwards, so the nearest declaration wins and a shadowed outer
 * variable is not consulted.
 */
function variableOf(identifier, scope) {
  for (let s = scope; s; s = s.upper) {
    const found = s.set.get(identifier.name);
    if (found) return found;
  }
  return null;
}

/**
 * Decides from syntax alone, without type information. For `const d = frame.contentDocument;
 * d.write(x)`, the name d does not match, so its initialiser is followed, and the member name
 * contentDocument does match.
 */
function isDocument(node, scope, seen = new Set()) {
  // The set is passed down through the recursion, so variables initialised from each other end in
  // false instead of looping forever.
  if (!node || seen.has(node)) return false;
  seen.add(node);
  switch (node.type) {
    case 'Identifier': {
      if (DOC_NAME.test(node.name)) return true;
      const variable = variableOf(node, scope);
      return (variable?.defs ?? []).some((def) => {
        // A parameter has no initialiser to follow here, so only its own name or its declared type
        // can mark it.
        if (def.type === 'Parameter') return isDocumentType(def.name.typeAnnotation);
        if (def.type === 'Variable') return isDocumentType(def.node.id.typeAnnotation) || isDocument(def.node.init, scope, seen);
        return false;
      });
    }
    case 'MemberExpression': {
      const name = propertyName(node);
      return name !== null && DOC_NAME.test(name);
    }
    case 'CallExpression': {
      // A parenthesised optional callee, as in (frame?.getDocument)(), arrives wrapped in a
      // ChainExpression.
      const callee = node.callee.type === 'ChainExpression' ? node.callee.expression : node.callee;
      if (callee.type === 'Identifier') return DOC_NAME.test(callee.name);
      if (callee.type !== 'MemberExpression') return false;
      const name = propertyName(callee) ?? '';
      // createHTMLDocument(), getDocument(), and document.open(), which answers the document
      return DOC_NAME.test(name) || (name === 'open' && isDocument(callee.object, scope, seen));
    }
    case 'NewExpression':
      return node.callee.type === 'Identifier' && DOC_TYPE.test(node.callee.name);
    case 'TSAsExpression':
    case 'TSSatisfiesExpression':
    case 'TSTypeAssertion':
      return isDocumentType(node.typeAnnotation) || isDocument(node.expression, scope, seen);
    case 'TSNonNullExpression':
    case 'ChainExpression':
    case 'AwaitExpression':
      // An await keeps its operand in argument, the other two in expression.
      return isDocument(node.expression ?? node.argument, scope, seen);
    case 'LogicalExpression':
      // Either side may be the result, so one document among them is enough.
      return isDocument(node.left, scope, seen) || isDocument(node.right, scope, seen);
    case 'ConditionalExpression':
      return isDocument(node.consequent, scope, seen) || isDocument(node.alternate, scope, seen);
    case 'SequenceExpression':
      return isDocument(node.expressions.at(-1), scope, seen);
    default:
      return false;
  }
}

export const documentWrite = {
  meta: { type: 'problem', docs: { description: 'no write or writeln on any document' }, schema: [], messages: MESSAGES },
  create(context) {
    return {
      CallExpression(node) {
        const callee = node.callee;
        if (callee.type !== 'MemberExpression' || !/^write(?:ln)?$/.test(propertyName(callee) ?? '')) return;
        const object = callee.object;
        // Tested first because isDocument would also accept this name, and the plain case has its
        // own message.
        if (object.type === 'Identifier' && object.name === 'document') {
          context.report({ node, messageId: 'documentWrite' });
        } else if (isDocument(object, context.sourceCode.getScope(node))) {
          context.report({ node, messageId: 'writeOnDocument' });
        }
      },
    };
  },
};

export default { rules: { 'document-write': documentWrite } };
