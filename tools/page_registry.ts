// The page registry as the build reads it: every `name: () => import('./folder/file.ts')` line
// of src/pages.ts, without running it. Each page's module becomes an entry of its own, so a
// web view loads only its page's files and adding a page changes no other web view.

import { readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import ts from 'typescript';

export interface RegisteredPage {
  /** The page name screens open, e.g. "index" or "pt/my_order". */
  page: string;
  /** The screen module, as an absolute path. */
  module: string;
}

/** The pages of a registry file; a member in any other form is an error, so no page is silently left out. */
export function readPageRegistry(file: string): RegisteredPage[] {
  const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.ES2022, true);
  const pages: RegisteredPage[] = [];
  let found = false;
  const fail = (node: ts.Node, why: string): never => {
    const { line } = source.getLineAndCharacterOfPosition(node.getStart());
    throw new Error(`${file}:${line + 1}: ${why}; a page is registered as  name: () => import('./folder/file.ts'),`);
  };
  for (const statement of source.statements) {
    if (!ts.isVariableStatement(statement)) continue;
    for (const declaration of statement.declarationList.declarations) {
      if (!ts.isIdentifier(declaration.name) || declaration.name.text !== 'pages') continue;
      let init = declaration.initializer;
      while (init && (ts.isSatisfiesExpression(init) || ts.isAsExpression(init))) init = init.expression;
      if (!init || !ts.isObjectLiteralExpression(init)) fail(declaration, '`pages` is not an object literal');
      found = true;
      for (const member of (init as ts.ObjectLiteralExpression).properties) {
        if (!ts.isPropertyAssignment(member)) fail(member, 'not a plain member');
        const { name, initializer } = member as ts.PropertyAssignment;
        const page = ts.isIdentifier(name) || ts.isStringLiteral(name) ? name.text : fail(name, 'the page name is not a name or a string');
        const body = ts.isArrowFunction(initializer) ? initializer.body : undefined;
        const call = body && ts.isCallExpression(body) && body.expression.kind === ts.SyntaxKind.ImportKeyword ? body : undefined;
        const target = call?.arguments[0];
        if (!target || !ts.isStringLiteral(target)) fail(member, `page "${page}" is not loaded by an import of a fixed path`);
        pages.push({ page, module: resolve(dirname(file), (target as ts.StringLiteral).text) });
      }
    }
  }
  if (!found) throw new Error(`${file}: no \`pages\` registry`);
  return pages;
}
