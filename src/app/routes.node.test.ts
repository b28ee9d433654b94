/*
 * Parses the app's own sources with the TypeScript compiler and checks the names given to
 * navigation calls against `routeTable`. Each call found is recorded with its place, its table and
 * its possible names; the tests then look for literal names without an entry and for computed
 * names outside the forwarding files. Calls are matched by the called name alone, so no screen is
 * loaded and no type is resolved.
 */
import fs from 'node:fs';
import path from 'node:path';
import ts from 'typescript';
import { routeTable } from '@/app/routes';

// Every screen the app opens by name is in the route table: a name it lacks would open the unknown-route page.
const SRC = path.join(__dirname, '..');

/**
 * Keyed by the bare name of the called function: an opener not listed here goes unscanned.
 */
const OPENERS: Readonly<Record<string, 'pages' | 'dialogs' | 'named'>> = {
  pushPage: 'pages',
  replacePage: 'pages',
  pushPageAndRemoveUntil: 'pages',
  popUntil: 'pages',
  openPage: 'pages',
  pushLoose: 'pages',
  replaceLoose: 'pages',
  showDialogNamed: 'dialogs',
  openDialog: 'dialogs',
  showDialogLoose: 'dialogs',
  pushNamed: 'named',
  replaceAllNamed: 'named',
};

/** Where a name comes from a variable: the navigation code itself, and the development pages' opener (names from the table). */
const FORWARDERS = new Set(['app/app_navigator.tsx', 'common/route/navigation_service.ts', 'app/myapp.tsx']);

function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = path.join(dir, e.name);
    if (e.isDirectory()) return sourceFiles(p);
    return /\.tsx?$/.test(e.name) && !/\.test\.tsx?$/.test(e.name) ? [p] : [];
  });
}

/** The names an argument can be: its literal texts (both sides of a condition), or null when it is computed. */
function literalNames(arg: ts.Expression): string[] | null {
  if (ts.isStringLiteralLike(arg)) return [arg.text];
  // An explicit null names no page, so it gives an empty list; a null result would mean a computed
  // name.
  if (arg.kind === ts.SyntaxKind.NullKeyword) return [];
  if (ts.isParenthesizedExpression(arg)) return literalNames(arg.expression);
  if (ts.isConditionalExpression(arg)) {
    const a = literalNames(arg.whenTrue);
    const b = literalNames(arg.whenFalse);
    // One computed side makes the whole condition computed: `c ? 'A' : 'B'` gives both names, `c ?
    // 'A' : x` gives null.
    return a && b ? [...a, ...b] : null;
  }
  return null;
}

interface Opening {
  file: string;
  line: number;
  table: 'pages' | 'dialogs' | 'named';
  names: string[] | null;
}

function openings(): Opening[] {
  const found: Opening[] = [];
  for (const file of sourceFiles(SRC)) {
    const text = fs.readFileSync(file, 'utf8');
    // The `true` sets parent links, which `node.getStart()` follows to reach its source file.
    const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true, file.endsWith('x') ? ts.ScriptKind.TSX : ts.ScriptKind.TS);
    const visit = (node: ts.Node) => {
      if (ts.isCallExpression(node) && node.arguments.length > 0) {
        const callee = node.expression;
        const name = ts.isPropertyAccessExpression(callee) ? callee.name.text : ts.isIdentifier(callee) ? callee.text : null;
        // The own-property check keeps calls such as `toString(x)` from matching members of
        // Object.prototype.
        const table = name !== null && Object.prototype.hasOwnProperty.call(OPENERS, name) ? OPENERS[name] : null;
        if (table) {
          const line = source.getLineAndCharacterOfPosition(node.getStart()).line + 1;
          found.push({ file: path.relative(SRC, file), line, table, names: literalNames(node.arguments[0]) });
        }
      }
      // Descends even into a matched call, since its arguments may hold further openings.
      ts.forEachChild(node, visit);
    };
    visit(source);
  }
  return found;
}

describe('names opened by name', () => {
  const all = openings();

  test('the scan finds the openings of every kind', () => {
    const kinds = new Set(all.filter((o) => o.names && o.names.length > 0).map((o) => o.table));
    expect([...kinds].sort()).toEqual(['dialogs', 'named', 'pages']);
    // A floor on the count, so that a scan that finds almost nothing can't let the tests below
    // pass on empty lists.
    expect(all.length).toBeGreaterThan(200);
  });

  test('every page, dialog and named route opened by a literal name is in the route table', () => {
    const missing = all.flatMap((o) =>
      (o.names ?? []).filter((n) => !Object.prototype.hasOwnProperty.call(routeTable[o.table], n)).map((n) => `${o.file}:${o.line} ${o.table} "${n}"`),
    );
    expect(missing).toEqual([]);
  });

  test('a name computed at run time is only forwarded by the navigation code', () => {
    const computed = all.filter((o) => o.names === null && !FORWARDERS.has(o.file)).map((o) => `${o.file}:${o.line}`);
    expect(computed).toEqual([]);
  });
});
