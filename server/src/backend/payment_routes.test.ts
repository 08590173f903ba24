import { backend, client, DEMO, OTHER } from '../test_support/client';
import { SLUGS, startStandIn, type StandIn } from '../testing';
import { bogotaDate } from '../time';

let standIn: StandIn;
let call: ReturnType<typeof backend>;
let token: string;

beforeAll(async () => {
  standIn = await startStandIn();
  call = backend(standIn);
});
afterAll(() => standIn.close());
// The token is made after the reset, so that it belongs to the state the test starts with.
beforeEach(() => {
  standIn.reset();
  token = standIn.tokenFor(DEMO);
});

/** The demo athlete's PSE payer data. */
const pse = {
  bank: '1007',
  type_person: '0',
  doc_type: 'CC',
  doc_number: '1020304050',
  name: 'Camila',
  last_name: 'Rojas',
  email: DEMO,
  cell_phone: '3004567890',
};

/**
 * Read as the demo athlete, since payment_pending and inscription in the answer depend on who
 * asks.
 */
async function detail(slug: string) {
  return (await call('GET', `/api/challenges/${slug}`, { token })).json;
}

/** Creates the demo athlete's inscription in a challenge; with souvenirs when asked. */
async function enrol(slug: string, withSouvenir = false) {
  // The ids come from the challenge as served, so the tests don't depend on seeded numbers. A
  // souvenir with several sizes is picked because the order below takes the second one, sizes[1].
  const { challenge } = await detail(slug);
  const souvenir = challenge.souvenirs.find((s: any) => s.sizes.length > 1);
  const body: Record<string, unknown> = withSouvenir
    ? {
        category_id: challenge.categories[0].id,
        city_id: '2',
        address: 'Carrera 43A # 1-50',
        souvenirs: [{ id: souvenir.id, size: souvenir.sizes[1], quantity: 2 }],
      }
    : { category_id: challenge.categories[0].id, city_id: null, address: '' };
  const answer = await call('POST', `/api/inscriptions/challenges/${challenge.id}/create`, {
    token,
    body,
  });
  // Checked here so that a failed enrolment stops the test at its cause and not at a later
  // payment.
  expect(answer.status).toBe(201);
  return { challenge, code: answer.json.inscription.inscription_code as string, answer };
}

/**
 * Lists the slugs of challenges the athlete is enrolled in. An inscription that is still unpaid is
 * not among them, so the tests use this list to tell paid from merely created.
 */
async function enrolledSlugs() {
  const answer = await call(
    'GET',
    '/api/inscriptions/challenges/participation/?participated=false',
    {
      token,
    },
  );
  return answer.json.map((row: any) => row.experience.slug);
}

describe('inscription', () => {
  it('totals the category price and the souvenirs', async () => {
    const { challenge, answer } = await enrol(SLUGS.notEnrolled, true);
    const souvenir = challenge.souvenirs.find((s: any) => s.sizes.length > 1);
    // Two souvenirs are ordered, hence price * 2: a category of 80000 with a souvenir of 15000
    // would total 110000. The city is sent as the text "2" and must come back as a number.
    expect(answer.json.inscription).toMatchObject({
      inscription_code: expect.stringMatching(/^[A-Z0-9-]+$/),
      total: challenge.categories[0].price + souvenir.price * 2,
      city_id: 2,
      paid: false,
    });
    expect(answer.json.inscription.souvenirs[0].pivot).toMatchObject({ quantity: 2 });
  });

  // Each body is a function of the challenge, which is only known once the test has fetched it.
  // The last column is the key of the expected error; for a souvenir it includes the position in
  // the list, as in souvenirs.0.size.
  it.each([
    ['a category of another challenge', () => ({ category_id: 1 }), 'category_id'],
    [
      'souvenirs without a delivery city',
      (c: any) => ({
        category_id: c.categories[0].id,
        souvenirs: [{ id: c.souvenirs[0].id, size: 'M', quantity: 1 }],
        address: 'Calle 1',
      }),
      'city_id',
    ],
    [
      'a size the souvenir lacks',
      (c: any) => ({
        category_id: c.categories[0].id,
        city_id: '2',
        address: 'Calle 1',
        souvenirs: [{ id: c.souvenirs[0].id, size: 'XXXL', quantity: 1 }],
      }),
      'souvenirs.0.size',
    ],
    [
      'a quantity of zero',
      (c: any) => ({
        category_id: c.categories[0].id,
        city_id: '2',
        address: 'Calle 1',
        souvenirs: [{ id: c.souvenirs[0].id, size: 'M', quantity: 0 }],
      }),
      'souvenirs.0.quantity',
    ],
    ['a category id as text', () => ({ category_id: '5' }), 'category_id'],
  ])('refuses %s with 422', async (_case, body, field) => {
    const { challenge } = await detail(SLUGS.notEnrolled);
    const answer = await call('POST', `/api/inscriptions/challenges/${challenge.id}/create`, {
      token,
      body: body(challenge),
    });
    expect(answer.status).toBe(422);
    // Exactly one message is expected under the field, so a value must not be reported twice.
    expect(answer.json.errors[field]).toHaveLength(1);
  });

  // The walkable challenge is one the demo athlete has already joined in the seed, so no enrolment
  // is needed before the refusal.
  it.each([
    [SLUGS.closed, 'Las inscripciones para este reto están cerradas.'],
    [SLUGS.walkable, 'Ya estás inscrito en este reto.'],
  ])('refuses enrolling in %s', async (slug, message) => {
    const { challenge } = await detail(slug);
    const answer = await call('POST', `/api/inscriptions/challenges/${challenge.id}/create`, {
      token,
      body: { category_id: challenge.categories[0].id },
    });
    expect(answer.status).toBe(422);
    expect(answer.json.message).toBe(message);
  });
});

describe('card payment', () => {
  it('pays with an approved card and lists the challenge as enrolled', async () => {
    const { code } = await enrol(SLUGS.notEnrolled);
    // Relies on the first card listed for the demo athlete being one that the gateway approves.
    const [approved] = (await call('GET', '/api/credit_cards', { token })).json;
    const answer = await call('POST', `/api/payments/${code}/pay_with_tc`, {
      token,
      body: { card_id: approved.id },
    });
    expect(answer.status).toBe(200);
    expect(answer.json.ok).toBe(true);
    expect(await enrolledSlugs()).toContain(SLUGS.notEnrolled);
    expect((await detail(SLUGS.notEnrolled)).inscription).not.toBeNull();
  });

  it('reports the declined test card with its status and the gateway answer', async () => {
    const { code } = await enrol(SLUGS.notEnrolled);
    const cards = (await call('GET', '/api/credit_cards', { token })).json;
    // Found by its last digits, because its place in the list is not part of the contract.
    const declined = cards.find((c: any) => c.last_digits === standIn.seed.declinedLastDigits);
    const answer = await call('POST', `/api/payments/${code}/pay_with_tc`, {
      token,
      body: { card_id: declined.id },
    });
    expect(answer.json.ok).toBe(false);
    expect(answer.status).toBe(402);
    expect(answer.json.status).toBe('Rechazada');
    expect(typeof answer.json.epayco_details.data.respuesta).toBe('string');
    expect(await enrolledSlugs()).not.toContain(SLUGS.notEnrolled);
    // A declined charge must not leave the inscription waiting, or the athlete would be kept from
    // trying another card.
    expect((await detail(SLUGS.notEnrolled)).payment_pending).toBe(false);
  });

  // The two rows reach different checks. In the first, the other athlete uses a card of their own,
  // so only the inscription's ownership can refuse; in the second, the inscription is the payer's
  // and only the card is foreign.
  it.each([
    ['another athlete pays the inscription', OTHER, 'own'],
    ['the demo athlete uses another athlete\u2019s card', DEMO, 'foreign'],
  ])('answers 403 when %s', async (_case, payer, whichCard) => {
    const { code } = await enrol(SLUGS.notEnrolled);
    // Gives OTHER in both rows: as the payer in the first and as the owner of the foreign card in
    // the second.
    const owner = whichCard === 'own' ? payer : OTHER;
    const [card] = (await call('GET', '/api/credit_cards', { token: standIn.tokenFor(owner) }))
      .json;
    const answer = await call('POST', `/api/payments/${code}/pay_with_tc`, {
      token: standIn.tokenFor(payer),
      body: { card_id: card.id },
    });
    expect(answer.status).toBe(403);
    expect(answer.json.ok).toBe(false);
  });
});

describe('PSE and Baloto', () => {
  it('leaves a PSE payment pending until its page approves it', async () => {
    const { code } = await enrol(SLUGS.notEnrolled);
    const answer = await call('POST', `/api/payments/${code}/pay_with_pse`, { token, body: pse });
    expect(answer.json.ok).toBe(true);
    const url: string = answer.json.payment.url;
    expect(url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/pay\/pse\//);
    // Pending and enrolled are separate: until the approval the challenge reports a waiting
    // payment but is not in the enrolled list.
    expect((await detail(SLUGS.notEnrolled)).payment_pending).toBe(true);
    expect(await enrolledSlugs()).not.toContain(SLUGS.notEnrolled);

    const page = await fetch(url);
    expect(await page.text()).toContain('Aprobar pago');
    const approved = await fetch(`${url}/approve`, { method: 'POST' });
    expect(await approved.text()).toContain('Pago aprobado');

    expect((await detail(SLUGS.notEnrolled)).payment_pending).toBe(false);
    expect(await enrolledSlugs()).toContain(SLUGS.notEnrolled);
    // The opposite outcome is posted on purpose: a settled payment must keep its first outcome and
    // answer 409.
    const twice = await fetch(`${url}/decline`, { method: 'POST' });
    expect(twice.status).toBe(409);
  });

  it('refuses a PSE payment through the declining test bank', async () => {
    const { code } = await enrol(SLUGS.notEnrolled);
    // Only the bank differs from the valid payer data, so the bank alone decides the refusal.
    const answer = await call('POST', `/api/payments/${code}/pay_with_pse`, {
      token,
      body: { ...pse, bank: standIn.seed.decliningPseBank },
    });
    expect(answer.json.ok).toBe(false);
    expect(answer.json.status).toBe('Rechazada');
    expect(typeof answer.json.epayco_details.data.respuesta).toBe('string');
  });

  it('validates the PSE payer data', async () => {
    const { code } = await enrol(SLUGS.notEnrolled);
    const answer = await call('POST', `/api/payments/${code}/pay_with_pse`, {
      token,
      body: { ...pse, type_person: 'natural', email: 'no' },
    });
    expect(answer.status).toBe(422);
    // The keys are compared as a whole, so the fields left valid must not be reported either.
    // Sorting makes the order of validation irrelevant.
    expect(Object.keys(answer.json.errors).sort()).toEqual(['email', 'type_person']);
  });

  it('gives a Baloto page with its own http scheme, that can decline', async () => {
    const { code } = await enrol(SLUGS.notEnrolled);
    const answer = await call('POST', `/api/payments/${code}/pay_with_baloto`, { token, body: {} });
    expect(answer.status).toBe(200);
    const url: string = answer.json.payment.url;
    expect(url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/pay\/baloto\/[\w-]+$/);
    expect((await detail(SLUGS.notEnrolled)).payment_pending).toBe(true);
    const declined = await fetch(`${url}/decline`, { method: 'POST' });
    expect(await declined.text()).toContain('Pago rechazado');
    const after = await detail(SLUGS.notEnrolled);
    // After the decline the unpaid inscription is no longer shown, so the athlete sees the
    // challenge as not joined.
    expect({ pending: after.payment_pending, inscription: after.inscription }).toEqual({
      pending: false,
      inscription: null,
    });
  });

  it('stops reporting a pending payment once another inscription is paid', async () => {
    // The seed already holds an inscription of this challenge with a pending PSE payment. This
    // makes a second one, which can be paid because a pending payment blocks only its own
    // inscription.
    const { code } = await enrol(SLUGS.pending);
    const [approved] = (await call('GET', '/api/credit_cards', { token })).json;
    await call('POST', `/api/payments/${code}/pay_with_tc`, {
      token,
      body: { card_id: approved.id },
    });
    const after = await detail(SLUGS.pending);
    expect({ pending: after.payment_pending, paid: after.inscription?.paid }).toEqual({
      pending: false,
      paid: true,
    });
    // The bank approves the older PSE payment afterwards: voided, not a second paid place.
    await standIn.settlePayment(standIn.seed.pendingPseReference, 'approve');
    const settled = standIn
      .payments()
      .find((p) => p.reference === standIn.seed.pendingPseReference);
    expect(settled?.status).toBe('voided');
    expect(await enrolledSlugs()).toEqual(expect.arrayContaining([SLUGS.pending]));
    // Counted in the table because the enrolled list would show the challenge whether one
    // inscription or two were paid.
    const paid = standIn.db
      .prepare(
        'SELECT COUNT(*) AS n FROM inscriptions WHERE athlete_id = ? AND paid = 1 AND challenge_id = ?',
      )
      .get(standIn.athlete(DEMO)!.id, after.challenge.id) as { n: number };
    expect(paid.n).toBe(1);
  });

  it('settles the seeded pending payment of the demo athlete', async () => {
    // Makes sure that the payment is pending at first, so the false after settling shows a real
    // change.
    expect((await detail(SLUGS.pending)).payment_pending).toBe(true);
    await standIn.settlePayment(standIn.seed.pendingPseReference, 'approve');
    expect((await detail(SLUGS.pending)).payment_pending).toBe(false);
    expect(await enrolledSlugs()).toContain(SLUGS.pending);
  });
});

describe('paying a challenge once', () => {
  // Returns the answer unchecked, since several tests expect this payment to be refused.
  const payByCard = async (code: string) => {
    const [approved] = (await call('GET', '/api/credit_cards', { token })).json;
    return call('POST', `/api/payments/${code}/pay_with_tc`, {
      token,
      body: { card_id: approved.id },
    });
  };
  // Counts the demo athlete's paid rows for one challenge across all inscriptions. It must never
  // exceed 1, however many inscriptions were created.
  const paidInscriptions = () =>
    standIn.db
      .prepare(
        `SELECT COUNT(*) AS n FROM inscriptions i JOIN challenges c ON c.id = i.challenge_id
        WHERE c.slug = ? AND i.athlete_id = ? AND i.paid = 1`,
      )
      .get(SLUGS.notEnrolled, standIn.athlete(DEMO)!.id) as { n: number };

  it('pays one of two inscriptions paid by card at the same time', async () => {
    // Both inscriptions have to exist before either is paid, as enrolling again is refused once
    // one is paid.
    const [first, second] = [await enrol(SLUGS.notEnrolled), await enrol(SLUGS.notEnrolled)];
    const answers = await Promise.all([payByCard(first.code), payByCard(second.code)]);
    // Either request may win, so the results are sorted; the default sort compares them as text
    // and puts false before true.
    expect(answers.map((a) => a.json.ok).sort()).toEqual([false, true]);
    const refused = answers.find((a) => !a.json.ok)!;
    expect(refused.status).toBe(422);
    // The loser is refused for being enrolled already, with the reason where the app reads a
    // declined payment's answer.
    expect(refused.json.epayco_details.data.respuesta).toBe('Ya estás inscrito en este reto.');
    expect(paidInscriptions().n).toBe(1);
  });

  it('voids a PSE approval that arrives after a card paid another inscription', async () => {
    const [first, second] = [await enrol(SLUGS.notEnrolled), await enrol(SLUGS.notEnrolled)];
    const started = await call('POST', `/api/payments/${first.code}/pay_with_pse`, {
      token,
      body: pse,
    });
    const url: string = started.json.payment.url;
    // The card payment and the bank approval are started together without a fixed order. The
    // assertions below therefore accept both results and require only that exactly one of them
    // paid.
    const [card, approval] = await Promise.all([
      payByCard(second.code),
      fetch(`${url}/approve`, { method: 'POST' }).then((answer) => answer.text()),
    ]);
    expect(paidInscriptions().n).toBe(1);
    // The payment is identified by its page address, as the reference is not kept from the first
    // answer.
    const pseStatus = standIn.payments().find((p) => p.url === url)!.status;
    // Whichever came first paid; the other was refused or voided, with its reason shown.
    if (card.json.ok) {
      expect(pseStatus).toBe('voided');
      expect(approval).toContain('Pago anulado');
    } else {
      expect(pseStatus).toBe('approved');
      expect(card.json.message).toBe('Ya estás inscrito en este reto.');
    }
    // The page is loaded afresh to show that the reason for voiding is stored and not just part of
    // the approval's answer.
    const page = await (await fetch(url)).text();
    if (card.json.ok) expect(page).toContain('ya tenías este reto pagado');
  });

  it('re-checks room and the closing date when paying, not only when enrolling', async () => {
    const { code, challenge } = await enrol(SLUGS.notEnrolled);
    // The limit is lowered after enrolling, so creating the inscription succeeded and only the
    // check at payment time can refuse.
    standIn.db
      .prepare('UPDATE categories SET max_inscriptions = 0 WHERE id = ?')
      .run(challenge.categories[0].id);
    const full = await payByCard(code);
    expect(full.json).toMatchObject({ ok: false, message: 'No quedan cupos en esta categoría.' });
    // Room is restored before the challenge is closed, so that the second refusal can only come
    // from the closing. The same code can be tried again because the first refusal recorded no
    // payment.
    standIn.db.prepare('UPDATE categories SET max_inscriptions = 500').run();
    standIn.db.prepare('UPDATE challenges SET open = 0 WHERE id = ?').run(challenge.id);
    // Baloto is used here to show that the check isn't limited to cards.
    const closed = await call('POST', `/api/payments/${code}/pay_with_baloto`, { token, body: {} });
    expect(closed.status).toBe(422);
    expect(closed.json.message).toBe('Las inscripciones para este reto están cerradas.');
    expect(paidInscriptions().n).toBe(0);
  });

  // The offset counts days from today in Bogotá: 0 makes today the closing date and is accepted,
  // -1 makes it yesterday and is refused.
  it.each([
    ['on the last day of enrolment', 0, true],
    ['the day after it', -1, false],
  ])('takes an inscription and its payment %s: %p', async (_case, dayOffset, accepted) => {
    const { challenge } = await detail(SLUGS.notEnrolled);
    // Enrolled before the date is moved, because in the refused case no inscription could be
    // created afterwards to try paying.
    const enrolment = await enrol(SLUGS.notEnrolled);
    // The closing date is a Bogotá day: today there is the last day still open.
    standIn.db
      .prepare('UPDATE challenges SET max_inscription_date = ? WHERE id = ?')
      .run(bogotaDate(new Date(), dayOffset), challenge.id);
    // The new inscription comes before the payment: once the challenge is paid, a further one
    // would be refused for that reason and not for the date.
    const created = await call('POST', `/api/inscriptions/challenges/${challenge.id}/create`, {
      token,
      body: { category_id: challenge.categories[0].id, city_id: null, address: '' },
    });
    const paid = await payByCard(enrolment.code);
    expect([created.status, paid.json.ok]).toEqual(accepted ? [201, true] : [422, false]);
    if (!accepted) {
      expect(created.json.message).toBe('Las inscripciones para este reto están cerradas.');
      expect(paid.json.message).toBe('Las inscripciones para este reto están cerradas.');
    }
    // In the accepted case two inscriptions exist but only the first is paid, so the count is 1.
    expect(paidInscriptions().n).toBe(accepted ? 1 : 0);
  });
});

describe('free payment', () => {
  it('enrols in a free challenge', async () => {
    const { code } = await enrol(SLUGS.free);
    // Sends a JSON content type on a GET without a body, which the route has to accept.
    const answer = await call('GET', `/api/payments/${code}/process_free_payment`, {
      token,
      headers: { 'Content-Type': 'application/json' },
    });
    expect(answer.status).toBe(200);
    expect(await enrolledSlugs()).toContain(SLUGS.free);
    const again = await call('GET', `/api/payments/${code}/process_free_payment`, { token });
    // The inscription is paid by now, so repeating the request is refused instead of recording a
    // second free payment.
    expect(again.status).toBe(422);
  });

  it('is refused when there is something to pay', async () => {
    const { code } = await enrol(SLUGS.notEnrolled);
    const answer = await call('GET', `/api/payments/${code}/process_free_payment`, { token });
    expect(answer.status).toBe(422);
    expect(answer.json.ok).toBe(false);
    // The refusal must also leave no trace: a priced challenge can't be joined through the free
    // route.
    expect(await enrolledSlugs()).not.toContain(SLUGS.notEnrolled);
  });

  it('answers 404 for an unknown code', async () => {
    // The code belongs to no inscription, so the lookup answers before any rule about the total is
    // applied.
    const answer = await client(standIn.backendUrl)(
      'GET',
      '/api/payments/KRV-NADA/process_free_payment',
      {
        token,
      },
    );
    expect(answer.status).toBe(404);
  });
});
