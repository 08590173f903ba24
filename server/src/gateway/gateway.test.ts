import { backend, client, DEMO, OTHER } from '../test_support/client';
import { startStandIn, type StandIn } from '../testing';
import { CLIENT_LIMITS } from './client_limits';

let standIn: StandIn;
let call: ReturnType<typeof backend>;
let gateway: ReturnType<typeof client>;
let gatewayWeb: ReturnType<typeof client>;

beforeAll(async () => {
  standIn = await startStandIn();
  call = backend(standIn);
  gateway = client(standIn.gatewayApiUrl);
  gatewayWeb = client(standIn.gatewayWebUrl);
});
afterAll(() => standIn.close());
// Tests count on this reset: one expects an exact list of saved cards, and another uses up an
// address's sign-ins, which later tests need again.
beforeEach(() => standIn.reset());

const keys = () => ({
  public_key: standIn.settings.epaycoPublicKey,
  private_key: standIn.settings.epaycoPrivateKey,
});

const nextYear = String(new Date().getUTCFullYear() + 1);
/**
 * A valid card by default: next year keeps it unexpired on whatever day the tests run, and the
 * month has no leading zero because the gateway refuses 01.
 */
const card = (overrides: Record<string, string> = {}) => ({
  'card[number]': standIn.seed.testCardNumbers.approved,
  'card[exp_year]': nextYear,
  'card[exp_month]': '1',
  'card[cvc]': '123',
  ...overrides,
});

/**
 * Each call is a real sign-in and uses one of the address's 20 places, so loops should open one
 * session and reuse it.
 */
async function session(): Promise<string> {
  const answer = await gateway('POST', '/v1/auth/login', { body: keys() });
  return answer.json.bearer_token;
}

async function tokenise(number: string) {
  const answer = await gateway('POST', '/v1/tokens', {
    token: await session(),
    headers: { type: 'sdk-jwt' },
    body: card({ 'card[number]': number }),
  });
  return answer.json.id as string;
}

const cardBody = (token: string, lastDigits: string) => ({
  name: 'Camila',
  lastname: 'Rojas Díaz',
  doc_type: 'CC',
  document: '1020304050',
  email: DEMO,
  phone: '3004567890',
  last_digits: lastDigits,
  credit_card_tokens: [{ token, credit_card_token: token, payment_gateaway: 'epayco' }],
});

describe('gateway session', () => {
  it('opens with the merchant key pair', async () => {
    const answer = await gateway('POST', '/v1/auth/login', { body: keys() });
    expect(answer.status).toBe(200);
    expect(typeof answer.json.bearer_token).toBe('string');
  });

  it.each([
    ['a wrong private key', { private_key: '0'.repeat(32) }, 401],
    ['a missing public key', { public_key: undefined }, 422],
  ])('refuses %s', async (_case, overrides, status) => {
    const answer = await gateway('POST', '/v1/auth/login', { body: { ...keys(), ...overrides } });
    expect(answer.status).toBe(status);
    expect(typeof answer.json.message).toBe('string');
  });
});

describe('card tokens', () => {
  it('tokenises a valid card and keeps no number', async () => {
    const answer = await gateway('POST', '/v1/tokens', { token: await session(), body: card() });
    expect(answer.status).toBe(200);
    expect(typeof answer.json.id).toBe('string');
    const stored = JSON.stringify(standIn.db.prepare('SELECT * FROM gateway_card_tokens').all());
    expect(stored).not.toContain(standIn.seed.testCardNumbers.approved);
    const logged = JSON.stringify(standIn.requests({ service: 'gateway-api' }));
    expect(logged).not.toContain(standIn.seed.testCardNumbers.approved);
    // With its quotes this matches only a value that is exactly 123, not the same digits inside a
    // longer one.
    expect(logged).not.toContain('"123"');
  });

  it.each([
    ['no session', undefined],
    ['an unknown session', 'not-a-session'],
  ])('answers 401 with %s', async (_case, token) => {
    const answer = await gateway('POST', '/v1/tokens', { token, body: card() });
    expect(answer.status).toBe(401);
  });

  // Each row spoils one field of a valid card, so the error object must hold that field's key and
  // no other. The last year row is computed from the clock to stay in the past.
  it.each([
    ['card[number]', { 'card[number]': '411111111111111' }],
    ['card[number]', { 'card[number]': '0000000000000000' }],
    ['card[exp_month]', { 'card[exp_month]': '01' }],
    ['card[exp_month]', { 'card[exp_month]': '13' }],
    ['card[exp_year]', { 'card[exp_year]': '27' }],
    ['card[exp_year]', { 'card[exp_year]': String(new Date().getUTCFullYear() - 1) }],
    ['card[cvc]', { 'card[cvc]': '12' }],
    ['card[cvc]', { 'card[cvc]': '12345' }],
  ])('refuses a bad %s (%j)', async (field, overrides) => {
    const answer = await gateway('POST', '/v1/tokens', {
      token: await session(),
      body: card(overrides),
    });
    expect(answer.status).toBe(422);
    expect(Object.keys(answer.json.error)).toEqual([field]);
    expect(answer.json.message).toBe(answer.json.error[field][0]);
  });

  it('lists PSE banks for the public key, some with numeric codes', async () => {
    const key = standIn.settings.epaycoPublicKey;
    const answer = await gatewayWeb('GET', `/restpagos/pse/bancos.json?public_key=${key}`);
    expect(answer.status).toBe(200);
    // Bank codes come as numbers for at least one bank, so a client cannot take them all for
    // strings; names are strings throughout.
    expect(answer.json.data.some((bank: any) => typeof bank.bankCode === 'number')).toBe(true);
    answer.json.data.forEach((bank: any) => expect(typeof bank.bankName).toBe('string'));
    const refused = await gatewayWeb(
      'GET',
      `/restpagos/pse/bancos.json?public_key=${'f'.repeat(32)}`,
    );
    expect(refused.status).toBe(401);
  });
});

describe('limits of the client key', () => {
  const TOO_MANY =
    'Demasiadas solicitudes a la pasarela de pagos. Inténtalo de nuevo en 10 minutos.';

  function expectHeldBack(answer: { status: number; json: any; headers: Headers }) {
    expect(answer.status).toBe(429);
    expect(answer.json.message).toBe(TOO_MANY);
    // The address window is 600 seconds, so this leaves almost 10 for the tries themselves. The
    // key's window is only 60 seconds, so a wait this long can come only from the address limit.
    expect(Number(answer.headers.get('retry-after'))).toBeGreaterThan(590);
  }

  it('holds an address back after its sign-ins, wrong keys counted', async () => {
    const { perAddress } = CLIENT_LIMITS['sign-in'];
    const wrong = await gateway('POST', '/v1/auth/login', {
      body: { ...keys(), private_key: '0'.repeat(32) },
    });
    expect(wrong.status).toBe(401);
    // Starts at 1 because the wrong try above took the first place: 1 + 19 = 20, and the next
    // sign-in is over the limit.
    for (let n = 1; n < perAddress; n++) {
      expect((await gateway('POST', '/v1/auth/login', { body: keys() })).status).toBe(200);
    }
    expectHeldBack(await gateway('POST', '/v1/auth/login', { body: keys() }));
  });

  it('lets no one holding the public key alone use up the budget every phone shares', async () => {
    const { perKey, perAddress } = CLIENT_LIMITS['sign-in'];
    const addresses = Array.from({ length: 16 }, (_, n) => `127.0.1.${n + 1}`);
    const wrong = { ...keys(), private_key: '0'.repeat(32) };
    // More wrong tries than the key's budget, spread so no address passes its own limit first.
    const tries = Math.ceil((perKey + 20) / addresses.length);
    // (300 + 20) / 16 gives 20 tries per address, 320 in all: more than the key's 300 while each
    // address stays within its own 20.
    expect(tries).toBeLessThanOrEqual(perAddress + 1);
    const statuses = await Promise.all(
      addresses.flatMap((from) =>
        Array.from({ length: tries }, async () => {
          const answer = await gateway('POST', '/v1/auth/login', { body: wrong, from });
          return answer.status;
        }),
      ),
    );
    // 20 times 15 is 300, the key's whole budget, so more 401s than that show that wrong pairs
    // were not charged to the key.
    expect(statuses.filter((status) => status === 401).length).toBeGreaterThan(perAddress * 15);
    const honest = await gateway('POST', '/v1/auth/login', { body: keys(), from: '127.0.2.1' });
    expect(honest.status).toBe(200);
  });

  it('holds an address back after its tokenisations, refused cards counted', async () => {
    const token = await session();
    const tokens = () => standIn.db.prepare('SELECT COUNT(*) AS n FROM gateway_card_tokens').get();
    const before = (tokens() as { n: number }).n;
    const { perAddress } = CLIENT_LIMITS.tokenise;
    const statuses: number[] = [];
    for (let n = 0; n < perAddress; n++) {
      // Even turns send a refused number and odd turns a valid one, so the 20 tries split into 10
      // and 10.
      const number = n % 2 === 0 ? '0000000000000000' : standIn.seed.testCardNumbers.approved;
      statuses.push(
        (await gateway('POST', '/v1/tokens', { token, body: card({ 'card[number]': number }) }))
          .status,
      );
    }
    // Both statuses and nothing else: no try within the limit got a 429.
    expect(new Set(statuses)).toEqual(new Set([200, 422]));
    const held = await gateway('POST', '/v1/tokens', { token, body: card() });
    expectHeldBack(held);
    // Only the 10 valid cards added a row, though all 20 tries used up a place; the held-back
    // request added none.
    expect(tokens()).toEqual({ n: before + perAddress / 2 });
  });
});

describe('saved cards', () => {
  it('stores a card from its gateway token and lists it for its owner only', async () => {
    const token = await tokenise('4111111111114444');
    const demo = standIn.tokenFor(DEMO);
    const saved = await call('POST', '/api/credit_cards/store', {
      token: demo,
      body: cardBody(token, '4444'),
    });
    expect(saved.status).toBe(201);
    expect(saved.json).toMatchObject({
      id: expect.any(Number),
      athlete_id: standIn.athlete(DEMO)!.id,
      last_digits: '4444',
    });
    const mine = await call('GET', '/api/credit_cards', { token: demo });
    // 4242 and 0002 are the cards this athlete has after a reset; the new one comes last.
    expect(mine.json.map((c: any) => c.last_digits)).toEqual(['4242', '0002', '4444']);
    const theirs = await call('GET', '/api/credit_cards', { token: standIn.tokenFor(OTHER) });
    expect(theirs.json.map((c: any) => c.last_digits)).toEqual(['1111']);
    const backendRequests = standIn.requests({ service: 'backend' });
    expect(backendRequests.length).toBeGreaterThan(0);
    expect(backendRequests.every((r) => !r.containsCardNumber)).toBe(true);
    // The counterpart: the flag does turn on where a number was really sent.
    expect(
      standIn.requests({ service: 'gateway-api', path: '/v1/tokens' })[0].containsCardNumber,
    ).toBe(true);
  });

  it.each([
    ['a card number', { card_number: '4111111111111111' }, 'card_number'],
    ['a security code', { cvc: '123' }, 'cvc'],
    ['a number in another member', { document: '4111111111111111' }, 'document'],
  ])('refuses a body carrying %s', async (_case, extra, field) => {
    const token = await tokenise('4111111111114444');
    const answer = await call('POST', '/api/credit_cards/store', {
      token: standIn.tokenFor(DEMO),
      body: { ...cardBody(token, '4444'), ...extra },
    });
    expect(answer.status).toBe(422);
    expect(answer.json.errors[field]).toHaveLength(1);
    // The log notes that the body carried card data, while the check after it makes sure the value
    // itself was not kept.
    expect(standIn.requests({ path: '/api/credit_cards/store' }).at(-1)!.containsCardNumber).toBe(
      true,
    );
    expect(JSON.stringify(standIn.requests({ path: '/api/credit_cards/store' }))).not.toContain(
      Object.values(extra)[0],
    );
  });

  // A null token means one made in the test from a card ending in 4444, which then disagrees with
  // the 9999 sent.
  it.each([
    ['an unknown token', 'tok_unknown', '4444', 'credit_card_tokens.0.token'],
    ['last digits of another card', null, '9999', 'last_digits'],
  ])('refuses %s', async (_case, givenToken, lastDigits, field) => {
    const token = givenToken ?? (await tokenise('4111111111114444'));
    const answer = await call('POST', '/api/credit_cards/store', {
      token: standIn.tokenFor(DEMO),
      body: cardBody(token, lastDigits),
    });
    expect(answer.status).toBe(422);
    expect(answer.json.errors[field]).toHaveLength(1);
  });

  it('deletes a card for its owner and refuses anyone else', async () => {
    const [card4242] = (await call('GET', '/api/credit_cards', { token: standIn.tokenFor(DEMO) }))
      .json;
    // The stranger goes first: the refusal must leave the card in place for the owner to delete,
    // and the third call then finds it gone.
    const stranger = await call('DELETE', `/api/credit_cards/${card4242.id}/delete`, {
      token: standIn.tokenFor(OTHER),
      headers: { 'Content-Type': 'application/json' },
    });
    expect(stranger.status).toBe(403);
    const owner = await call('DELETE', `/api/credit_cards/${card4242.id}/delete`, {
      token: standIn.tokenFor(DEMO),
      headers: { 'Content-Type': 'application/json' },
    });
    expect(owner.status).toBe(200);
    const again = await call('DELETE', `/api/credit_cards/${card4242.id}/delete`, {
      token: standIn.tokenFor(DEMO),
    });
    expect(again.status).toBe(404);
  });
});
