// A small static file server for an exported web build (single-page: unknown paths get index.html).
//
//   node --import tsx scripts/serve-static.ts [folder] [port]
//
// The browser tests use it from their workers through `serveStatic`, with `fill`: the web build
// they serve was made once with placeholder settings (e2e/webBuild.ts), and each worker's server
// puts that worker's own URLs and keys in their place, so one build serves every worker's stack.
import { createReadStream, existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

const TYPES: Record<string, string> = {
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
/** The files whose text may hold placeholders. */
const FILLED = new Set(['.html', '.js', '.css', '.json']);

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(full) : [full];
  });
}

/**
 * The text files of the build with every placeholder replaced, kept in memory. A placeholder that
 * occurs nowhere means the build was not made with them (or the bundler changed them): refused.
 */
function filledTexts(root: string, fill: Record<string, string>): Map<string, Buffer> {
  const texts = new Map<string, Buffer>();
  const unseen = new Set(Object.keys(fill));
  for (const file of filesUnder(root)) {
    if (!FILLED.has(path.extname(file))) continue;
    let text = readFileSync(file, 'utf8');
    for (const [placeholder, value] of Object.entries(fill)) {
      if (!text.includes(placeholder)) continue;
      unseen.delete(placeholder);
      text = text.split(placeholder).join(value);
    }
    texts.set(file, Buffer.from(text));
  }
  if (unseen.size > 0) {
    throw new Error(`${root} holds none of these placeholders: ${[...unseen].join(', ')}`);
  }
  return texts;
}

export interface StaticSite {
  /** http://host:port of the server. */
  url: string;
  close(): Promise<void>;
}

export interface ServeOptions {
  root: string;
  /** 0 picks a free port. */
  port: number;
  host?: string;
  /** Placeholder → value, replaced in the build's text files. */
  fill?: Record<string, string>;
}

/**
 * Serves `root` on `host:port`. With `fill`, each placeholder in the build's text files is
 * replaced by its value.
 */
export function serveStatic({
  root,
  port,
  host = '127.0.0.1',
  fill,
}: ServeOptions): Promise<StaticSite> {
  const base = path.resolve(root);
  const texts = fill ? filledTexts(base, fill) : null;
  const server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    let file = path.join(base, path.normalize(decodeURIComponent(url.pathname)));
    if (file !== base && !file.startsWith(base + path.sep)) {
      res.writeHead(403).end();
      return;
    }
    if (!existsSync(file) || statSync(file).isDirectory()) file = path.join(base, 'index.html');
    const type = TYPES[path.extname(file)] ?? 'application/octet-stream';
    const text = texts?.get(file);
    if (text) {
      res.writeHead(200, { 'content-type': type, 'content-length': text.length }).end(text);
      return;
    }
    res.writeHead(200, { 'content-type': type });
    createReadStream(file).pipe(res);
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      const { port: bound } = server.address() as AddressInfo;
      resolve({
        url: `http://${host}:${bound}`,
        close: () =>
          new Promise<void>((done) => {
            server.closeAllConnections();
            server.close(() => done());
          }),
      });
    });
  });
}

if (require.main === module) {
  const root = process.argv[2] ?? 'dist';
  serveStatic({
    root,
    port: Number(process.argv[3] ?? 8081),
    host: process.env.VELMOR_BIND_HOST ?? '127.0.0.1',
  }).then((site) => console.log(`serving ${path.resolve(root)} on ${site.url}`));
}
