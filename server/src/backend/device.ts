import type { FastifyRequest } from 'fastify';

const DEVICE_HEADERS = ['devicetype', 'manufacturer', 'model', 'version', 'plataform', 'ostype'];

/** The device headers the app sends on login, registration and attempt submission. */
export function deviceInfo(request: FastifyRequest): Record<string, string> | null {
  const info: Record<string, string> = {};
  for (const name of DEVICE_HEADERS) {
    const value = request.headers[name];
    if (typeof value === 'string') info[name] = value.slice(0, 200);
  }
  return Object.keys(info).length > 0 ? info : null;
}
