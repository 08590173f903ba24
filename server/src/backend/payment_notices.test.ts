import { signNotice, type PaymentNotice } from '../gateway/notice_signature';
import { CONFIRMATION_PATH } from '../gateway/notices';
import { backend, client, DEMO } from '../test_support/client';
import { startStandIn, type StandIn } from '../testing';

const SECRET = 'notice-secret-of-this-test-0123456789';

let standIn: StandIn;
let call: ReturnType<typeof backend>;

beforeAll(async () => {
  standIn = await startStandIn({ noticeSecret: SECRET });
  call = backend(standIn);
});
afterAll(() => standIn.close());
beforeEach(() => standIn.reset());

/**
 * Reads the payment anew on each call, so an assertion after a request sees the stored state and
 * not an earlier copy.
 */
const pending = () =>
  standIn.payments().find((payment) => payment.reference === standIn.seed.pendingPseReference)!;

/** A notice of the seeded pending payment as the gateway signs it. */
function signed(
  changes: Partial<Pick<PaymentNotice, 'amount' | 'state'>> = {},
  options: { secret?: string; sentAt?: number } = {},
): PaymentNotice {
  // The changes are spread before signing, so a notice with another amount still has a valid
  // signature and reaches the amount check.
  const { reference, amount } = pending();
  return signNotice(
    options.secret ?? SECRET,
    { reference, amount, currency: 'COP', state: 'approved', ...changes },
    options.sentAt,
  );
}

const send = (body: unknown) => call('POST', CONFIRMATION_PATH, { body });

describe('settling a PSE or Baloto payment', () => {
  it('no longer happens by a plain post to the backend, with or without a session', async () => {
    const { reference } = pending();
    // Runs once without a session and once with the owner's, so the 404 can't be put down to a
    // missing login.
    for (const token of [undefined, standIn.tokenFor(DEMO)]) {
      const answer = await call('POST', `/pay/pse/${reference}/approve`, { token });
      expect(answer.status).toBe(404);
    }
    expect(pending().status).toBe('pending');
  });

  it('happens on the gateway page, which tells the backend by a signed notice', async () => {
    const gatewayPage = client(standIn.gatewayWebUrl);
    // The payment's own address is used, which also proves that it leads to the gateway's origin
    // and not the backend's.
    const url = new URL(pending().url!);
    expect(url.origin).toBe(standIn.gatewayWebUrl);
    const approved = await gatewayPage('POST', `${url.pathname}/approve`);
    expect(approved.text).toContain('Pago aprobado');
    expect(pending().status).toBe('approved');
    const [received] = standIn.requests({ service: 'backend', path: CONFIRMATION_PATH });
    expect(received.body).toMatchObject({
      reference: url.pathname.split('/').pop(),
      state: 'approved',
      signature: expect.stringMatching(/^[0-9a-f]{64}$/),
    });
  });

  it('is tried again when the backend does not take the notice at once', async () => {
    const gatewayPage = client(standIn.gatewayWebUrl);
    const { pathname } = new URL(pending().url!);
    // Every try made while the payer waits on the page is lost.
    await call('POST', '/__test/network', {
      body: { mode: 'drop', path: CONFIRMATION_PATH, times: 3 },
    });
    // All three dropped tries are used up by this post, so the page reports that the merchant is
    // still being told and the payment stays pending.
    const approved = await gatewayPage('POST', `${pathname}/approve`);
    expect(approved.text).toContain('Avisando al comercio');
    expect(pending().status).toBe('pending');
    // Opening the page again is enough to get the notice through, with no second approval by the
    // payer.
    const later = await gatewayPage('GET', pathname);
    expect(later.text).not.toContain('Avisando al comercio');
    expect(pending().status).toBe('approved');
  });
});

describe('the backend takes a notice', () => {
  it('that is signed, fresh and new, for the amount of the payment', async () => {
    const taken = await send(signed({ state: 'declined' }));
    expect(taken.status).toBe(200);
    expect(taken.json).toMatchObject({ ok: true, status: 'declined' });
    expect(pending().status).toBe('declined');
  });

  // Notice times are whole Unix seconds. Six minutes is 360 seconds, past the 300 that the backend
  // allows.
  const minutesAgo = (minutes: number) => Math.floor(Date.now() / 1000) - minutes * 60;

  it.each<[string, () => unknown, number]>([
    ['signed with another secret', () => signed({}, { secret: 'x'.repeat(32) }), 401],
    ['changed after signing', () => ({ ...signed({ state: 'declined' }), state: 'approved' }), 401],
    ['without a signature', () => ({ ...signed(), signature: undefined }), 422],
    ['signed for another amount', () => signed({ amount: pending().amount - 1000 }), 422],
    ['sent six minutes ago', () => signed({}, { sentAt: minutesAgo(6) }), 401],
  ])('and refuses one %s, leaving the payment pending', async (_case, body, status) => {
    const answer = await send(body());
    expect(answer.status).toBe(status);
    expect(typeof answer.json.message).toBe('string');
    expect(pending().status).toBe('pending');
  });

  it('once: the same notice sent again is refused', async () => {
    const approved = signed();
    expect((await send(approved)).status).toBe(200);
    const again = await send(approved);
    expect(again.status).toBe(409);
    // The message matters as well as the 409, because a notice that contradicts a settled payment
    // gets the same status with another text.
    expect(again.json.message).toBe('Este aviso de pago ya fue recibido.');
  });
});
