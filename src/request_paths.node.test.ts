import fs from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

// Every API request path is written in an API module: `features/<area>/<area>_api.ts` or `data/api/`.
const SRC = path.join(__dirname);
/** Never checked: test pages of development builds and the test harness. */
const EXCLUDED = ['app/dev', 'testing'];
/** The first segments of the API's paths. */
const PATH = /^(moment|system|chat|amap|user|userMap|wechat)\/[A-Za-z][\w-]*(\/|$)/;

const isApiModule = (rel: string) => rel.startsWith(`data${path.sep}api${path.sep}`) || /_api\.tsx?$/.test(rel);
const excluded = (rel: string) => EXCLUDED.some((d) => rel === d || rel.startsWith(d.split('/').join(path.sep) + path.sep));

function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = path.join(dir, e.name);
    if (e.isDirectory()) return sourceFiles(p);
    return /\.tsx?$/.test(e.name) && !/\.test\.tsx?$/.test(e.name) ? [p] : [];
  });
}

/** Text literals (and the fixed start of template literals) shaped like an API path, as "file:line text". */
function requestPathLiterals(file: string, text: string): string[] {
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true, file.endsWith('x') ? ts.ScriptKind.TSX : ts.ScriptKind.TS);
  const found: string[] = [];
  const visit = (node: ts.Node) => {
    let value: string | null = null;
    if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) value = node.text;
    else if (ts.isTemplateExpression(node)) value = node.head.text;
    // A web page of the web host (`moment/rankingList.html`) and a port's name are not API paths.
    const named = () => ts.isCallExpression(node.parent) && node.parent.expression.getText(source) === 'definePort';
    if (value !== null && PATH.test(value) && !/\.html?\b/.test(value) && !named()) {
      const { line } = source.getLineAndCharacterOfPosition(node.getStart(source));
      found.push(`${file}:${line + 1} ${value}`);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

describe('request paths', () => {
  test('none is written outside the API modules', () => {
    const strays = sourceFiles(SRC)
      .map((f) => path.relative(SRC, f))
      .filter((rel) => !isApiModule(rel) && !excluded(rel))
      .flatMap((rel) => requestPathLiterals(rel, fs.readFileSync(path.join(SRC, rel), 'utf8')));
    expect(strays).toEqual([]);
  });

  test('the scan finds a path in a call, a ternary and a template, and passes over pages, ports and other text', () => {
    const text = [
      "NetUtils.request('moment/momentMask/add', { type: 'String' });",
      "send(followed ? 'chat/chatFollow/unFollow' : 'x');",
      'const p = `system/user/${kind}`;',
      "link('moment/rankingList.html', []);",
      "export const wechat = definePort<WechatPort>('chat/social');",
      "const t = 'momentary/x'; const u = 'system';",
    ].join('\n');
    expect(requestPathLiterals('a.ts', text)).toEqual(['a.ts:1 moment/momentMask/add', 'a.ts:2 chat/chatFollow/unFollow', 'a.ts:3 system/user/']);
  });

  test('API modules, development pages and the harness are not listed', () => {
    expect([isApiModule(path.join('data', 'api', 'user_api.ts')), isApiModule(path.join('features', 'news', 'news_api.ts'))]).toEqual([true, true]);
    expect([excluded(path.join('app', 'dev', 'map_test_page.tsx')), excluded(path.join('testing', 'fakes.ts')), excluded(path.join('app', 'routes.ts'))]).toEqual([true, true, false]);
  });
});
