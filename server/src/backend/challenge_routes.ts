/*
 * Answers the list of published challenges, the featured ones and the detail of a single
 * challenge. The list can be narrowed by a search text and by a position, in which case it is also
 * sorted by distance. The detail joins the challenge with the athlete's own standing: the paid
 * inscription, the attempts, the split times and any pending payment.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import type { Context } from '../context';
import { metresBetween } from '../geo';
import { fieldError, refuse } from '../http/errors';
import { parseInput } from '../http/validation';
import { challengeBySlug, publishedChallenges } from '../store/challenges';
import { paidInscription } from '../store/inscriptions';
import {
  bestAttemptOf,
  leadingAttemptOf,
  participationCountFor,
  splitsOf,
} from '../store/participations';
import { hasPendingPayment } from '../store/payments';
import { athleteOf } from './auth';
import { challengeJson, inscriptionJson } from './serializers';

/**
 * The pattern runs before Number, which would turn an empty text into 0. Exponents are allowed:
 * "1e2" becomes 100, which passes as a longitude but not as a latitude. "1e999" becomes Infinity
 * and fails the range.
 */
const coordinate = (min: number, max: number) =>
  z
    .string()
    .trim()
    .regex(/^-?\d+(\.\d+)?([eE][-+]?\d+)?$/, { message: 'Debe ser un número decimal.' })
    .transform(Number)
    .refine((value) => value >= min && value <= max, {
      message: `Debe estar entre ${min} y ${max}.`,
    });

const indexQuery = z.object({
  latitude: coordinate(-90, 90).optional(),
  longitude: coordinate(-180, 180).optional(),
  search: z.string().trim().max(100).optional(),
});

export function registerChallengeRoutes(app: FastifyInstance, ctx: Context) {
  app.get('/api/challenges', async (request) => {
    const query = parseInput(indexQuery, request.query);
    // True when exactly one of the two is given; the error then names the absent one.
    if ((query.latitude === undefined) !== (query.longitude === undefined)) {
      const missing = query.latitude === undefined ? 'latitude' : 'longitude';
      throw fieldError(missing, 'La latitud y la longitud se envían juntas.');
    }
    // An empty search, which is also what blanks become after trimming, means no filter.
    let rows = publishedChallenges(ctx.db, { search: query.search || undefined });
    // Compared with undefined because 0 is a valid coordinate: a plain truth test would ignore a
    // position on the equator.
    if (query.latitude !== undefined && query.longitude !== undefined) {
      // Latitude comes first here, the reverse of the points in a challenge's route.
      const here: [number, number] = [query.latitude, query.longitude];
      // Kilometres to metres: a setting of 5 keeps challenges up to and including 5000 metres
      // away.
      const radius = ctx.settings.nearbyRadiusKm * 1000;
      rows = rows
        .map((row) => ({ row, metres: metresBetween(here, [row.latitude, row.longitude]) }))
        .filter((item) => item.metres <= radius)
        .sort((a, b) => a.metres - b.metres)
        .map((item) => item.row);
    }
    return { challenges: rows.map((row) => challengeJson(ctx, row)) };
  });

  // Fastify prefers a fixed path to one with a parameter, so "featured" is not taken for a slug by
  // the route below.
  app.get('/api/challenges/featured', async () => ({
    challenges: publishedChallenges(ctx.db, { featured: true }).map((row) =>
      challengeJson(ctx, row),
    ),
  }));

  app.get('/api/challenges/:slug', async (request) => {
    const athlete = athleteOf(request);
    const { slug } = request.params as { slug: string };
    const challenge = challengeBySlug(ctx.db, slug);
    if (!challenge) throw refuse(404, 'Reto no encontrado.');
    const inscription = paidInscription(ctx.db, athlete.id, challenge.id);
    // Attempts count per athlete and challenge, as the submission counts them.
    const attempts = participationCountFor(ctx.db, athlete.id, challenge.id);
    // Without a paid inscription the count is sent as 0 and both splits as null, while
    // participation still follows the real number of attempts. The athlete's best splits are
    // sought in the whole challenge, the leader's only in the athlete's category.
    return {
      challenge: challengeJson(ctx, challenge, { withSouvenirs: true }),
      inscription: inscription ? inscriptionJson(ctx, inscription) : null,
      participations_count: inscription ? attempts : 0,
      participation: attempts > 0,
      // Times only, to race against: no track, no position, no name.
      best_splits: inscription ? splitsOf(bestAttemptOf(ctx.db, athlete.id, challenge.id)) : null,
      leader_splits: inscription
        ? splitsOf(leadingAttemptOf(ctx.db, inscription.category_id))
        : null,
      // A payment still pending elsewhere no longer matters once an inscription is paid.
      payment_pending: !inscription && hasPendingPayment(ctx.db, athlete.id, challenge.id),
    };
  });
}
