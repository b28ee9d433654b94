import type { FastifyInstance } from 'fastify';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import type { DevData } from './data_store';

/** Every module in routes/ that exports `register` adds its API paths. */
export function registerRoutes(app: FastifyInstance, data: DevData): void {
  const dir = join(__dirname, 'routes');
  for (const file of readdirSync(dir).sort()) {
    if (!/\.ts$/.test(file) || file.endsWith('.test.ts') || file === 'support.ts') continue;
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const mod = require(join(dir, file)) as { register?: (app: FastifyInstance, data: DevData) => void };
    mod.register?.(app, data);
  }
}
