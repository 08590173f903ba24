import fs from 'node:fs';
import path from 'node:path';

import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';

/** Whether `dist` holds a web build (an index.html). */
export function hasWebBuild(dist: string): boolean {
  return fs.existsSync(path.join(dist, 'index.html'));
}

/** Serves the app's web build; unknown paths without a file extension get index.html. */
export async function buildWebApp(dist: string): Promise<FastifyInstance> {
  const app = Fastify();
  await app.register(fastifyStatic, { root: path.resolve(dist) });
  app.setNotFoundHandler((request, reply) => {
    const pathname = request.url.split('?')[0];
    const wantsPage = request.method === 'GET' || request.method === 'HEAD';
    if (wantsPage && !path.extname(pathname)) return reply.type('text/html').sendFile('index.html');
    return reply.code(404).send({ message: 'Archivo no encontrado.' });
  });
  return app;
}
