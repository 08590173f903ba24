/*
 * Plays the life of an account through the browser: registration, profile, editing, avatar,
 * sign-out and sign-in, then a failed sign-in and a password reset. The tests of the first group
 * have to run in order, because each starts on the page the previous one left, and the card test
 * needs the token that registration stored. Results are checked on the page and, where that is not
 * enough, in the request log or by asking the backend directly. Saving a card is the one step that
 * goes round the page, over plain HTTP requests. The second group starts an app of its own.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { gatewayApiUrl, readStore, startApp, type AppUnderTest } from './harness';
import { acceptDialog, WAIT, waitForLoginPage } from './steps';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const appSettings = require('../config/settings.js') as {
  /**
   * The pair comes from the build settings, so a pair set in the environment is the one used for
   * seeding as well.
   */
  epaycoPublicKey: string;
  epaycoPrivateKey: string;
};

/**
 * Resolved from this file's folder, so the test can be started from any directory.
 */
const picture = path.resolve(__dirname, '../assets/images/zentavo.png');

interface City {
  id: number;
  name: string;
  state: string;
}

async function json<T>(response: Response): Promise<T> {
  // The body is read as text first because it can be read only once, and a failed answer needs it
  // for the error message.
  const text = await response.text();
  if (!response.ok) throw new Error(`${response.status} ${text}`);
  return JSON.parse(text) as T;
}

/** A card saved for the athlete through the gateway and the backend, as the card page would. */
async function seedCard(backendUrl: string, athleteToken: string): Promise<number> {
  // Three calls, each needing the one before: the key pair buys a gateway session, the session
  // turns the card into a token, and the backend stores that token for the athlete.
  const session = await json<{ bearer_token: string }>(
    await fetch(`${gatewayApiUrl}/v1/auth/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        public_key: appSettings.epaycoPublicKey,
        private_key: appSettings.epaycoPrivateKey,
      }),
    }),
  );
  // The full card number goes to the gateway alone. The expiry year is counted from today, two
  // years ahead, so the card does not run out as time passes.
  const token = await json<{ id: string }>(
    await fetch(`${gatewayApiUrl}/v1/tokens`, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        Authorization: `Bearer ${session.bearer_token}`,
      },
      body: JSON.stringify({
        'card[number]': '4575623182290326',
        'card[exp_month]': '12',
        'card[exp_year]': String(new Date().getFullYear() + 2),
        'card[cvc]': '123',
      }),
    }),
  );
  // This call carries the athlete's token, not the gateway session, since the card is saved to the
  // athlete's account. `last_digits` repeats the end of the number given above, 0326, and the
  // gateway's token id fills both token fields.
  const card = await json<{ id: number }>(
    await fetch(`${backendUrl}/api/credit_cards/store`, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        Accept: 'application/json',
        Authorization: `Bearer ${athleteToken}`,
      },
      body: JSON.stringify({
        name: 'Ana',
        lastname: 'Prueba',
        doc_type: 'CC',
        document: '10203040',
        email: 'ana.prueba@korvel.co',
        phone: '3001234567',
        last_digits: '0326',
        credit_card_tokens: [
          { token: token.id, credit_card_token: token.id, payment_gateaway: 'epayco' },
        ],
      }),
    }),
  );
  // The edit page builds its test ids from this number, as in `saved-card-<id>`.
  return card.id;
}

async function savedCards(backendUrl: string, athleteToken: string): Promise<unknown[]> {
  return json<unknown[]>(
    await fetch(`${backendUrl}/api/credit_cards`, {
      headers: { Accept: 'application/json', Authorization: `Bearer ${athleteToken}` },
    }),
  );
}

interface LoggedRequest {
  method: string;
  path: string;
  headers: Record<string, string>;
  /**
   * Left unknown because its shape depends on the request: an object of fields for the
   * registration, a list of parts for the avatar. Each test casts it to what it expects.
   */
  body: unknown;
}

/** The last request the stand-in received for a method and path. */
async function loggedRequest(app: AppUnderTest, method: string, requestPath: string) {
  const all = (await app.standIn.requests()) as LoggedRequest[];
  // `filter` makes a new array, so `pop` takes the newest match without touching the list. The
  // path has to be equal, not merely similar.
  const found = all.filter((entry) => entry.method === method && entry.path === requestPath).pop();
  // Fails with the missing request's name, and tells TypeScript that `found` is defined from here
  // on.
  assert.ok(found, `${method} ${requestPath} was sent`);
  return found;
}

describe('account: register, profile, edit, avatar, cards, sign out and in', () => {
  let app: AppUnderTest;
  let page: Page;
  // Filled by the registration test and read by the card test; it stays empty if registration
  // fails.
  let token = '';
  const email = 'ana.prueba@korvel.co';
  const password = 'clave-segura-1';

  before(async () => {
    app = await startApp();
    page = app.page;
    await waitForLoginPage(page);
  });
  // When the start itself fails, `app` is undefined, and `?.` keeps the cleanup from hiding that
  // first error.
  after(async () => app?.close());

  it('registers an account with the terms ticked and lands signed in on the tab shell', async () => {
    // The city is taken from the backend's own list, so its id is sure to exist and can be
    // compared with what the form sends.
    const cities = await json<City[]>(await fetch(`${app.backendUrl}/api/location/cities`));
    const city = cities[0];
    assert.ok(city, 'the stand-in lists cities');

    await page.getByText('Regístrate').click();
    const field = (name: string) => page.getByTestId(`register-${name}`);
    await field('name').waitFor(WAIT);
    await field('name').fill('Ana');
    await field('lastname').fill('Prueba');
    await field('email').fill(email);
    await field('emailConfirmation').fill(email);
    await field('phone').fill('3001234567');
    await page.getByTestId('register-birthDate-input').fill('1990-03-05');
    await field('documentType').selectOption('CC');
    await field('document').fill('10203040');
    await field('gender').selectOption('feminino');
    await field('eps').fill('Sura');
    await field('rh').selectOption('O+');
    // The cities arrive by request after the form is drawn. The wait is for `attached`, not for
    // visibility, because an option inside a closed list is not drawn on the screen.
    await page.locator(`[data-testid="register-cityId"] option[value="${city.id}"]`).waitFor({
      state: 'attached',
      ...WAIT,
    });
    await field('cityId').selectOption(String(city.id));
    await field('size').selectOption('M');
    await field('emergencyName').fill('Luis Prueba');
    await field('emergencyPhone').fill('3007654321');
    await field('password').fill(password);
    await field('passwordConfirmation').fill(password);

    // Everything but the terms is filled in by now, so the terms alone hold the button back. The
    // click below waits until ticking them has enabled it.
    assert.equal(await field('submit').isDisabled(), true);
    await field('terms').click();
    await field('submit').click();
    await acceptDialog(page, 'info', /Bienvenido a Korvel/);
    await page.getByTestId('tabs').waitFor(WAIT);

    // A missing token becomes the empty text, which the next assertion refuses.
    token = (await readStore(page, 'JWT_TOKEN')) ?? '';
    assert.notEqual(token, '');
    const body = (await loggedRequest(app, 'POST', '/api/auth/register')).body as Record<
      string,
      unknown
    >;
    // The strict comparison also checks the type: the list was given the id as text, but the
    // request has to carry the number.
    assert.equal(body.city_id, city.id);
    assert.equal(body.birth_date, '1990-03-05');
    assert.equal(body.gender, 'feminino');
  });

  it('shows the profile tab and every field on the full-data page', async () => {
    await page.getByTestId('tab-3').click();
    await page.getByTestId('profile-tab').getByText('Ana Prueba').waitFor(WAIT);
    await page.getByText('Todos mis datos').click();
    // Searching inside this page keeps the same texts on the profile tab beneath from matching.
    const full = page.getByTestId('full-profile');
    await full.getByText('1990-03-05').waitFor(WAIT);
    await full.getByText(email).waitFor(WAIT);
    await full.getByText('CC 10203040').waitFor(WAIT);
    await full.getByText('feminino').waitFor(WAIT);
  });

  it('deletes a saved card without confirmation and saves an edited field', async () => {
    // The card is saved before the edit page opens, so the page finds it when it loads its list.
    const cardId = await seedCard(app.backendUrl, token);
    await page.getByTestId('full-profile').getByTestId('profile-edit').click();
    const edit = page.getByTestId('edit-profile');
    await edit.getByTestId(`saved-card-${cardId}`).waitFor(WAIT);
    await edit.getByTestId('edit-name').waitFor(WAIT);
    assert.equal(await edit.getByTestId('edit-name').inputValue(), 'Ana');

    await edit.getByTestId(`delete-card-${cardId}`).click();
    // No dialog is answered between the click and this wait: had the app asked for confirmation,
    // the card would stay and the wait would run out.
    await edit.getByTestId(`saved-card-${cardId}`).waitFor({ state: 'detached', ...WAIT });
    // Asks the backend as well, since a card gone from the page might still be stored.
    assert.deepEqual(await savedCards(app.backendUrl, token), []);

    await edit.getByTestId('edit-eps').fill('Compensar');
    await edit.getByTestId('edit-profile-save').click();
    await page.getByTestId('full-profile').getByText('Compensar').waitFor(WAIT);
    // The edit page must leave the document, not just be covered, because the next test opens it
    // again and looks it up by the same id.
    await page.getByTestId('edit-profile').waitFor({ state: 'detached', ...WAIT });
  });

  it('uploads an avatar from the file chooser and shows it', async () => {
    await page.getByTestId('full-profile').getByTestId('profile-edit').click();
    await page.getByTestId('edit-profile').getByTestId('profile-change-picture').click();
    const upload = page.getByTestId('upload-image');
    await upload.getByText('No has seleccionado tu imagen').waitFor(WAIT);
    // Uploading before a picture is chosen has to give an error and leave the page open for the
    // steps that follow.
    await upload.getByText('Subir imagen').click();
    await upload.getByText('Error Uploading Image').waitFor(WAIT);

    // The picker opens the browser's file chooser, which the test answers with a picture.
    const chooser = page.waitForEvent('filechooser', WAIT);
    // The wait for the chooser is already under way when this click happens; started afterwards,
    // it could miss the event.
    await upload.getByText('Selecciona tu foto').click();
    await (await chooser).setFiles(picture);
    // The preview shows that the picture has been read, so the second upload attempt has something
    // to send.
    await upload.getByTestId('avatar-preview').waitFor(WAIT);
    await upload.getByText('Subir imagen').click();

    await page.getByTestId('upload-image').waitFor({ state: 'detached', ...WAIT });
    const shown = page.getByTestId('full-profile').last().getByTestId('profile-picture-picture');
    await shown.waitFor(WAIT);
    // The address may sit in an attribute or on a nested element, so the whole markup is searched.
    // The uploads path shows that the picture comes from the server and is not the local preview.
    const html = await shown.evaluate((element) => element.outerHTML);
    assert.match(html, /uploads\/avatars\//);
    const sent = await loggedRequest(app, 'POST', '/api/auth/profile/update/avatar');
    // The stand-in masks the bearer token in its log; it accepted it, or no avatar would show.
    assert.ok(sent.headers.authorization);
    assert.equal(sent.headers.accept, 'application/json');
    // The list has to match as a whole: one part, called `avatar`, and no other field.
    assert.deepEqual(
      (sent.body as { multipart: { field: string }[] }).multipart.map((part) => part.field),
      ['avatar'],
    );
  });

  it('signs out from the full-data page, and back does not return', async () => {
    await page.getByTestId('full-profile').last().getByTestId('profile-logout').click();
    await page.getByTestId('login-page').waitFor(WAIT);
    // `count()` does not wait, so these checks rely on the login page having appeared first.
    assert.equal(await page.getByTestId('full-profile').count(), 0);
    assert.equal(await page.getByTestId('tabs').count(), 0);
    // `null` means that the entry is gone, whereas an empty text would still be a stored value.
    assert.equal(await readStore(page, 'JWT_TOKEN'), null);
    // The signed-in pages are gone from the stack, not merely covered: nothing to go back to.
    assert.equal(await page.getByTestId('edit-profile').count(), 0);
    assert.equal(await page.getByTestId('app-bar-back').count(), 0);
  });

  it('signs in again with the new password', async () => {
    await page.getByTestId('login-email').fill(email);
    await page.getByTestId('login-password').fill(password);
    // Submits with Enter from the password field, so the form is tried without its button.
    await page.getByTestId('login-password').press('Enter');
    await page.getByTestId('tabs').waitFor(WAIT);
    // The login page has to be removed from the stack, so that going back cannot reach it.
    assert.equal(await page.getByTestId('login-page').count(), 0);
  });
});

describe('account: failed sign-in and password reset', () => {
  let app: AppUnderTest;
  let page: Page;

  before(async () => {
    app = await startApp();
    page = app.page;
    await waitForLoginPage(page);
  });
  after(async () => app?.close());

  it('shows the backend message and keeps the typed values', async () => {
    await page.getByTestId('login-email').fill('demo@korvel.co');
    await page.getByTestId('login-password').fill('not-the-password');
    await page.getByText('Ingresar').click();
    await acceptDialog(page, 'error', 'Correo o contraseña incorrectos.');
    // Read after the dialog has been closed, so the check also covers a form that is cleared on
    // closing.
    assert.equal(await page.getByTestId('login-email').inputValue(), 'demo@korvel.co');
    assert.equal(await page.getByTestId('login-password').inputValue(), 'not-the-password');
  });

  it('asks for a password reset and stays on the page', async () => {
    // `exact` matches the whole text, case included, so longer sentences containing the word are
    // not clicked.
    await page.getByText('contraseña', { exact: true }).click();
    const reset = page.getByTestId('forgot-password-page');
    await reset.getByTestId('reset-email').fill('demo@korvel.co');
    await reset.getByText('Cambiar contraseña.').click();
    await acceptDialog(page, 'info', /te enviaremos un enlace/);
    // The field still being there shows that confirming the message did not leave the page; only
    // the back button below does.
    await reset.getByTestId('reset-email').waitFor(WAIT);
    await reset.getByTestId('authorization-back').click();
    await page.getByTestId('login-page').waitFor(WAIT);
  });
});
