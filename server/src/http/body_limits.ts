import type { FastifyInstance } from 'fastify';

/** What a JSON request of the app weighs at most (a registration is about 1 KB). */
export const JSON_BODY_LIMIT = 64 * 1024;
/** An attempt carries its track: up to 200,000 points of some 40 bytes each. */
export const ATTEMPT_BODY_LIMIT = 10 * 1024 * 1024;
/** Room for the multipart framing around the avatar file. */
const MULTIPART_FRAMING = 64 * 1024;

/**
 * Gives every route of `app` the body limit of its kind unless it sets its own: small for JSON,
 * the track's for attempts, the picture's for the avatar upload. A body over its limit is refused
 * (413) before it is read, so large bodies sent at once cannot fill the memory.
 */
export function installBodyLimits(app: FastifyInstance, avatarMaxBytes: number): void {
  app.addHook('onRoute', (route) => {
    if (route.bodyLimit !== undefined) return;
    if (route.url.startsWith('/api/participations/')) route.bodyLimit = ATTEMPT_BODY_LIMIT;
    else if (route.url === '/api/auth/profile/update/avatar') {
      route.bodyLimit = avatarMaxBytes + MULTIPART_FRAMING;
    }
  });
}
