/*
 * Mounts the `/__test` routes through which tests inspect and steer a running server: they read
 * logs, crashes and payments, issue tokens, settle payments, break the network and reset
 * everything. The handlers work on the same `Context` as the other services, so their changes show
 * at once in the ordinary routes. The one piece of state created here is the set of network
 * faults, shared by the fault routes and the reset.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import type { Context } from '../context';
import { listReports, clearReports } from '../crash/store';
import { settleAtGateway } from '../gateway/notices';
import { refuse } from '../http/errors';
import { parseInput } from '../http/validation';
import { seedInfo } from '../seed/info';
import { athleteByEmail } from '../store/athletes';
import { allPayments, paymentByReference } from '../store/payments';
import { tokenFor } from './auth';
import { NetworkFaults, registerNetworkFaults } from './network_faults';
import { paymentPageUrl } from './payment_links';

/**
 * `expires_in` has no lower bound, so zero and negative whole numbers pass; when it is left out,
 * the lifetime is up to `tokenFor`.
 */
const tokenBody = z.object({
  email: z.string().min(1),
  expires_in: z.number().int().optional(),
});

/** Helpers for automated tests; mounted only when test routes are enabled. */
export function registerTestRoutes(app: FastifyInstance, ctx: Context) {
  app.get('/__test/requests', async (request) => {
    const query = request.query as { service?: string; method?: string; path?: string };
    // `requestLog` can be null, and the answer is then an empty list rather than an error.
    return ctx.requestLog?.list(query) ?? [];
  });
  app.delete('/__test/requests', async () => {
    ctx.requestLog?.clear();
    return { ok: true };
  });

  app.get('/__test/crashes', async () => listReports(ctx.db));
  app.delete('/__test/crashes', async () => {
    clearReports(ctx.db);
    return { ok: true };
  });

  const faults = new NetworkFaults();
  registerNetworkFaults(app, faults);

  app.post('/__test/reset', async () => {
    // The faults live outside `ctx`, so `ctx.reset()` is not given them and they have to be lifted
    // separately.
    faults.clear();
    ctx.reset();
    return { ok: true };
  });

  // The process that answers, so a test can tell its own server from one left over.
  app.get('/__test/ready', async () => ({ pid: process.pid }));

  app.get('/__test/seed', async () => seedInfo());

  app.post('/__test/token', async (request) => {
    const body = parseInput(tokenBody, request.body);
    const athlete = athleteByEmail(ctx.db, body.email);
    if (!athlete) throw refuse(404, 'Deportista no encontrado.');
    return { access_token: tokenFor(ctx, athlete.id, body.expires_in) };
  });

  app.get('/__test/payments', async () =>
    allPayments(ctx.db).map((payment) => ({
      reference: payment.reference,
      method: payment.method,
      status: payment.status,
      amount: payment.amount,
      url: paymentPageUrl(ctx, payment),
      inscription_code: payment.inscription_code,
      athlete_email: payment.athlete_email,
      challenge_slug: payment.challenge_slug,
    })),
  );

  app.post('/__test/payments/:reference/:outcome', async (request) => {
    const { reference, outcome } = request.params as { reference: string; outcome: string };
    const payment = paymentByReference(ctx.db, reference);
    // An outcome other than the two known words gets the same 404 as an unknown payment. It must
    // be ruled out here, because the call below treats whatever is not `approve` as a decline.
    if (!payment || (outcome !== 'approve' && outcome !== 'decline')) {
      throw refuse(404, 'Pago no encontrado.');
    }
    // As the payer would on the gateway's page: the backend hears of it by the signed notice.
    if (!(await settleAtGateway(ctx, reference, outcome === 'approve'))) {
      throw refuse(409, 'El pago ya fue resuelto.');
    }
    // Read again from the database, since `payment` was loaded before the settlement and may still
    // hold the old status.
    return { reference, status: paymentByReference(ctx.db, reference)!.status };
  });
}
