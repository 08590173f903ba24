import type { FastifyInstance } from 'fastify';

/** Every answer of every service says what it is: browsers must not guess another type. */
export function installSecurityHeaders(app: FastifyInstance) {
  app.addHook('onSend', async (_request, reply, payload) => {
    reply.header('x-content-type-options', 'nosniff');
    return payload;
  });
}
