import type { FastifyInstance, FastifyRequest } from 'fastify';

import { containsCardNumber, redact } from './sensitive';

export type ServiceName = 'backend' | 'gateway-api' | 'gateway-web';

export interface LoggedRequest {
  id: number;
  service: ServiceName;
  receivedAt: string;
  method: string;
  path: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  /** The parsed body with passwords and card data masked; null when there was none. */
  body: unknown;
  /** Whether the raw body, before masking, held something that looks like card data. */
  containsCardNumber: boolean;
  statusCode: number | null;
}

export interface RequestFilter {
  service?: string;
  method?: string;
  path?: string;
}

const LIMIT = 5000;

declare module 'fastify' {
  interface FastifyRequest {
    rawBodyText?: string;
    logEntry?: LoggedRequest;
    /** Set by handlers whose body is not JSON (multipart, envelopes) to describe it. */
    loggedBodySummary?: unknown;
  }
}

/** In-memory record of the requests the services receive, for tests. */
export class RequestLog {
  private entries: LoggedRequest[] = [];
  private nextId = 1;

  list(filter: RequestFilter = {}): LoggedRequest[] {
    return this.entries.filter(
      (entry) =>
        (!filter.service || entry.service === filter.service) &&
        (!filter.method || entry.method === filter.method.toUpperCase()) &&
        (!filter.path || entry.path === filter.path || entry.path.startsWith(filter.path)),
    );
  }

  clear(): void {
    this.entries = [];
  }

  add(entry: Omit<LoggedRequest, 'id'>): LoggedRequest {
    const full = { id: this.nextId++, ...entry };
    this.entries.push(full);
    if (this.entries.length > LIMIT) this.entries.splice(0, this.entries.length - LIMIT);
    return full;
  }
}

function headersOf(request: FastifyRequest): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(request.headers)) {
    if (value === undefined) continue;
    headers[name] = name === 'authorization' ? '[redacted]' : String(value);
  }
  return headers;
}

function queryOf(request: FastifyRequest): Record<string, string> {
  const query: Record<string, string> = {};
  const search = new URL(request.url, 'http://local').searchParams;
  for (const [key, value] of search) query[key] = value;
  return query;
}

/** Records every request of `app` except the test routes themselves. */
export function attachRequestLog(app: FastifyInstance, log: RequestLog, service: ServiceName) {
  app.addHook('onRequest', async (request) => {
    const path = request.url.split('?')[0];
    if (path.startsWith('/__test')) return;
    request.logEntry = log.add({
      service,
      receivedAt: new Date().toISOString(),
      method: request.method,
      path,
      query: queryOf(request),
      headers: headersOf(request),
      body: null,
      containsCardNumber: false,
      statusCode: null,
    });
  });
  app.addHook('preHandler', async (request) => {
    const entry = request.logEntry;
    if (!entry) return;
    if (request.rawBodyText !== undefined) {
      entry.containsCardNumber = containsCardNumber(request.rawBodyText);
    }
    if (Buffer.isBuffer(request.body)) entry.body = { bytes: request.body.length };
    else if (request.body !== undefined) entry.body = redact(request.body);
  });
  app.addHook('onResponse', async (request, reply) => {
    const entry = request.logEntry;
    if (!entry) return;
    entry.statusCode = reply.statusCode;
    if (request.loggedBodySummary !== undefined) entry.body = request.loggedBodySummary;
  });
}
