import http from 'node:http';

import type { StandIn } from '../testing';

export interface Answer {
  status: number;
  headers: Headers;
  text: string;
  /** The body decoded as JSON (undefined when it is not JSON). */
  json: any;
}

export interface CallOptions {
  token?: string;
  body?: unknown;
  rawBody?: BodyInit;
  headers?: Record<string, string>;
  /**
   * The client address to call from (any of 127.0.0.0/8 on Linux), so that a test can play
   * clients behind several addresses.
   */
  from?: string;
}

/**
 * An empty body is not JSON and gives undefined, whereas the text "null" gives null.
 */
function decoded(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** One call from the local address `from`, which fetch cannot choose. */
function callFrom(
  url: string,
  method: string,
  from: string,
  headers: Record<string, string>,
  body: string | undefined,
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const request = http.request(url, { method, headers, localAddress: from }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => {
        // Joined before decoding, since a multi-byte character may be split between two chunks.
        const text = Buffer.concat(chunks).toString('utf8');
        const answerHeaders = new Headers();
        for (const [name, value] of Object.entries(response.headers)) {
          // Node gives set-cookie as an array, so it is left out of these answers.
          if (typeof value === 'string') answerHeaders.set(name, value);
        }
        resolve({
          status: response.statusCode!,
          headers: answerHeaders,
          text,
          json: decoded(text),
        });
      });
      response.on('error', reject);
    });
    // After ten seconds of silence the request is destroyed with this error, which reaches the
    // error handler below and rejects.
    request.setTimeout(10_000, () => request.destroy(new Error(`No answer from ${url}`)));
    request.on('error', reject);
    request.end(body);
  });
}

/** Plain HTTP calls against one of the stand-in's services. */
export function client(baseUrl: string) {
  return async (method: string, path: string, options: CallOptions = {}): Promise<Answer> => {
    const headers: Record<string, string> = { Accept: 'application/json', ...options.headers };
    if (options.token) headers.Authorization = `Bearer ${options.token}`;
    let body: BodyInit | undefined = options.rawBody;
    // A body wins over rawBody and is sent as JSON, null included. With rawBody no type is set
    // here, so fetch can supply its own, such as a form's boundary.
    if (options.body !== undefined) {
      headers['Content-Type'] = 'application/json';
      body = JSON.stringify(options.body);
    }
    if (options.from !== undefined) {
      // callFrom takes text only, so forms and binary bodies cannot be combined with a chosen
      // address.
      if (body !== undefined && typeof body !== 'string') throw new Error('A text body only');
      return callFrom(`${baseUrl}${path}`, method, options.from, headers, body);
    }
    const response = await fetch(`${baseUrl}${path}`, {
      method,
      headers,
      body,
      redirect: 'manual',
    });
    const text = await response.text();
    return { status: response.status, headers: response.headers, text, json: decoded(text) };
  };
}

export const DEMO = 'demo@korvel.co';
export const OTHER = 'andres@korvel.co';

export function backend(standIn: StandIn) {
  return client(standIn.backendUrl);
}
