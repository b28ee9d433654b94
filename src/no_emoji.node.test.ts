import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';

// Emoji render as empty boxes where no emoji font is installed (Debian's Chromium has none): icons are drawn.

function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sources(path);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
  });
}

test('no emoji in the app\'s code', () => {
  const found = sources(__dirname).flatMap((path) =>
    readFileSync(path, 'utf8')
      .split('\n')
      .flatMap((line, i) => (/\p{Emoji_Presentation}|\uFE0F/u.test(line) ? [`${relative(__dirname, path)}:${i + 1}: ${line.trim()}`] : [])),
  );
  expect(found).toEqual([]);
});
