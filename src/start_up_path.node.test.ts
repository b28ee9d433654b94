import fs from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

// What start-up does not run loads on its own: each of these is imported (at run time) by its loader
// only, so a screen that imports it directly cannot pull it into the shared start-up code again.
const SRC = __dirname;
const LOADED_ON_THEIR_OWN: { module: string; loader: string }[] = [
  { module: '@shopify/flash-list', loader: 'common/list/flash_list.tsx' },
  ...[
    'capture/web_capture',
    'camera/image_picker_camera',
    'clipboard/expo_clipboard',
    'compression/canvas_compression',
    'video_compress/web_video_compress',
    'object_storage/qiniu_object_storage',
    'media_ports',
  ].map((m) => ({ module: `@/platform/${m}`, loader: 'platform/install.ts' })),
  { module: '@/utils/link_id_des', loader: 'utils/link_id_cipher.ts' },
];

// Screens of these folders share modules of their own: their routes load them through one module, one chunk.
// `own`: screens of the folder loaded from their own files: those start-up may draw first (`START_UP_PAGES`),
// and dialogs opened at once from outside the area.
const SCREEN_GROUPS: { folder: string; module: string; own?: string[] }[] = [
  { folder: 'features/checkin/', module: '@/features/checkin/checkin_screens' },
  { folder: 'features/discover/detail/', module: '@/features/discover/detail/detail_screens' },
  { folder: 'features/plans/', module: '@/features/plans/plans_screens' },
  { folder: 'features/news/', module: '@/features/news/news_screens' },
  { folder: 'features/user_map_editor/', module: '@/features/user_map_editor/user_map_editor_screens' },
  {
    folder: 'features/map_browsing/',
    module: '@/features/map_browsing/map_browsing_screens',
    own: [
      '@/features/map_browsing/home_my_maps_page',
      '@/features/map_browsing/bigv_bottom_list_page',
      ...['user_map_join_dialog', 'user_map_join2_dialog', 'user_map_join_apply_dialog', 'user_map_no_join_dialog', 'user_map_need_xz_dialog'].map(
        (f) => `@/features/map_browsing/${f}`,
      ),
      '@/features/map_browsing/collaboration/user_map_delete_join_dialog',
      '@/features/map_browsing/collaboration/user_map_xz_dialog',
    ],
  },
  {
    folder: 'features/person/',
    module: '@/features/person/person_screens',
    own: ['@/features/person/home/main_person_page', '@/features/person/badges/get_bdage_dialog'],
  },
];

function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = path.join(dir, e.name);
    if (e.isDirectory()) return sourceFiles(p);
    return /\.tsx?$/.test(e.name) && !/\.test\.tsx?$/.test(e.name) ? [p] : [];
  });
}

interface Import {
  spec: string;
  /** `import()`: loaded when called, a chunk of its own on the web build. */
  dynamic: boolean;
}

/** The modules a file imports at run time (type-only imports and re-exports left out), relative ones as "@/…". */
function runTimeImports(text: string, file = path.join(SRC, 'x.tsx')): Import[] {
  const found: Import[] = [];
  const add = (spec: string, dynamic: boolean) =>
    found.push({ spec: spec.startsWith('.') ? `@/${path.relative(SRC, path.resolve(path.dirname(file), spec))}` : spec, dynamic });
  const visit = (node: ts.Node) => {
    if (ts.isImportDeclaration(node) && ts.isStringLiteral(node.moduleSpecifier)) {
      const clause = node.importClause;
      const named = clause?.namedBindings;
      const onlyTypes =
        clause !== undefined &&
        (clause.isTypeOnly ||
          (!clause.name && named !== undefined && ts.isNamedImports(named) && named.elements.length > 0 && named.elements.every((e) => e.isTypeOnly)));
      if (!onlyTypes) add(node.moduleSpecifier.text, false);
    } else if (ts.isExportDeclaration(node) && node.moduleSpecifier && ts.isStringLiteral(node.moduleSpecifier)) {
      if (!node.isTypeOnly) add(node.moduleSpecifier.text, false);
    } else if (
      ts.isCallExpression(node) &&
      (node.expression.kind === ts.SyntaxKind.ImportKeyword || (ts.isIdentifier(node.expression) && node.expression.text === 'require')) &&
      node.arguments.length > 0 &&
      ts.isStringLiteral(node.arguments[0])
    ) {
      add(node.arguments[0].text, node.expression.kind === ts.SyntaxKind.ImportKeyword);
    }
    ts.forEachChild(node, visit);
  };
  visit(ts.createSourceFile('x.tsx', text, ts.ScriptTarget.Latest, true, ts.ScriptKind.TSX));
  return found;
}

const matches = ({ spec }: Import, module: string) => spec.replace(/\.tsx?$/, '') === module || spec.startsWith(`${module}/`);

describe('modules loaded on their own', () => {
  const flash = (dynamic = false) => [{ spec: '@shopify/flash-list', dynamic }];
  test.each([
    ["import { FlashList } from '@shopify/flash-list';", flash()],
    ["import { FlashList, type FlashListRef } from '@shopify/flash-list/dist/index';", [{ spec: '@shopify/flash-list/dist/index', dynamic: false }]],
    ["const m = require('@shopify/flash-list');", flash()],
    ["export { FlashList } from '@shopify/flash-list';", flash()],
    ["void import('@shopify/flash-list');", flash(true)],
    ["import { webCapture } from '../platform/capture/web_capture';", [{ spec: '@/platform/capture/web_capture', dynamic: false }]],
    ["import type { FlashListProps } from '@shopify/flash-list';", []],
    ["import { type FlashListRef } from '@shopify/flash-list';", []],
    ["export type { FlashListRef } from '@shopify/flash-list';", []],
    ['type M = typeof import("@shopify/flash-list");', []],
  ])('the import reader: %s', (text, expected) => {
    expect(runTimeImports(text, path.join(SRC, 'common/x.ts'))).toEqual(expected);
  });

  test.each(LOADED_ON_THEIR_OWN)('only $loader imports $module, with import()', ({ module, loader }) => {
    const loaderFile = path.join(SRC, loader);
    const own = runTimeImports(fs.readFileSync(loaderFile, 'utf8'), loaderFile).filter((i) => matches(i, module));
    expect(own.length).toBeGreaterThan(0);
    expect(own.filter((i) => !i.dynamic)).toEqual([]);
    const others = sourceFiles(SRC)
      .filter((f) => f !== loaderFile)
      .filter((f) => runTimeImports(fs.readFileSync(f, 'utf8'), f).some((i) => matches(i, module)))
      .map((f) => path.relative(SRC, f));
    expect(others).toEqual([]);
  });

  test.each(SCREEN_GROUPS)('routes load the screens of $folder through $module', ({ folder, module, own = [] }) => {
    const routes = path.join(SRC, 'app/routes.ts');
    const loads = runTimeImports(fs.readFileSync(routes, 'utf8'), routes).filter((i) => i.dynamic && i.spec.startsWith(`@/${folder}`));
    expect(loads.length).toBeGreaterThan(0);
    expect(loads.map((i) => i.spec).filter((spec) => spec !== module && !own.includes(spec))).toEqual([]);
    // A screen loaded on its own stays out of the area's module, or opening it would load the whole area.
    const groupFile = path.join(SRC, `${module.slice(2)}.ts`);
    const grouped = runTimeImports(fs.readFileSync(groupFile, 'utf8'), groupFile);
    expect(grouped.filter((i) => own.some((s) => matches(i, s)))).toEqual([]);
  });
});

describe('the HTTP client', () => {
  /** Where a module reaches axios at run time: "top" for its module body, "call" inside a function. */
  function axiosUses(text: string): ('top' | 'call')[] {
    const uses: ('top' | 'call')[] = [];
    const visit = (node: ts.Node, inFunction: boolean) => {
      const inner = inFunction || ts.isFunctionLike(node);
      const isAxios = (spec: ts.Node | undefined) => spec !== undefined && ts.isStringLiteral(spec) && (spec.text === 'axios' || spec.text.startsWith('axios/'));
      if (ts.isImportDeclaration(node) && isAxios(node.moduleSpecifier) && runTimeImports(node.getText()).length > 0) uses.push('top');
      if (ts.isCallExpression(node) && ts.isIdentifier(node.expression) && node.expression.text === 'require' && isAxios(node.arguments[0])) {
        uses.push(inFunction ? 'call' : 'top');
      }
      ts.forEachChild(node, (child) => visit(child, inner));
    };
    visit(ts.createSourceFile('x.tsx', text, ts.ScriptTarget.Latest, true, ts.ScriptKind.TSX), false);
    return uses;
  }

  // Start-up's own calls go out through fetch in browsers: axios is evaluated at the client's first call, and
  // one module reaches it (a second spelling of the import would also put a second copy in the bundle).
  test('only common/net/axios_module.ts reaches axios at run time, inside a call', () => {
    const uses = sourceFiles(SRC)
      .map((f) => ({ file: path.relative(SRC, f), uses: axiosUses(fs.readFileSync(f, 'utf8')) }))
      .filter((u) => u.uses.length > 0);
    expect(uses).toEqual([{ file: 'common/net/axios_module.ts', uses: ['call'] }]);
  });

  test.each([
    ["import axios from 'axios';", ['top']],
    ["import { AxiosError } from 'axios';", ['top']],
    ["const a = require('axios');", ['top']],
    ["import type { AxiosError } from 'axios';", []],
    ["function f() { return require('axios'); }", ['call']],
    ["const f = () => require('axios/lib/core/AxiosError');", ['call']],
  ])('the reader: %s', (text, expected) => {
    expect(axiosUses(text)).toEqual(expected);
  });
});
