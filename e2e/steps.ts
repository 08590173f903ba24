import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { demoAthlete, readStore, STORE_PREFIX, type AppUnderTest } from './harness';

/** How long a step waits for the page to show what it expects. */
export const WAIT = { timeout: 30_000 };

/** The seeded walk the demo athlete is enrolled in (paid, no attempt submitted yet). */
export const WALK_SLUG = 'caminata-parque-simon-bolivar';
/** Far from the walk's start (about 5 km). */
export const ELSEWHERE = { latitude: 4.7, longitude: -74.07 };
/** Steps of about 12 m: above the tracker's 10 m filter, below what is taken for a jump. */
export const STEP_M = 12;
export const METRES_PER_DEGREE = 111_320;

export type Point = { latitude: number; longitude: number };

/** The walk as the backend answers the demo athlete. */
export interface WalkStanding {
  challenge: { route: { coordinates: [number, number][] } };
  inscription: { id: number };
  participations_count: number;
}

/** A request of the stand-in's log. */
export interface LoggedRequest {
  path: string;
  query: Record<string, string>;
  /** The request's JSON body, as sent. */
  body: unknown;
  statusCode: number | null;
}
export type Account = { email: string; password: string };

/** What every page says when a request finds no connection or runs past its deadline. */
export const CONNECTION_TEXT = 'Compruebe su conexión a internet e inténtelo de nuevo';

export async function getJson<T>(url: string, token?: string): Promise<T> {
  const headers: Record<string, string> = { Accept: 'application/json' };
  if (token) headers.Authorization = `Bearer ${token}`;
  const response = await fetch(url, { headers });
  if (!response.ok) throw new Error(`${response.status} ${await response.text()}`);
  return (await response.json()) as T;
}

/** A challenge as the backend answers the athlete (the demo athlete unless a token is given). */
export async function challengeAnswer<T>(
  app: AppUnderTest,
  slug: string,
  token?: string,
): Promise<T> {
  const bearer = token ?? (await app.standIn.login(demoAthlete.email, demoAthlete.password));
  const response = await fetch(`${app.backendUrl}/api/challenges/${slug}`, {
    headers: { Accept: 'application/json', Authorization: `Bearer ${bearer}` },
  });
  assert.ok(response.ok, `challenge answer ${response.status}`);
  return (await response.json()) as T;
}

/** A route line (longitude first, as GeoJSON has it) as points. */
export function routePoints(coordinates: [number, number][]): Point[] {
  return coordinates.map(([longitude, latitude]) => ({ latitude, longitude }));
}

/** A route line (longitude first) as the app stores it: latitude first. */
export function routeLatitudeFirst(coordinates: [number, number][]): [number, number][] {
  return coordinates.map(([longitude, latitude]) => [latitude, longitude] as [number, number]);
}

/** Writes entries of the app's store ("korvel_storage" keys without prefix) into localStorage. */
export async function writeStore(page: Page, entries: Record<string, string>): Promise<void> {
  await page.evaluate(
    ({ prefix, pairs }) => {
      for (const [key, value] of Object.entries(pairs)) localStorage.setItem(prefix + key, value);
    },
    { prefix: STORE_PREFIX, pairs: entries },
  );
}

/** A stored attempt for the inscription, in the form the activity page writes, along the route. */
export function attemptText(inscriptionId: number, route: [number, number][]): string {
  const times = route.map((_, index) => `00:00:${String(index * 20 + 10).padStart(2, '0')}`);
  return JSON.stringify({
    id: inscriptionId,
    name: null,
    lastname: null,
    imageUrl: null,
    time: '00:04:30',
    timeList: times.map((time) => JSON.stringify(time)),
    distance: 290,
    averageSpeed: 3,
    maxSpeed: 6,
    points: 0,
    route,
    attempts: 0,
  });
}

/** Keeps an attempt on the phone, as an interrupted run would have, and restarts the app. */
export async function storeAttempt(app: AppUnderTest, attempt: string): Promise<void> {
  await app.whenIdle();
  await writeStore(app.page, { PARTICIPATION: attempt });
  await app.reload();
}

export async function signInThroughForm(page: Page, account: Account): Promise<void> {
  await page.getByTestId('login-page').waitFor(WAIT);
  await page.getByTestId('login-email').fill(account.email);
  await page.getByTestId('login-password').fill(account.password);
  await page.getByTestId('login-submit').click();
  await page.getByTestId('tabs').waitFor(WAIT);
}

/** Accepts the information dialog that says `text`. */
export async function acceptDialogSaying(page: Page, text: string): Promise<void> {
  const dialog = page.getByTestId('dialog-info').filter({ hasText: text }).last();
  await dialog.waitFor(WAIT);
  await dialog.getByTestId('dialog-accept').click();
}

/** Accepts the one dialog of `kind` open, once it says `text`, and waits for it to close. */
export async function acceptDialog(page: Page, kind: 'info' | 'error', text: string | RegExp) {
  const dialog = page.getByTestId(`dialog-${kind}`);
  await dialog.getByText(text).waitFor(WAIT);
  await dialog.getByTestId('dialog-accept').click();
  await dialog.waitFor({ state: 'detached', ...WAIT });
}

/** What the network between the app and the backend does wrong, until `networkBack`. */
export interface NetworkFault {
  /** Accepted and never answered; dropped on arrival; handled, then the answer lost. */
  mode: 'hold' | 'drop' | 'drop-answer';
  /** Only requests whose path starts with this. */
  path?: string;
  method?: 'GET' | 'POST' | 'PUT' | 'DELETE';
  /** Ends by itself after this many requests. */
  times?: number;
}

export async function networkFault(app: AppUnderTest, fault: NetworkFault): Promise<void> {
  const response = await fetch(`${app.backendUrl}/__test/network`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(fault),
  });
  assert.ok(response.ok, `network fault refused: ${response.status}`);
}

/**
 * The phone loses its signal (no request reaches the backend) and the athlete opens the app
 * again: the tab shell opens and says it has no connection.
 */
export async function reopenWithoutSignal(app: AppUnderTest): Promise<void> {
  const { page } = app;
  await app.whenIdle();
  await networkFault(app, { mode: 'drop' });
  await app.reload();
  await page.getByTestId('tabs').waitFor(WAIT);
  await page.getByTestId('dialog-error').getByText(CONNECTION_TEXT).first().waitFor(WAIT);
  await app.whenIdle();
}

/** The backend answers again; requests it held are let go. */
export async function networkBack(app: AppUnderTest): Promise<void> {
  const response = await fetch(`${app.backendUrl}/__test/network`, { method: 'DELETE' });
  assert.ok(response.ok, `network not restored: ${response.status}`);
}

/** Attempts the stand-in received, oldest first: all of them, or those of one inscription. */
export async function participationPosts(
  app: AppUnderTest,
  inscriptionId?: number,
): Promise<LoggedRequest[]> {
  const all = await getJson<LoggedRequest[]>(
    `${app.backendUrl}/__test/requests?service=backend&method=POST&path=/api/participations/`,
  );
  return all.filter((request) =>
    inscriptionId === undefined
      ? request.path.startsWith('/api/participations/')
      : request.path === `/api/participations/${inscriptionId}`,
  );
}

/** An attempt in the app's outbox, as stored. */
export interface StoredOutboxEntry {
  key: string;
  athlete: number | null;
  state: string;
  attempt: string;
}

/** The entries of the app's outbox (none when nothing was ever kept there). */
export async function storedOutbox(page: Page): Promise<StoredOutboxEntry[]> {
  const text = await readStore(page, 'OUTBOX');
  return text === null ? [] : (JSON.parse(text) as { entries: StoredOutboxEntry[] }).entries;
}

/** From the tab shell, the challenge's detail page out of the grid of every challenge. */
export async function openChallenge(page: Page, slug: string): Promise<void> {
  await page.getByTestId('tab-1').click(WAIT);
  await page.getByTestId(`challenge-cell-${slug}`).click(WAIT);
  await page.getByTestId('challenge-detail-page').last().waitFor(WAIT);
}

/** Opens the challenge's detail page and returns the action it offers once the standing is known. */
export async function actionOffered(page: Page, slug: string): Promise<string> {
  await openChallenge(page, slug);
  await page.getByText('Esperando...').waitFor({ state: 'detached', ...WAIT });
  return (await page.getByTestId('detail-action').innerText()).trim();
}

/** From the tab shell: the challenge's detail page, then "Inscribirse". */
export async function openInscription(page: Page, slug: string): Promise<void> {
  await openChallenge(page, slug);
  const action = page.getByTestId('detail-action');
  await action.getByText('Inscribirse').waitFor(WAIT);
  await action.click();
  await page.getByTestId('inscription-page').waitFor(WAIT);
}

export async function chooseCategoryAndContinue(page: Page, name: string): Promise<void> {
  await page.getByTestId('inscription-page').getByText(name, { exact: true }).click(WAIT);
  await page.getByTestId('inscription-continue').click();
}

/** From the tab shell: "Inscribirse", the category and no souvenirs, up to the payment screen. */
export async function openPaymentScreen(page: Page, slug: string, category: string) {
  await openInscription(page, slug);
  await chooseCategoryAndContinue(page, category);
  await page.getByTestId('souvenirs-page').waitFor(WAIT);
  await page.getByTestId('souvenirs-continue').click();
  await page.getByTestId('payment-page').waitFor(WAIT);
}

export interface CardOwner {
  name: string;
  lastName: string;
  phone: string;
  email: string;
  document: string;
}

/** Adds a card through the gateway's form and the owner form, back on the payment screen. */
export async function addCard(page: Page, number: string, cvc: string, owner: CardOwner) {
  await page.getByTestId('payment-add-card').click();
  await page.getByTestId('add-card-page').waitFor(WAIT);
  await page.getByTestId('card-number').fill(number);
  await page.getByTestId('card-month').selectOption('1');
  await page.getByTestId('card-year').selectOption({ index: 3 });
  await page.getByTestId('card-cvc').fill(cvc);
  await page.getByTestId('card-token-save').click();
  await page.getByTestId('save-card-form').waitFor(WAIT);
  await page.getByTestId('card-name').fill(owner.name);
  await page.getByTestId('card-lastName').fill(owner.lastName);
  await page.getByTestId('card-phone').fill(owner.phone);
  await page.getByTestId('card-email').fill(owner.email);
  await page.getByTestId('card-document').fill(owner.document);
  await page.getByTestId('card-documentType').selectOption('CC');
  await page.getByTestId('card-owner-save').click();
  await page.getByTestId('payment-page').waitFor(WAIT);
  await cardRow(page, number.slice(-4)).waitFor(WAIT);
}

/** A card offered on the payment screen, by its last digits. */
export function cardRow(page: Page, lastDigits: string) {
  return page.getByTestId('payment-page').getByText(`**** **** **** ${lastDigits}`);
}

/** From the tab shell, through "Tus retos", to the walk's activity page. */
export async function openWalkActivity(page: Page): Promise<void> {
  await page.getByTestId('tab-1').click(WAIT);
  await page.getByLabel('Tus retos').first().click(WAIT);
  await page.getByTestId(`bought-${WALK_SLUG}`).click(WAIT);
  await page.getByTestId('challenge-activity').waitFor(WAIT);
  // The inscription has been fetched once the category is the one bought.
  await page.getByTestId('activity-category').getByText('General').waitFor(WAIT);
}

/** `point` moved `north` and `east` metres. */
export function offset(point: Point, north: number, east: number): Point {
  return {
    latitude: point.latitude + north / METRES_PER_DEGREE,
    longitude:
      point.longitude + east / (METRES_PER_DEGREE * Math.cos((point.latitude * Math.PI) / 180)),
  };
}

/** What the clock moves on between two fixes `STEP_M` apart, at a walking pace (4.3 km/h). */
export const WALK_STEP_TIME = '00:10';

/** Points every `STEP_M` metres or so along the route, the start excluded, the end included. */
export function walkPoints(route: Point[]): Point[] {
  const points: Point[] = [];
  for (let index = 1; index < route.length; index++) {
    const [from, to] = [route[index - 1], route[index]];
    const dy = (to.latitude - from.latitude) * METRES_PER_DEGREE;
    const dx =
      (to.longitude - from.longitude) *
      METRES_PER_DEGREE *
      Math.cos((from.latitude * Math.PI) / 180);
    const steps = Math.max(1, Math.round(Math.hypot(dx, dy) / STEP_M));
    for (let step = 1; step <= steps; step++) {
      points.push({
        latitude: from.latitude + ((to.latitude - from.latitude) * step) / steps,
        longitude: from.longitude + ((to.longitude - from.longitude) * step) / steps,
      });
    }
  }
  return points;
}

/** The distance the activity page shows, in metres. */
export async function distanceShown(page: Page): Promise<number> {
  const text = await page.getByTestId('activity-distance').innerText({ timeout: 2_000 });
  const match = /^(\d+) m$/.exec(text.trim());
  assert.ok(match, `distance text "${text}"`);
  return Number(match[1]);
}

export const finishedCount = (page: Page) => page.getByTestId('challenge-finished').count();

/** Presses start standing at `start`, accepts the location notice, and waits for the clock. */
export async function startAttemptAt(app: AppUnderTest, start: Point): Promise<void> {
  await app.context.setGeolocation(start);
  await app.page.getByTestId('activity-start').click();
  await acceptDialogSaying(app.page, 'Korvel registra tu ubicación');
  await app.page.getByTestId('activity-clock').waitFor(WAIT);
}

/**
 * Moves the emulated position and waits until the step has been measured (after the first);
 * returns the distance then shown (the one before when the attempt ended with it).
 */
export async function walkTo(app: AppUnderTest, point: Point, first: boolean): Promise<number> {
  const before = first ? 0 : await distanceShown(app.page);
  await app.context.setGeolocation(point);
  if (first) {
    // The athlete's path line appears on the map with the first fix.
    await app.page.locator('path[class*="-journey"]').waitFor({ state: 'attached', ...WAIT });
    return 0;
  }
  for (let tries = 0; tries < 100; tries++) {
    if (app.page.isClosed()) break;
    if ((await finishedCount(app.page)) > 0) return before;
    const now = await distanceShown(app.page);
    if (now > before) return now;
    await app.page.waitForTimeout(50);
  }
  throw new Error(`The distance did not grow after moving to ${JSON.stringify(point)}`);
}

/** Waits for the login page by its "Ingresar" text, as the athlete finds it on opening the app. */
export async function waitForLoginPage(page: Page): Promise<void> {
  await page.getByText('Ingresar').first().waitFor(WAIT);
}
