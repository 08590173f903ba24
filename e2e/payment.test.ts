import assert from 'node:assert/strict';
import { afterEach, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { startApp, type AppUnderTest } from './harness';
import {
  addCard,
  chooseCategoryAndContinue,
  getJson,
  openInscription,
  openPaymentScreen,
  WAIT,
} from './steps';

const SLUGS = {
  free: 'caminata-ecologica-chicaque',
  paid: 'carrera-nocturna-medellin',
};
/**
 * Its last four digits come back twice below: in the masked row that is tapped and in the
 * `last_digits` the backend stores.
 */
const APPROVED_CARD = '4111111111111111';
const SECURITY_CODE = '739';

interface LoggedRequest {
  service: string;
  method: string;
  path: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  body: unknown;
  containsCardNumber: boolean;
}

interface StandInPayment {
  reference: string;
  method: string;
  status: string;
  athlete_email: string;
  challenge_slug: string;
}

/** What the backend received (browser preflights left out), optionally under one path. */
async function backendRequests(app: AppUnderTest, path?: string): Promise<LoggedRequest[]> {
  // Without a path the query is just `service=backend`; with `/api/payments/` it becomes
  // `service=backend&path=%2Fapi%2Fpayments%2F`, the slashes escaped by `URLSearchParams`.
  const query = new URLSearchParams({ service: 'backend', ...(path ? { path } : {}) });
  const all = await getJson<LoggedRequest[]>(`${app.backendUrl}/__test/requests?${query}`);
  return all.filter((request) => request.method !== 'OPTIONS');
}

/** The inscription requests the backend received. */
async function inscriptionRequests(app: AppUnderTest): Promise<LoggedRequest[]> {
  // The log is asked for a whole path prefix, then narrowed to posts ending in `/create`, so that
  // reading inscriptions does not count as making one.
  const requests = await backendRequests(app, '/api/inscriptions/challenges/');
  return requests.filter(
    (request) => request.method === 'POST' && request.path.endsWith('/create'),
  );
}

function payments(app: AppUnderTest): Promise<StandInPayment[]> {
  return getJson<StandInPayment[]>(`${app.backendUrl}/__test/payments`);
}

/** The dialog text, with the line breaks the app puts in it. */
async function dialogText(page: Page, kind: 'info' | 'error'): Promise<string> {
  // The last dialog is the one on top. Its text includes title and button, which is why the
  // messages compared in full end with "Aceptar".
  const dialog = page.getByTestId(`dialog-${kind}`).last();
  await dialog.waitFor(WAIT);
  return dialog.innerText();
}

/**
 * Presses the topmost accept button, whatever the dialog's kind, and does not wait for the dialog
 * to go.
 */
async function acceptDialog(page: Page): Promise<void> {
  await page.getByTestId('dialog-accept').last().click();
}

/** One souvenir with a size and a quantity, added to the cart. */
async function addSouvenir(page: Page, index: number, size: string, quantity: number) {
  await page.getByTestId(`souvenir-${index}-size`).click();
  await page.getByTestId(`size-${size}`).click();
  // One press for each unit, which takes the picker to start at zero: a quantity of 2 is two
  // presses, and the order sent later must carry 2.
  for (let step = 0; step < quantity; step++) {
    await page.getByTestId(`souvenir-${index}-picker-plus`).click();
  }
  await page.getByTestId(`souvenir-${index}-add`).click();
  assert.match(await dialogText(page, 'info'), /Souvenir agregado al carrito de compras/);
  await acceptDialog(page);
}

/** Where the text of the element ends on the right, in pixels: what the eye lines up. */
function textRight(page: Page, testId: string): Promise<number> {
  // Measures a range around the contents, because the element's own box can be wider than its text
  // and would hide a crooked column.
  return page.getByTestId(testId).evaluate((element) => {
    const range = document.createRange();
    range.selectNodeContents(element);
    return range.getBoundingClientRect().right;
  });
}

/** Waits until the select offers a real option besides its placeholder. */
async function waitForOptions(page: Page, testId: string): Promise<void> {
  // The function runs inside the page and cannot see this scope, so the id is passed in. While the
  // select is missing the comparison is undefined > 1, which is false, and the wait goes on.
  await page.waitForFunction(
    (id) =>
      (document.querySelector(`[data-testid="${id}"]`) as HTMLSelectElement | null)?.options
        .length! > 1,
    testId,
    WAIT,
  );
}

async function fillDelivery(page: Page): Promise<void> {
  const city = page.getByTestId('delivery-city');
  await city.waitFor(WAIT);
  // The cities load on a later turn: wait for a real option.
  await waitForOptions(page, 'delivery-city');
  // Index 0 is the placeholder, so 1 is the first real city.
  await city.selectOption({ index: 1 });
  await page.getByTestId('delivery-address').fill('Calle 10 # 43-12');
}

/** The owner of the cards this run adds. */
const OWNER = {
  name: 'Ana',
  lastName: 'Prueba',
  phone: '3001234567',
  email: 'ana.prueba@korvel.co',
  document: '10203040',
};

/**
 * Compared for equality, so the spaces around the inner line break count as well.
 */
const ENROLLED = 'Importante\n¡Listo! \n Te has inscrito a este reto.\nAceptar';

/** Presses "Pagar" and returns the payment page the app opened in a new tab. */
async function payInNewTab(app: AppUnderTest): Promise<Page> {
  // The wait for the new page starts together with the click; begun afterwards, it could miss a
  // tab that opens quickly.
  const [tab] = await Promise.all([
    app.context.waitForEvent('page', WAIT),
    app.page.getByTestId('payment-pay').click(),
  ]);
  await tab.getByTestId('payment-status').getByText('Pendiente de aprobación').waitFor(WAIT);
  return tab;
}

/**
 * After a PSE or Baloto payment the app shows the enrolled list with its message; the challenge
 * joins the list on the first refresh after the payment is approved on its page.
 */
async function approveAndExpectEnrolled(app: AppUnderTest, tab: Page, message: RegExp) {
  const { page } = app;
  await page.getByTestId('challenges-bought-page').waitFor(WAIT);
  // The message is shown once the list has loaded: the challenge is not in it yet.
  assert.match(await dialogText(page, 'info'), message);
  await acceptDialog(page);
  // Without this check the final wait would also pass if the challenge had been listed before its
  // approval.
  assert.equal(await page.getByTestId(`bought-${SLUGS.paid}`).count(), 0);

  await tab.getByTestId('approve-payment').click();
  await tab.getByTestId('payment-status').getByText('Pago aprobado').waitFor(WAIT);
  // One minute, enough to set off the list's 60-second refresh. It works because
  // `startPaidEnrolment` installed the clock beforehand.
  await page.clock.fastForward('01:00');
  await page.getByTestId(`bought-${SLUGS.paid}`).waitFor(WAIT);
}

async function startPaidEnrolment(app: AppUnderTest): Promise<void> {
  // The enrolled list refreshes on a 60-second timer: the test moves the clock itself.
  await app.page.clock.install();
  // Comes after the clock is installed, so the timer that the enrolled list sets later already
  // runs on the test's clock.
  await openPaymentScreen(app.page, SLUGS.paid, '5K');
}

describe('enrolment and payment', () => {
  let app: AppUnderTest | undefined;
  afterEach(async () => {
    await app?.close();
    app = undefined;
  });

  it('enrols in a free challenge with "Inscribirme" and lands on "Tus retos"', async () => {
    app = await startApp({ signedIn: 'demo' });
    const { page } = app;
    await openInscription(page, SLUGS.free);
    await chooseCategoryAndContinue(page, 'Recreativa');
    await page.getByTestId('payment-page').waitFor(WAIT);
    assert.equal(await page.getByText('Método de pago').count(), 0);
    await page.getByTestId('payment-pay').getByText('Inscribirme').click();

    await page.getByTestId('challenges-bought-page').waitFor(WAIT);
    assert.equal(await dialogText(page, 'info'), ENROLLED);
    const paymentRequests = await backendRequests(app, '/api/payments/');
    // The log was asked for everything under the payments path, so a count of one also shows that
    // no other payment call went out.
    assert.equal(paymentRequests.length, 1);
    assert.equal(paymentRequests[0].method, 'GET');
    assert.match(paymentRequests[0].path, /\/process_free_payment$/);
  });

  it('enrols with souvenirs and a card added through the gateway; the backend never sees the card', async () => {
    app = await startApp({ signedIn: 'demo' });
    const { page } = app;
    await openInscription(page, SLUGS.paid);
    await chooseCategoryAndContinue(page, '5K');
    await page.getByTestId('souvenirs-page').waitFor(WAIT);
    await addSouvenir(page, 0, 'M', 2);
    await page.getByTestId('souvenirs-continue').click();
    await page.getByTestId('payment-page').waitFor(WAIT);
    // 5K at 45,000 plus two shirts at 35,000.
    assert.equal(await page.getByTestId('payment-total').innerText(), '$115,000');
    // Every figure of the summary stands in one column, under "Precio".
    const figures = ['product-inscription-price', 'product-souvenir-0-price', 'payment-subtotal'];
    // The total's right edge is the reference for the other figures. Less than one pixel of
    // difference passes: against 380.2, an edge at 380.6 is in the column and one at 381.4 is not.
    const column = await textRight(page, 'payment-total');
    for (const figure of figures) {
      assert.ok(Math.abs((await textRight(page, figure)) - column) < 1, `${figure} in the column`);
    }
    // "+ Agregar tarjeta" has a fingertip's target and the type of the rows above it.
    const addCardButton = page.getByTestId('payment-add-card');
    const fontSize = (locator: typeof addCardButton) =>
      locator.evaluate((element) => getComputedStyle(element).fontSize);
    assert.equal(
      await fontSize(addCardButton.getByText('+ Agregar tarjeta')),
      await fontSize(page.getByTestId('method-baloto').getByText('Baloto')),
    );
    // `boundingBox` gives null for an element that is not visible; the height then counts as 0 and
    // the check fails.
    assert.ok(((await addCardButton.boundingBox())?.height ?? 0) >= 44);
    await fillDelivery(page);
    await addCard(page, APPROVED_CARD, SECURITY_CODE, OWNER);
    await page.getByText('**** **** **** 1111').click();
    await page.getByTestId('payment-pay').getByText('Pagar').click();

    await page.getByTestId('challenges-bought-page').waitFor(WAIT);
    assert.equal(await dialogText(page, 'info'), ENROLLED);

    const [created] = await inscriptionRequests(app);
    const body = created.body as Record<string, unknown>;
    assert.equal(typeof body.category_id, 'number');
    assert.equal(typeof body.city_id, 'string');
    // Reduced to pairs of size and quantity, so other fields of a souvenir do not affect the
    // comparison.
    assert.deepEqual(
      (body.souvenirs as { size: string; quantity: number }[]).map((s) => [s.size, s.quantity]),
      [['M', 2]],
    );

    // Asked without a path this time: the card must not turn up in any backend request, whichever
    // endpoint it went to.
    const everything = await backendRequests(app);
    const leaks = everything.filter((request) => {
      // Path, query, headers and body are searched as one text. The security code is looked for
      // within quotes, because three bare digits could also turn up inside a longer number such as
      // 17395.
      const text = JSON.stringify([request.path, request.query, request.headers, request.body]);
      return (
        request.containsCardNumber ||
        text.includes(APPROVED_CARD) ||
        text.includes(`"${SECURITY_CODE}"`)
      );
    });
    assert.deepEqual(leaks, []);
    // The backend does learn of the card, by its last four digits.
    const saved = everything.find((request) => request.path === '/api/credit_cards/store');
    assert.equal((saved?.body as { last_digits?: string }).last_digits, '1111');
  });

  it('a declined card shows the refusal: status, a line break, the gateway answer', async () => {
    app = await startApp({ signedIn: 'demo' });
    const { page } = app;
    await openInscription(page, SLUGS.paid);
    await chooseCategoryAndContinue(page, '10K');
    // Goes on with an empty cart, so this payment is for the inscription alone.
    await page.getByTestId('souvenirs-continue').click();
    await page.getByTestId('payment-page').waitFor(WAIT);
    // The athlete's saved card that the gateway declines.
    await page.getByText('**** **** **** 0002').click(WAIT);
    await page.getByTestId('payment-pay').click();
    assert.equal(
      await dialogText(page, 'error'),
      'Ups...\nRechazada \n Transacción rechazada por la entidad financiera\nAceptar',
    );
    // The refusal leaves the athlete on the payment screen, where another method can still be
    // chosen.
    assert.equal(await page.getByTestId('payment-page').isVisible(), true);
  });

  it('pays by PSE in a new tab; the challenge shows up on the next minute refresh', async () => {
    app = await startApp({ signedIn: 'demo' });
    const { page } = app;
    await startPaidEnrolment(app);
    await page.getByTestId('method-pse').click();
    await page.getByTestId('add-pse-page').waitFor(WAIT);
    await page.getByTestId('pse-name').fill('Ana');
    await page.getByTestId('pse-lastName').fill('Prueba');
    // The banks may arrive after the form does; choosing waits until there is more than the
    // placeholder.
    await waitForOptions(page, 'pse-bank');
    await page.getByTestId('pse-bank').selectOption('1007');
    await page.getByTestId('pse-typePerson').selectOption('0');
    await page.getByTestId('pse-docType').selectOption('CC');
    await page.getByTestId('pse-docNumber').fill('10203040');
    await page.getByTestId('pse-email').fill('ana.prueba@korvel.co');
    await page.getByTestId('pse-cellPhone').fill('3001234567');
    await page.getByTestId('pse-save').click();
    assert.match(await dialogText(page, 'info'), /Sus datos para pago PSE fueron guardados/);
    // The confirmation has to be closed first, or it would lie over the button that `payInNewTab`
    // presses.
    await acceptDialog(page);

    const tab = await payInNewTab(app);
    // The port is left open in the pattern; what counts is that the tab landed on the bank
    // payment's own path.
    assert.match(tab.url(), /^http:\/\/127\.0\.0\.1:\d+\/pay\/pse\//);
    await approveAndExpectEnrolled(app, tab, /El proceso de pago a través de PSE puede tardar/);
  });

  it('pays by Baloto: the voucher page opens in a new tab at the address the stand-in gave, the tab shell below the list', async () => {
    app = await startApp({ signedIn: 'demo' });
    const { page } = app;
    await startPaidEnrolment(app);
    await page.getByTestId('method-baloto').click();
    const tab = await payInNewTab(app);
    assert.match(tab.url(), /^http:\/\/127\.0\.0\.1:\d+\/pay\/baloto\//);
    await approveAndExpectEnrolled(app, tab, /Realiza tu pago a trvés de Baloto/);
    // Below the enrolled list sits the tab shell, not the payment screen.
    await page.getByTestId('app-bar-back').click();
    await page.getByTestId('tabs').waitFor(WAIT);
    // Going back must not return to a screen where the same enrolment could be paid again.
    assert.equal(await page.getByTestId('payment-page').count(), 0);
  });

  it('"Pagar" without a method creates nothing; the payment that follows leaves one inscription', async () => {
    app = await startApp({ signedIn: 'demo' });
    const { page } = app;
    await startPaidEnrolment(app);
    // Pressed twice, because the first refusal must not change what the second press does: both
    // have to ask for a method.
    for (let press = 0; press < 2; press++) {
      await page.getByTestId('payment-pay').click();
      assert.match(await dialogText(page, 'info'), /Por favor selecciona un método de pago/);
      await acceptDialog(page);
    }
    // Read before a method is chosen, so a creation caused by the two refused presses cannot be
    // mistaken for the real one.
    assert.equal((await inscriptionRequests(app)).length, 0);

    await page.getByTestId('method-baloto').click();
    await payInNewTab(app);
    assert.equal((await inscriptionRequests(app)).length, 1);
    const mine = (await payments(app)).filter(
      (payment) =>
        payment.challenge_slug === SLUGS.paid && payment.athlete_email === 'demo@korvel.co',
    );
    assert.equal(mine.length, 1);
  });
});
