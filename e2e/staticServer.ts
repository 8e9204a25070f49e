/*
 * Serves files over HTTP to the local machine, answering 404 for what it can't find and streaming
 * the rest with a type chosen by extension. The caller gets the address once listening has begun
 * and ends the server through close.
 */
import {createReadStream, statSync} from 'node:fs';
import {createServer} from 'node:http';
import type {AddressInfo} from 'node:net';
import {extname, join, normalize, resolve, sep} from 'node:path';

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.map': 'application/json',
};

export interface StaticServer {
  url: string;
  close(): Promise<void>;
}

/** Serves a folder on a loopback ephemeral port. */
export function serveFolder(folder: string): Promise<StaticServer> {
  const root = resolve(folder);
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    const file = normalize(join(root, path.endsWith('/') ? `${path}index.html` : path));
    let size = -1;
    try {
      // The separator matters: with root /srv/app, a path in /srv/app2 shares the prefix but fails
      // the test. A missing file makes statSync throw, which leaves size at -1.
      size = file.startsWith(root + sep) ? statSync(file).size : -1;
    } catch {}
    if (size < 0) {
      res.writeHead(404).end('not found');
      return;
    }
    res.writeHead(200, {
      'Content-Type': types[extname(file)] ?? 'application/octet-stream',
      'Content-Length': size,
    });
    createReadStream(file).pipe(res);
  });
  return new Promise((ok, fail) => {
    server.once('error', fail);
    // Port 0 lets the system pick a free port, read back below.
    server.listen(0, '127.0.0.1', () => {
      const {port} = server.address() as AddressInfo;
      ok({
        url: `http://127.0.0.1:${port}`,
        close: () =>
          new Promise<void>(done => {
            // Idle keep-alive connections would otherwise delay the callback of close.
            server.closeAllConnections();
            server.close(() => done());
          }),
      });
    });
  });
}
