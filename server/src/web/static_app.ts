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

const POLICY_META = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"/i;

/**
 * The page's policy as a header: what the build wrote into index.html, and the directive a meta
 * tag cannot carry, so no other site can frame the app (its session token lives in the page's
 * storage). A build without a policy still cannot be framed.
 */
export function webAppHeaders(indexHtml: string): Record<string, string> {
  const policy = POLICY_META.exec(indexHtml)?.[1];
  return {
    'content-security-policy': policy
      ? `${policy}; frame-ancestors 'none'`
      : "frame-ancestors 'none'",
    'referrer-policy': 'no-referrer',
    'x-frame-options': 'DENY',
  };
}

/**
 * Serves the app's web build; unknown paths without a file extension get index.html. Dotfiles
 * and folder listings are never served.
 */
export async function buildWebApp(dist: string): Promise<FastifyInstance> {
  const app = Fastify();
  installSecurityHeaders(app);
  const headers = webAppHeaders(fs.readFileSync(path.join(dist, 'index.html'), 'utf8'));
  app.addHook('onSend', async (_request, reply, payload) => {
    reply.headers(headers);
    return payload;
  });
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
