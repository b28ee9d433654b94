/*
 * Serves files from disk: two public folders under their own prefixes, and the exported web app
 * for the remaining GET paths. Each request path goes through `resolveInside`, which yields a
 * regular file under the given root or null, and then `sendFile` picks the content type and
 * streams it. Null becomes a 404, except in the web app, where it first falls back to
 * `index.html`.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { closeSync, createReadStream, openSync, readSync, statSync } from 'node:fs';
import { extname, join, resolve, sep } from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.mp4': 'video/mp4',
  '.pem': 'text/plain; charset=utf-8',
};

/** The file under `root` for a URL path, or null when it is missing or outside `root`. */
export function resolveInside(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    // Throws on a malformed escape such as `%zz`, which then counts as a missing file.
    decoded = decodeURIComponent(urlPath.split('?')[0]);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const base = resolve(root);
  // The leading "." keeps the path relative: `/a.png` becomes `./a.png` under `base`, while a bare
  // `/a.png` would make `resolve` discard `base`.
  const file = resolve(base, '.' + (decoded.startsWith('/') ? decoded : '/' + decoded));
  // Comparing with the separator matters: `/srv/web-old/x` starts with `/srv/web` but not with
  // `/srv/web/`.
  if (file !== base && !file.startsWith(base + sep)) return null;
  try {
    // A directory gives null as well, so folders are never listed.
    return statSync(file).isFile() ? file : null;
  } catch {
    return null;
  }
}

const PNG_MAGIC = Buffer.from([0x89, 0x50, 0x4e, 0x47]);

function sendFile(reply: FastifyReply, file: string): FastifyReply {
  let type = TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';
  // The drawn stand-ins of ".jpg" addresses are PNG files.
  if (type === 'image/jpeg') {
    // A file shorter than four bytes leaves zeros in the buffer and keeps the JPEG type.
    const head = Buffer.alloc(4);
    const fd = openSync(file, 'r');
    readSync(fd, head, 0, 4, 0);
    closeSync(fd);
    if (head.equals(PNG_MAGIC)) type = 'image/png';
  }
  return reply.type(type).send(createReadStream(file));
}

/** The static and web hosts, and the exported app at "/" (routes/uploads.ts serves the user-content host). */
export function serveStatic(app: FastifyInstance, { webRoot, publicDir }: { webRoot: string | null; publicDir: string }) {
  for (const host of ['static', 'web']) {
    const root = join(publicDir, host);
    app.get(`/${host}/*`, async (request, reply) => {
      const rest = (request.params as Record<string, string>)['*'] ?? '';
      const file = resolveInside(root, rest);
      if (!file) return reply.code(404).type('text/plain').send('Not Found');
      return sendFile(reply, file);
    });
  }
  app.get('/*', async (request, reply) => {
    if (!webRoot) return reply.code(404).type('text/plain').send('No web build is served');
    const path = request.url.split('?')[0];
    // Without this check an unknown API address would get the app's page with status 200 instead
    // of a 404.
    if (path.startsWith('/api/') || path.startsWith('/__dev/')) {
      return reply.code(404).type('text/plain').send('Not Found');
    }
    const file = resolveInside(webRoot, path === '/' ? '/index.html' : path);
    if (file) return sendFile(reply, file);
    // Client-side routes fall back to the app's page.
    const index = resolveInside(webRoot, '/index.html');
    if (!index) return reply.code(404).type('text/plain').send('Not Found');
    return sendFile(reply, index);
  });
}
