// A small static file server for the web build, with the single-page fallback to index.html.
import fs from 'node:fs';
import http from 'node:http';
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
  '.ico': 'image/x-icon',
  '.map': 'application/json',
};

export function serveStatic(
  folder: string,
  port: number,
  host = '127.0.0.1',
): Promise<http.Server> {
  const root = path.resolve(folder);
  const server = http.createServer((req, res) => {
    // The base only lets a relative request URL be parsed, and `pathname` drops the query.
    // Decoding comes after parsing, so an encoded slash as in `..%2f` can still bring in a parent
    // step, which the check below has to catch.
    const urlPath = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    // The leading dot keeps the path relative: `/app.js` becomes `./app.js` under the root, where
    // a bare `/app.js` would replace the root.
    let file = path.resolve(root, `.${urlPath}`);
    // Never leave the build folder, whatever the request path says.
    if (file !== root && !file.startsWith(root + path.sep)) {
      res.writeHead(403).end();
      return;
    }
    // A route such as `/orders/5` has no file, so it gets the page with status 200.
    if (!fs.existsSync(file) || fs.statSync(file).isDirectory())
      file = path.join(root, 'index.html');
    res.writeHead(200, {
      'Content-Type': TYPES[path.extname(file)] ?? 'application/octet-stream',
      'Cache-Control': 'no-cache',
    });
    fs.createReadStream(file).pipe(res);
  });
  return new Promise<http.Server>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => resolve(server));
  });
}
