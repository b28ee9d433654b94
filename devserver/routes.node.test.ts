/*
 * Requires each non-test .ts file in routes/ and checks that those exporting a register function
 * are exactly the modules in ROUTE_MODULES, so a new route file left off that list fails here.
 */
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { ROUTE_MODULES } from './routes';

describe('route modules', () => {
  it('lists every module in routes/ that serves paths', () => {
    const dir = join(__dirname, 'routes');
    const withRegister = readdirSync(dir)
      .filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts'))
      .filter((f) => typeof (require(join(dir, f)) as { register?: unknown }).register === 'function')
      .map((f) => require(join(dir, f)) as object);
    expect(withRegister.length).toBeGreaterThan(0);
    for (const mod of withRegister) expect(ROUTE_MODULES).toContain(mod);
    expect(ROUTE_MODULES).toHaveLength(withRegister.length);
  });
});
