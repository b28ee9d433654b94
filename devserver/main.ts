import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { createDevServer } from './server';

async function main() {
  const port = Number(process.env.PORT ?? 8080);
  const host = process.env.HOST ?? '127.0.0.1';
  const webRoot = process.env.WEB_ROOT ?? join(__dirname, '..', 'dist');
  const server = await createDevServer({ port, host, webRoot: existsSync(webRoot) ? webRoot : null });
  console.log(`Velamor is running at ${server.url}/ (API at ${server.apiBase})`);
  const stop = () => {
    void server.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
