import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, sep } from 'node:path';

const TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.txt': 'text/plain; charset=utf-8',
};

/**
 * A static host for a built folder, on 127.0.0.1 and a free port. The folder
 * can be swapped while it runs, which is what a deploy does to a static host.
 */
export class StaticServer {
  private server: Server | undefined;
  /** Paths asked for, in order, for tests that care what the page fetched. */
  readonly requests: string[] = [];

  constructor(public root: string) {}

  get url(): string {
    const address = this.server?.address() as AddressInfo | null | undefined;
    if (!address) throw new Error('the server is not listening');
    return `http://127.0.0.1:${address.port}`;
  }

  async start(): Promise<void> {
    const server = createServer((request, response) => {
      const path = decodeURIComponent(new URL(request.url ?? '/', 'http://host').pathname);
      this.requests.push(path);
      const root = this.root;
      const file = normalize(join(root, path));
      if (file !== root && !file.startsWith(root + sep)) {
        response.writeHead(403).end();
        return;
      }
      // A path without an extension is a page of the app: the host answers with index.html.
      const target = extname(path) === '' ? join(root, 'index.html') : file;
      stat(target).then(
        (info) => {
          if (!info.isFile()) throw new Error('not a file');
          response.writeHead(200, {
            'Content-Type': TYPES[extname(target)] ?? 'application/octet-stream',
            'Content-Length': info.size,
            'Cache-Control': 'no-cache',
          });
          createReadStream(target).pipe(response);
        },
        () => {
          response.writeHead(404, { 'Content-Type': 'text/plain' }).end('not found');
        },
      );
    });
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(0, '127.0.0.1', () => resolve());
    });
    this.server = server;
  }

  async stop(): Promise<void> {
    const server = this.server;
    if (!server) return;
    this.server = undefined;
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  }
}
