/*
 * Lists the athlete's paid inscriptions and creates new ones that await payment. Creation goes
 * from the general to the particular: the challenge, the category, the enrolment rules, and then
 * the souvenirs and delivery details. The first three stop at the first failure, while errors in
 * souvenirs and delivery are collected and sent together. The total is worked out here from stored
 * prices, never taken from the body.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import type { Context } from '../context';
import { fieldError, refuse, validationFailed, type FieldErrors } from '../http/errors';
import { parseInput, pathId } from '../http/validation';
import { categoryById, challengeById, cityById, sizesOf, souvenirsOf } from '../store/challenges';
import { inscriptionsByParticipation, insertInscription } from '../store/inscriptions';
import { athleteOf } from './auth';
import { enrolmentRefusal } from './enrolment_rules';
import { cityIdField, optionalText } from './fields';
import { challengeJson, inscriptionJson } from './serializers';

const createBody = z.object({
  category_id: z.number().int().positive(),
  city_id: cityIdField().nullish(),
  address: optionalText(200),
  souvenirs: z
    .array(
      z.object({
        id: z.number().int().positive(),
        size: optionalText(30),
        quantity: z.number().int().min(1).max(20),
      }),
    )
    .max(50)
    .nullish(),
});

/**
 * Query values arrive as text, so the flag is one of two words; anything else is refused.
 */
const listQuery = z.object({
  participated: z.enum(['true', 'false']),
});

export function registerInscriptionRoutes(app: FastifyInstance, ctx: Context) {
  app.get('/api/inscriptions/challenges/participation', async (request) => {
    const athlete = athleteOf(request);
    const { participated } = parseInput(listQuery, request.query);
    return inscriptionsByParticipation(ctx.db, athlete.id, participated === 'true').map((row) => ({
      id: row.id,
      inscription_code: row.code,
      category_id: row.category_id,
      participations_count: row.attempts,
      created_at: row.created_at,
      experience: challengeJson(ctx, challengeById(ctx.db, row.challenge_id)!),
    }));
  });

  app.post('/api/inscriptions/challenges/:challengeId/create', async (request, reply) => {
    const athlete = athleteOf(request);
    const challengeId = pathId((request.params as { challengeId: string }).challengeId, () =>
      refuse(404, 'Reto no encontrado.'),
    );
    const challenge = challengeById(ctx.db, challengeId);
    // An existing challenge whose status is not 1 gets the same answer as an unknown one.
    if (!challenge || challenge.status !== 1) throw refuse(404, 'Reto no encontrado.');
    const body = parseInput(createBody, request.body);

    const category = categoryById(ctx.db, body.category_id);
    // categoryById searches all categories, so one belonging to another challenge has to be
    // refused here.
    if (!category || category.challenge_id !== challenge.id) {
      throw fieldError('category_id', 'La categoría seleccionada no pertenece a este reto.');
    }
    const refusal = enrolmentRefusal(ctx.db, athlete.id, challenge, category);
    if (refusal) {
      // A refusal tied to a member is shown on that field; the others concern the whole request
      // and carry only a message.
      throw refusal.member
        ? fieldError(refusal.member, refusal.message)
        : refuse(422, refusal.message);
    }

    const offered = new Map(souvenirsOf(ctx.db, challenge.id).map((s) => [s.id, s]));
    const lines = body.souvenirs ?? [];
    const errors: FieldErrors = {};
    // The index in each key points to the line at fault: an unknown souvenir in the second line is
    // reported as "souvenirs.1.id". The return leaves only that line, and the others are still
    // checked.
    lines.forEach((line, i) => {
      const souvenir = offered.get(line.id);
      if (!souvenir) {
        errors[`souvenirs.${i}.id`] = ['El souvenir no pertenece a este reto.'];
        return;
      }
      const sizes = sizesOf(souvenir);
      // A souvenir without sizes accepts any size text. For one that has sizes, a missing size
      // counts as an empty text and is normally refused.
      if (sizes.length > 0 && !sizes.includes(line.size ?? '')) {
        errors[`souvenirs.${i}.size`] = [`La talla debe ser una de: ${sizes.join(', ')}.`];
      }
    });
    // Souvenirs are shipped, so they need a delivery city and address.
    const cityId = body.city_id ?? null;
    const address = body.address ?? '';
    if (lines.length > 0 && cityId === null) errors.city_id = ['El campo ciudad es obligatorio.'];
    if (lines.length > 0 && address === '') errors.address = ['El campo dirección es obligatorio.'];
    // A city that was sent must exist even when no souvenir is ordered.
    if (cityId !== null && !cityById(ctx.db, cityId)) {
      errors.city_id = ['La ciudad seleccionada no existe.'];
    }
    // Must come before the total, which relies on each line's souvenir being among those offered.
    if (Object.keys(errors).length > 0) throw validationFailed(errors);

    // A category at 50000 with two souvenirs of 20000 and one without a price gives 50000 + 40000
    // + 0 = 90000. Lines that repeat a souvenir are each added.
    const total =
      category.price +
      lines.reduce((sum, line) => sum + (offered.get(line.id)!.price ?? 0) * line.quantity, 0);
    const inscription = insertInscription(
      ctx.db,
      {
        athlete_id: athlete.id,
        challenge_id: challenge.id,
        category_id: category.id,
        // Without a delivery address the inscription is recorded in the athlete's own city.
        city_id: cityId ?? athlete.city_id,
        address,
        total,
      },
      lines.map((line) => ({
        souvenir_id: line.id,
        size: line.size ?? '',
        quantity: line.quantity,
      })),
    );
    reply.code(201);
    return {
      message: 'Inscripción creada. Completa el pago para confirmarla.',
      inscription: inscriptionJson(ctx, inscription),
    };
  });
}
