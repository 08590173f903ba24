// Test helpers for the API clients: a recording HTTP server on the loopback interface and the
// runtime's own fetch. Imported by tests only.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { AppContextSingleton } from '../app_context_singleton';
import { AppProvider } from '../providers/app_provider';
import { setAppProviderForTesting } from '../providers/app_provider_holder';
import { KeyValueStore } from '../providers/key_value_store';
import { setSessionPort } from '../api/session_port';

export interface RecordedRequest {
  method: string;
  /** Path and query, as sent. */
  url: string;
  /** Header names as sent, in order (the client's own headers included). */
  headerNames: string[];
  headers: http.IncomingHttpHeaders;
  body: string;
}

export type Responder = (request: RecordedRequest, response: http.ServerResponse) => void;

export interface RecordingServer {
  origin: string;
  requests: RecordedRequest[];
  /** How the next requests are answered; 200 with {"ok": true} by default. */
  respond: Responder;
  close(): Promise<void>;
}

export const answerJson =
  (status: number, body: unknown): Responder =>
  (_request, response) => {
    response.writeHead(status, { 'Content-Type': 'application/json' });
    response.end(typeof body === 'string' ? body : JSON.stringify(body));
  };

export async function startRecordingServer(): Promise<RecordingServer> {
  const sockets = new Set<import('node:net').Socket>();
  const recorder: RecordingServer = {
    origin: '',
    requests: [],
    respond: answerJson(200, { ok: true }),
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
  const server = http.createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const recorded: RecordedRequest = {
        method: request.method ?? '',
        url: request.url ?? '',
        headerNames: request.rawHeaders.filter((_, index) => index % 2 === 0),
        headers: request.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      recorder.requests.push(recorded);
      recorder.respond(recorded, response);
    });
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
  recorder.origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return recorder;
}

/** An origin on which nothing listens: connections are refused. */
export async function closedOrigin(): Promise<string> {
  const server = http.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return `http://127.0.0.1:${port}`;
}

/**
 * The jest preset replaces `fetch` with the native module's stub; Node's own fetch stays
 * reachable as `nodeFetch` (see the test environment).
 */
export function installNodeFetch(): () => void {
  const saved = globalThis.fetch;
  const nodeFetch = (globalThis as { nodeFetch?: typeof fetch }).nodeFetch;
  if (typeof nodeFetch !== 'function') throw new Error("Node's fetch is not available");
  globalThis.fetch = nodeFetch;
  return () => {
    globalThis.fetch = saved;
  };
}

/**
 * A fresh provider for one test, signed in with `jwtToken` once its store has opened, and the
 * request core wired to it as the app's start-up does.
 */
export async function freshProvider(jwtToken: string | undefined = 'session-token-1') {
  const store = new KeyValueStore('korvel_storage');
  const provider = new AppProvider(store);
  setAppProviderForTesting(provider);
  setSessionPort(AppContextSingleton.instance().requestSession);
  await store.ready();
  // Let the provider finish restoring (nothing stored: signed out) before the session is set.
  await new Promise((resolve) => setTimeout(resolve, 0));
  provider.jwtToken = jwtToken;
  return provider;
}

/** Everything written with console.log while `run` ran, one text per call. */
export async function capturedLog(run: () => Promise<unknown> | unknown): Promise<string> {
  const spy = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  try {
    await run();
    return spy.mock.calls
      .map((args) =>
        args.map((arg) => (typeof arg === 'string' ? arg : JSON.stringify(arg))).join(' '),
      )
      .join('\n');
  } finally {
    spy.mockRestore();
  }
}
