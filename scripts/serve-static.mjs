// A small static file server for an exported web build (single-page: unknown paths get index.html).
import { createReadStream, existsSync, statSync } from 'node:fs';
import http from 'node:http';
import path from 'node:path';

const root = path.resolve(process.argv[2] ?? 'dist');
const port = Number(process.argv[3] ?? 8081);
/**
 * Loopback by default, so other machines reach the server only when VELMOR_BIND_HOST names a wider
 * address.
 */
const host = process.env.VELMOR_BIND_HOST ?? '127.0.0.1';
const types = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.wav': 'audio/wav',
  '.ico': 'image/x-icon',
};

http
  .createServer((req, res) => {
    // req.url is normally just a path, so URL needs a base to parse it; only pathname is used,
    // which drops any query.
    const url = new URL(req.url ?? '/', 'http://localhost');
    let file = path.join(root, path.normalize(decodeURIComponent(url.pathname)));
    if (!file.startsWith(root)) {
      res.writeHead(403).end();
      return;
    }
    // existsSync goes first because statSync throws on a missing path. "/" resolves to the root
    // folder and so also gets index.html.
    if (!existsSync(file) || statSync(file).isDirectory()) file = path.join(root, 'index.html');
    // Looked up after the fallback, so "/requests/5" goes out as text/html.
    res.writeHead(200, { 'content-type': types[path.extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(res);
  })
  .listen(port, host, () => console.log(`serving ${root} on http://${host}:${port}`));
