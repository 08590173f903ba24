import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { z } from 'zod';

import { parseInput } from '../http/validation';

/**
 * Test-only faults of the network between the app and the backend, as weak mobile signal gives
 * them: requests that are accepted and never answered, connections that drop on arrival, and an
 * answer lost on the way back after the request was handled.
 */
const faultBody = z.object({
  mode: z.enum(['hold', 'drop', 'drop-answer']),
  /** Only requests whose path starts with this; every backend request when absent. */
  path: z.string().startsWith('/').optional(),
  method: z.enum(['GET', 'POST', 'PUT', 'DELETE']).optional(),
  /** How many requests the fault takes before it ends by itself; without end when absent. */
  times: z.number().int().min(1).max(100).optional(),
});

type Fault = z.infer<typeof faultBody>;

/** Held requests beyond this are dropped, oldest first, so a forgotten fault cannot pile up. */
const MAX_HELD = 200;

declare module 'fastify' {
  interface FastifyRequest {
    dropAnswer?: boolean;
  }
}

export class NetworkFaults {
  private fault: (Fault & { left: number }) | undefined;
  private readonly held = new Set<FastifyReply>();

  set(fault: Fault): void {
    this.fault = { ...fault, left: fault.times ?? Number.POSITIVE_INFINITY };
  }

  /** Back to a working network: held requests are let go (their connections closed). */
  clear(): void {
    this.fault = undefined;
    for (const reply of this.held) reply.raw.destroy();
    this.held.clear();
  }

  get heldCount(): number {
    return this.held.size;
  }

  /** The fault that applies to `request`, counted as taken. */
  take(request: FastifyRequest): Fault['mode'] | undefined {
    const fault = this.fault;
    const path = request.url.split('?')[0];
    if (!fault || request.method === 'OPTIONS' || path.startsWith('/__test')) return undefined;
    if (fault.path !== undefined && !path.startsWith(fault.path)) return undefined;
    if (fault.method !== undefined && fault.method !== request.method) return undefined;
    fault.left -= 1;
    if (fault.left <= 0) this.fault = undefined;
    return fault.mode;
  }

  hold(reply: FastifyReply): void {
    reply.hijack();
    this.held.add(reply);
    reply.raw.on('close', () => this.held.delete(reply));
    if (this.held.size > MAX_HELD) {
      const oldest = this.held.values().next().value!;
      oldest.raw.destroy();
      this.held.delete(oldest);
    }
  }
}

/**
 * The request was handled (and recorded); its answer starts on its way back and the connection
 * drops halfway through it. Cutting it before any byte would not do: a browser sends a request
 * again by itself when a reused connection closes before the answer begins.
 */
function loseOnTheWay(request: FastifyRequest, reply: FastifyReply, payload: unknown): void {
  const body = Buffer.from(typeof payload === 'string' ? payload : '');
  const headers = Object.entries(reply.getHeaders())
    .filter(([name]) => name.toLowerCase() !== 'content-length')
    .map(([name, value]) => `${name}: ${Array.isArray(value) ? value.join(', ') : String(value)}`);
  const socket = request.raw.socket;
  socket.write(
    `HTTP/1.1 ${reply.statusCode} Lost\r\n${headers.join('\r\n')}\r\n` +
      `content-length: ${body.length + 1}\r\n\r\n`,
  );
  socket.write(body.subarray(0, Math.floor(body.length / 2)));
  socket.destroy();
}

/** Routes that set and clear the fault, and the hooks that apply it to the backend's requests. */
export function registerNetworkFaults(app: FastifyInstance, faults: NetworkFaults) {
  app.post('/__test/network', async (request) => {
    faults.set(parseInput(faultBody, request.body));
    return { ok: true };
  });
  app.delete('/__test/network', async () => {
    faults.clear();
    return { ok: true };
  });
  app.get('/__test/network', async () => ({ held: faults.heldCount }));

  app.addHook('onRequest', async (request, reply) => {
    const mode = faults.take(request);
    if (mode === 'hold') faults.hold(reply);
    else if (mode === 'drop') {
      reply.hijack();
      request.raw.socket.destroy();
    } else if (mode === 'drop-answer') request.dropAnswer = true;
  });
  app.addHook('onSend', async (request, reply, payload) => {
    if (request.dropAnswer) loseOnTheWay(request, reply, payload);
    return payload;
  });
  // Held connections would keep the server from closing.
  app.addHook('preClose', async () => faults.clear());
}
