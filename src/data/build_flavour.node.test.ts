/*
 * Checks the `.dev` modules from two sides. The first group walks src/ on disk, so a newly added
 * twin is covered without being listed, and compares the export names of each pair. The second
 * loads metro.config.js under different EXPO_PUBLIC_DEV_PAGES values and passes its resolver
 * prepared default answers.
 */
import { readdirSync } from 'node:fs';
import path from 'node:path';

// Development builds read a module's `.dev` twin in its place: the twins agree on what they export, and
// Metro's resolver picks them in a development build only.
const ROOT = path.join(__dirname, '..', '..');

function devTwins(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = path.join(dir, e.name);
    if (e.isDirectory()) return devTwins(p);
    return /\.dev\.tsx?$/.test(e.name) ? [p] : [];
  });
}

/**
 * Keeps the extension through `$1`: `build_flavour.dev.ts` gives `build_flavour.ts`.
 */
const plainOf = (twin: string) => twin.replace(/\.dev(\.tsx?)$/, '$1');

describe('development twins', () => {
  // Collected while the group is being described, because `test.each` needs its rows before any
  // test runs.
  const twins = devTwins(path.join(ROOT, 'src'));

  test('the build flavour, the test pages and the push hook have one', () => {
    // Further twins may exist; the test fails only when one of these three is missing.
    expect(twins.map((t) => path.relative(ROOT, t)).sort()).toEqual(
      expect.arrayContaining(['src/app/dev/dev_page_table.dev.ts', 'src/data/build_flavour.dev.ts', 'src/platform/push/dev_push_hook.dev.ts']),
    );
  });

  test.each(twins.map((t) => [path.relative(ROOT, t)]))('%s exports the names its plain twin exports', (rel) => {
    const twin = path.join(ROOT, rel);
    // Type-only exports are erased at run time, so only values are compared; sorting makes
    // declaration order irrelevant.
    const exported = (file: string) => Object.keys(jest.requireActual(file) as object).sort();
    expect(exported(twin)).toEqual(exported(plainOf(twin)));
  });
});

describe("Metro's resolver", () => {
  const saved = process.env.EXPO_PUBLIC_DEV_PAGES;
  afterEach(() => {
    process.env.EXPO_PUBLIC_DEV_PAGES = saved;
  });

  type Resolve = (context: unknown, name: string, platform: string | null) => { type: string; filePath?: string };
  /** The resolver of metro.config.js loaded with the setting, over a default resolver that answers `found`. */
  function resolverWith(setting: string | undefined): (found: string) => string | undefined {
    // Assigning undefined to a `process.env` entry would store the text "undefined", so the unset
    // case needs a delete.
    if (setting === undefined) delete process.env.EXPO_PUBLIC_DEV_PAGES;
    else process.env.EXPO_PUBLIC_DEV_PAGES = setting;
    let resolve: Resolve | undefined;
    // A fresh module registry makes the config run again and see the value set just above.
    jest.isolateModules(() => {
      resolve = (require(path.join(ROOT, 'metro.config.js')) as { resolver: { resolveRequest?: Resolve } }).resolver.resolveRequest;
    });
    return (found) => {
      const context = { resolveRequest: () => ({ type: 'sourceFile', filePath: found }) };
      // A config without a `resolveRequest` leaves the default answer as it is.
      return resolve ? resolve(context, 'any', 'web').filePath : found;
    };
  }

  test.each([
    ['1', 'src/data/build_flavour.ts', 'src/data/build_flavour.dev.ts'],
    ['1', 'src/data/settings.ts', 'src/data/settings.ts'],
    ['1', 'node_modules/react/index.js', 'node_modules/react/index.js'],
    ['0', 'src/data/build_flavour.ts', 'src/data/build_flavour.ts'],
    [undefined, 'src/data/build_flavour.ts', 'src/data/build_flavour.ts'],
  ])('EXPO_PUBLIC_DEV_PAGES=%s: %s resolves to %s', (setting, found, expected) => {
    expect(resolverWith(setting)(path.join(ROOT, found))).toBe(path.join(ROOT, expected));
  });
});
