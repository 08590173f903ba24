/*
 * Takes in the attempts of athletes and answers the rankings and best times drawn from them. A
 * submission passes a chain of checks, from ownership of the inscription through the form of the
 * body to a comparison with the challenge's course, and is written only when all have passed. The
 * writes share one transaction, which also enforces the limit of attempts. An optional submission
 * key lets the app send the same attempt again and receive its first answer. The reading routes
 * work from stored rows alone and show a recorded track only to the athlete it belongs to.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import { attemptSplits } from '../../../shared/route_progress';
import type { Context } from '../context';
import { fieldError, refuse, validationFailed } from '../http/errors';
import { parseInput, pathId } from '../http/validation';
import { secondsOf } from '../time';
import { addPoints, athleteById, type AthleteRow } from '../store/athletes';
import { categoryById, challengeById } from '../store/challenges';
import { inscriptionById } from '../store/inscriptions';
import {
  bestResultsOf,
  insertParticipation,
  participationById,
  participationCountFor,
  ranking,
  type ParticipationRow,
} from '../store/participations';
import { attemptRefusals, courseOf } from './attempt_rules';
import { athleteOf } from './auth';
import { deviceInfo } from './device';
import { resultJson } from './serializers';
import { earlierSubmission, recordSubmission, submissionKeyOf } from './submission_keys';

export const MAX_ATTEMPTS = 2;

/**
 * Numbers only, both ends included: 0 and `max` pass, while 305.5, -1 and the text "6" are
 * refused.
 */
const wholeNumber = (max: number) => z.number().int().min(0).max(max);
/** The longest attempt the time's form allows: 99:59:59. */
const MAX_SECONDS = 99 * 3600 + 59 * 60 + 59;
/**
 * Bounds the track, its point times and the count of simulated positions alike.
 */
const MAX_POINTS = 200_000;

/**
 * Checks form and range only. An empty route or a distance of 0 passes here and is left to
 * `attemptRefusals`, which knows the course.
 */
const attemptBody = z.object({
  time: z
    .string()
    .regex(/^\d{2}:[0-5]\d:[0-5]\d$/, {
      message: 'El campo tiempo debe tener el formato HH:MM:SS (hasta 99 horas).',
    })
    .refine((value) => secondsOf(value) !== 0, {
      message: 'El campo tiempo debe ser mayor que cero.',
    }),
  distance: wholeNumber(1_000_000),
  max_speed: wholeNumber(500),
  average_speed: wholeNumber(500),
  route: z
    .array(z.tuple([z.number().min(-90).max(90), z.number().min(-180).max(180)]))
    .max(MAX_POINTS),
  // Members of newer apps; an older one sends neither, and its attempt is judged without them.
  route_times: z.array(wholeNumber(MAX_SECONDS)).max(MAX_POINTS).nullish(),
  mocked_fixes: wholeNumber(MAX_POINTS).nullish(),
});

/**
 * Expects `rows` in ranking order, because a place is simply the index plus one: index 4 is
 * position 5. Athletes are kept in a map so that one is read from the database once per answer.
 * Only the caller's own result carries its track; `positions` is built without it.
 */
function rankingAnswer(ctx: Context, rows: ParticipationRow[], caller: AthleteRow) {
  const athletes = new Map<number, AthleteRow>();
  const athlete = (id: number) => {
    if (!athletes.has(id)) athletes.set(id, athleteById(ctx.db, id)!);
    return athletes.get(id)!;
  };
  const index = rows.findIndex((row) => row.athlete_id === caller.id);
  return {
    current_position: index >= 0 ? index + 1 : null,
    participation: index >= 0 ? resultJson(ctx, rows[index], caller, { withTrack: true }) : null,
    positions: rows.map((row) => resultJson(ctx, row, athlete(row.athlete_id))),
  };
}

/**
 * Used for a first answer and for its repeats, so both have the same shape. The count and points
 * are passed in, not read again, because a repeat must state them as they were: the first attempt
 * sent again after a second still answers 1.
 */
function attemptAnswer(ctx: Context, row: ParticipationRow, count: number, points: number) {
  return {
    message: '¡Tu tiempo ha sido registrado!',
    participation: resultJson(ctx, row, athleteById(ctx.db, row.athlete_id)!, {
      withTrack: true,
    }),
    participations_count: count,
    points_awarded: points,
  };
}

export function registerParticipationRoutes(app: FastifyInstance, ctx: Context) {
  // The order of the checks matters. Ownership comes first, so nobody gets an answer about another
  // athlete's inscription, and the key comes before the body, the payment and the limit, so a
  // repeat is not judged again.
  app.post('/api/participations/:inscriptionId', async (request, reply) => {
    const athlete = athleteOf(request);
    const inscriptionId = pathId((request.params as { inscriptionId: string }).inscriptionId, () =>
      refuse(404, 'Inscripción no encontrada.'),
    );
    const inscription = inscriptionById(ctx.db, inscriptionId);
    if (!inscription) throw refuse(404, 'Inscripción no encontrada.');
    if (inscription.athlete_id !== athlete.id) {
      throw refuse(403, 'No tienes permiso para registrar resultados en esta inscripción.');
    }
    const submissionKey = submissionKeyOf(request);
    // The same attempt sent again: the first answer, with nothing recorded or awarded again.
    const earlier = submissionKey && earlierSubmission(ctx.db, submissionKey, inscription.id);
    if (earlier) {
      reply.code(201);
      return attemptAnswer(
        ctx,
        participationById(ctx.db, earlier.participation_id)!,
        earlier.participations_count,
        earlier.points_awarded,
      );
    }
    const body = parseInput(attemptBody, request.body);
    if (inscription.paid !== 1) throw refuse(422, 'La inscripción aún no está pagada.');
    const challenge = challengeById(ctx.db, inscription.challenge_id)!;
    // The body may hold null for the two optional members; from here on, absent and null are both
    // undefined.
    const attempt = {
      ...body,
      route_times: body.route_times ?? undefined,
      mocked_fixes: body.mocked_fixes ?? undefined,
    };
    // A refused attempt is never stored: nothing of it can reach a ranking or a best time.
    const course = courseOf(ctx.db, challenge);
    // Gathers the faults of all members before refusing, so one answer can name several of them.
    const refusals = attemptRefusals(attempt, course);
    if (Object.keys(refusals).length > 0) throw validationFailed(refusals);
    // Kept from the track itself, never from the app's word, for others to race against.
    const splits = attemptSplits(
      course.route,
      body.route,
      attempt.route_times,
      secondsOf(body.time)!,
    );
    const category = categoryById(ctx.db, inscription.category_id)!;
    const device = deviceInfo(request);
    // Attempts and points count per athlete and challenge, whatever the inscription.
    const { participation, attempts, points } = ctx.db.transaction(() => {
      const attempts = participationCountFor(ctx.db, athlete.id, inscription.challenge_id);
      if (attempts >= MAX_ATTEMPTS) {
        throw fieldError('attempts', 'Solo tienes dos intentos por reto.');
      }
      // With 0 earlier attempts the category's points are granted; the second attempt earns 0.
      const points = attempts === 0 ? category.points : 0;
      const row = insertParticipation(ctx.db, {
        inscription_id: inscription.id,
        athlete_id: athlete.id,
        challenge_id: inscription.challenge_id,
        category_id: inscription.category_id,
        time: body.time,
        time_seconds: secondsOf(body.time)!,
        distance: body.distance,
        average_speed: body.average_speed,
        max_speed: body.max_speed,
        route_json: JSON.stringify(body.route),
        route_times_json: attempt.route_times ? JSON.stringify(attempt.route_times) : null,
        splits_json: splits ? JSON.stringify(splits) : null,
        points,
        device_json: device ? JSON.stringify(device) : null,
      });
      addPoints(ctx.db, athlete.id, points);
      // Recorded with the attempt itself: were the key saved separately, a failure in between
      // would let a repeat be stored as a second attempt. `attempts` was counted before the
      // insert, hence the plus one.
      if (submissionKey) {
        recordSubmission(ctx.db, {
          submission_key: submissionKey,
          inscription_id: inscription.id,
          participation_id: row.id,
          participations_count: attempts + 1,
          points_awarded: points,
        });
      }
      return { participation: row, attempts, points };
    })();
    reply.code(201);
    return attemptAnswer(ctx, participation, attempts + 1, points);
  });

  app.get('/api/participations/results/challenges/:id', async (request) => {
    const caller = athleteOf(request);
    // One refusal for an id that cannot be read and for an id without a row, so the app sees the
    // same 404.
    const notFound = () => refuse(404, 'Reto no encontrado.');
    const challenge = challengeById(
      ctx.db,
      pathId((request.params as { id: string }).id, notFound),
    );
    if (!challenge) throw notFound();
    return rankingAnswer(ctx, ranking(ctx.db, { challengeId: challenge.id }), caller);
  });

  app.get('/api/participations/results/categories/:id', async (request) => {
    const caller = athleteOf(request);
    const notFound = () => refuse(404, 'Categoría no encontrada.');
    const category = categoryById(ctx.db, pathId((request.params as { id: string }).id, notFound));
    if (!category) throw notFound();
    // Ranked among this category's results only, so the caller's place can differ from the one in
    // the whole challenge, and is null without a result here.
    return rankingAnswer(ctx, ranking(ctx.db, { categoryId: category.id }), caller);
  });

  app.get('/api/participations/results/best_results', async (request) => {
    const athlete = athleteOf(request);
    // Builds a short form by hand, without track or athlete, and adds what the app needs to name
    // and link the challenge.
    return bestResultsOf(ctx.db, athlete.id).map((row) => {
      const challenge = challengeById(ctx.db, row.challenge_id)!;
      return {
        id: row.id,
        time: row.time,
        distance: row.distance,
        average_speed: row.average_speed,
        max_speed: row.max_speed,
        created_at: row.created_at,
        challenge: { id: challenge.id, name: challenge.name, slug: challenge.slug },
      };
    });
  });
}
