/*
 * Checks argb against fixed samples, then scans the text of the source tree for colour literals
 * written outside the colour table.
 */
import fs from 'node:fs';
import path from 'node:path';
import { argb } from '@/common/style/colors';

/**
 * Alpha is the top byte over 255, rounded to three places: 0x0d is 13, and 13/255 = 0.05098 gives
 * 0.051, while 0xff gives exactly 1 and the rgb form.
 */
const CASES: [number, string][] = [
  [0xff216fe3, 'rgb(33,111,227)'],
  [0xffffffff, 'rgb(255,255,255)'],
  [0x0d9e9e9e, 'rgba(158,158,158,0.051)'],
  [0x80000000, 'rgba(0,0,0,0.502)'],
  [0x00000000, 'rgba(0,0,0,0)'],
];

test.each(CASES.map(([v, css]) => [v.toString(16).padStart(8, '0'), css, v] as const))('argb(0x%s) is %s', (_hex, css, value) => {
  expect(argb(value)).toBe(css);
});

describe('the colour table', () => {
  const SRC = path.join(__dirname, '../..');
  // Files whose owners have not moved their colours to the table yet.
  const PENDING: string[] = [];
  const LITERAL = /'#[0-9a-fA-F]{3,8}'|"#[0-9a-fA-F]{3,8}"|'rgba?\(|argb\(0x|\b0x[fF]{2}[0-9a-fA-F]{6}\b/;

  function sources(dir: string): string[] {
    return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
      const p = path.join(dir, e.name);
      if (e.isDirectory()) return sources(p);
      return /\.tsx?$/.test(e.name) && !/\.test\.tsx?$/.test(e.name) ? [p] : [];
    });
  }

  test('screens and widgets name their colours from the table', () => {
    // Paths are put in '/' form so that leaving out the table itself also works on Windows. Lines
    // that begin as comments are skipped, but a literal in a trailing comment counts. Hits keep
    // their path and line number, so a failure names the place.
    const found = sources(SRC)
      .map((f) => path.relative(SRC, f).split(path.sep).join('/'))
      .filter((f) => f !== 'common/style/colors.ts' && !PENDING.some((p) => f.startsWith(p)))
      .flatMap((f) =>
        fs
          .readFileSync(path.join(SRC, f), 'utf8')
          .split('\n')
          .map((line, i) => ({ line: line.trim(), at: `${f}:${i + 1}` }))
          .filter(({ line }) => !/^(\/\/|\/\*|\*)/.test(line) && LITERAL.test(line))
          .map(({ line, at }) => `${at}: ${line}`),
      );
    expect(found).toEqual([]);
  });
});
