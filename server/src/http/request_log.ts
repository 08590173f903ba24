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

/** What the log may hold in all, as JSON text; the oldest entries go first. */
const MAX_LOG_BYTES = 16 * 1024 * 1024;
/** A body larger than this is logged as its size only. */
const MAX_BODY_BYTES = 256 * 1024;

declare module 'fastify' {
  interface FastifyRequest {
    rawBodyText?: string;
    logEntry?: LoggedRequest;
    /** Set by handlers whose body is not JSON (multipart, envelopes) to describe it. */
    loggedBodySummary?: unknown;
  }
}

/** In-memory record of the requests the services receive, for tests; bounded in bytes. */
export class RequestLog {
  /** Entries by id, oldest first, with the size of each as JSON text. */
  private entries = new Map<number, { entry: LoggedRequest; bytes: number }>();
  private totalBytes = 0;
  private nextId = 1;

  constructor(private readonly maxBytes = MAX_LOG_BYTES) {}

  list(filter: RequestFilter = {}): LoggedRequest[] {
    return [...this.entries.values()]
      .map((kept) => kept.entry)
      .filter(
        (entry) =>
          (!filter.service || entry.service === filter.service) &&
          (!filter.method || entry.method === filter.method.toUpperCase()) &&
          (!filter.path || entry.path === filter.path || entry.path.startsWith(filter.path)),
      );
  }

  clear(): void {
    this.entries.clear();
    this.totalBytes = 0;
  }

  /** Bytes held now. */
  get size(): number {
    return this.totalBytes;
  }

  add(entry: Omit<LoggedRequest, 'id'>): LoggedRequest {
    const full = { id: this.nextId++, ...entry };
    this.entries.set(full.id, { entry: full, bytes: 0 });
    this.measure(full);
    return full;
  }

  /** Counts an entry again after it changed (its body or status arrived). */
  measure(entry: LoggedRequest): void {
    const kept = this.entries.get(entry.id);
    if (!kept) return;
    const bytes = JSON.stringify(entry).length;
    this.totalBytes += bytes - kept.bytes;
    kept.bytes = bytes;
    for (const [id, oldest] of this.entries) {
      if (this.totalBytes <= this.maxBytes) break;
      this.entries.delete(id);
      this.totalBytes -= oldest.bytes;
    }
  }
}

/** The body as logged: masked, or only its size when it is large. */
function loggedBody(request: FastifyRequest): unknown {
  if (Buffer.isBuffer(request.body)) return { bytes: request.body.length };
  const raw = request.rawBodyText;
  if (raw !== undefined && raw.length > MAX_BODY_BYTES) {
    return { bytes: Buffer.byteLength(raw), omitted: true };
  }
  return request.body === undefined ? null : redact(request.body);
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

/** Records every request of `app` except the test routes themselves (when there is a log). */
export function attachRequestLog(
  app: FastifyInstance,
  log: RequestLog | null,
  service: ServiceName,
) {
  if (!log) return;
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
    entry.body = loggedBody(request);
    log.measure(entry);
  });
  app.addHook('onResponse', async (request, reply) => {
    const entry = request.logEntry;
    if (!entry) return;
    entry.statusCode = reply.statusCode;
    if (request.loggedBodySummary !== undefined) entry.body = request.loggedBodySummary;
    log.measure(entry);
  });
}
