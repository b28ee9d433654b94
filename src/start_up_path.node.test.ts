import fs from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

// What start-up does not run loads on its own: each of these is imported (at run time) by its loader
// only, so a screen that imports it directly cannot pull it into the shared start-up code again.
const SRC = __dirname;
const LOADED_ON_THEIR_OWN: { module: string; loader: string }[] = [{ module: '@shopify/flash-list', loader: 'common/list/flash_list.tsx' }];

function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = path.join(dir, e.name);
    if (e.isDirectory()) return sourceFiles(p);
    return /\.tsx?$/.test(e.name) && !/\.test\.tsx?$/.test(e.name) ? [p] : [];
  });
}

/** The module names a file imports at run time: type-only imports and re-exports left out. */
function runTimeImports(text: string): string[] {
  const found: string[] = [];
  const visit = (node: ts.Node) => {
    if (ts.isImportDeclaration(node) && ts.isStringLiteral(node.moduleSpecifier)) {
      const clause = node.importClause;
      const named = clause?.namedBindings;
      const onlyTypes =
        clause !== undefined &&
        (clause.isTypeOnly ||
          (!clause.name && named !== undefined && ts.isNamedImports(named) && named.elements.length > 0 && named.elements.every((e) => e.isTypeOnly)));
      if (!onlyTypes) found.push(node.moduleSpecifier.text);
    } else if (ts.isExportDeclaration(node) && node.moduleSpecifier && ts.isStringLiteral(node.moduleSpecifier)) {
      if (!node.isTypeOnly) found.push(node.moduleSpecifier.text);
    } else if (
      ts.isCallExpression(node) &&
      (node.expression.kind === ts.SyntaxKind.ImportKeyword || (ts.isIdentifier(node.expression) && node.expression.text === 'require')) &&
      node.arguments.length > 0 &&
      ts.isStringLiteral(node.arguments[0])
    ) {
      found.push(node.arguments[0].text);
    }
    ts.forEachChild(node, visit);
  };
  visit(ts.createSourceFile('x.tsx', text, ts.ScriptTarget.Latest, true, ts.ScriptKind.TSX));
  return found;
}

const matches = (spec: string, module: string) => spec === module || spec.startsWith(`${module}/`);

describe('modules loaded on their own', () => {
  test.each([
    ["import { FlashList } from '@shopify/flash-list';", ['@shopify/flash-list']],
    ["import { FlashList, type FlashListRef } from '@shopify/flash-list/dist/index';", ['@shopify/flash-list/dist/index']],
    ["const m = require('@shopify/flash-list');", ['@shopify/flash-list']],
    ["export { FlashList } from '@shopify/flash-list';", ['@shopify/flash-list']],
    ["void import('@shopify/flash-list');", ['@shopify/flash-list']],
    ["import type { FlashListProps } from '@shopify/flash-list';", []],
    ["import { type FlashListRef } from '@shopify/flash-list';", []],
    ["export type { FlashListRef } from '@shopify/flash-list';", []],
  ])('the import reader: %s', (text, expected) => {
    expect(runTimeImports(text)).toEqual(expected);
  });

  test.each(LOADED_ON_THEIR_OWN)('only $loader imports $module', ({ module, loader }) => {
    const loaderFile = path.join(SRC, loader);
    expect(runTimeImports(fs.readFileSync(loaderFile, 'utf8')).some((s) => matches(s, module))).toBe(true);
    const others = sourceFiles(SRC)
      .filter((f) => f !== loaderFile)
      .filter((f) => runTimeImports(fs.readFileSync(f, 'utf8')).some((s) => matches(s, module)))
      .map((f) => path.relative(SRC, f));
    expect(others).toEqual([]);
  });
});
