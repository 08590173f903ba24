import fs from 'node:fs';
import path from 'node:path';

import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';

import { installSecurityHeaders } from '../http/security_headers';

/** Whether `dist` holds a web build (an index.html). */
export function hasWebBuild(dist: string): boolean {
  return fs.existsSync(path.join(dist, 'index.html'));
}

/** A path with a segment starting with a dot (".env", ".git/config"). */
const DOT_SEGMENT = /(^|\/)\./;

function decodedPath(url: string): string | null {
  try {
    return decodeURIComponent(url.split('?')[0]);
  } catch {
    return null;
  }
}

/**
 * Serves the app's web build; unknown paths without a file extension get index.html. Dotfiles
 * and folder listings are never served.
 */
export async function buildWebApp(dist: string): Promise<FastifyInstance> {
  const app = Fastify();
  installSecurityHeaders(app);
  await app.register(fastifyStatic, { root: path.resolve(dist), dotfiles: 'ignore', list: false });
  app.setNotFoundHandler((request, reply) => {
    const pathname = decodedPath(request.url);
    const wantsPage = request.method === 'GET' || request.method === 'HEAD';
    if (wantsPage && pathname && !path.extname(pathname) && !DOT_SEGMENT.test(pathname)) {
      return reply.type('text/html').sendFile('index.html');
    }
    return reply.code(404).send({ message: 'Archivo no encontrado.' });
  });
  return app;
}
