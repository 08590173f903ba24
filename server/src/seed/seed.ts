/*
 * Fills the database in one transaction: first the catalogue, then the athletes with their cards,
 * then their enrolments with payments and attempts, and last each athlete's points total. The
 * steps share a set of maps from readable seed keys to the row ids just inserted, so an enrolment
 * can be written only after the challenge, category, souvenirs, athlete and card it refers to.
 * City and activity ids are not kept in those maps but worked out from list positions, which
 * relies on the tables starting empty. Routes come from one function, so a challenge's distance,
 * its stored line and the attempts made on it agree.
 */
import { attemptSplits } from '../../../shared/route_progress';
import { hashPasswordSync } from '../auth/passwords';
import { nowIso, type Db } from '../db/database';
import { openTransaction } from '../gateway/transactions';
import { densify, pathLength, type LatLng } from '../geo';
import { secondsOf, bogotaDate, bogotaDateTime } from '../time';
import { BANNERS, CHALLENGES, type SeedChallenge } from './catalog';
import {
  ATHLETES,
  CARDS,
  DEMO_PENDING_PSE_REFERENCE,
  ENROLMENTS,
  SEED_PASSWORD,
  type SeedEnrolment,
} from './people';
import { ACTIVITIES, CITIES, cityId } from './places';
import { athleteAvatarPicture, bannerPicture, challengePicture, souvenirPicture } from './pictures';

/**
 * Lives as long as the process, so reseeding at the same cost reuses the hash, while another cost
 * gets its own entry.
 */
const hashCache = new Map<number, string>();

/**
 * One hash of the seed password per cost, shared by the seeded accounts (their password is
 * public anyway), so a start or a reseed costs one hash and not one per athlete.
 */
function seedPasswordHash(cost: number): string {
  let hash = hashCache.get(cost);
  if (!hash) {
    hash = hashPasswordSync(SEED_PASSWORD, cost);
    hashCache.set(cost, hash);
  }
  return hash;
}

/** The route as seeded, latitude first. */
export function seedRoute(challenge: SeedChallenge): LatLng[] {
  // With a step of 0 the catalogue's own anchor array is returned, not a copy, so callers must not
  // change the result.
  return challenge.stepMetres > 0
    ? densify(challenge.anchors, challenge.stepMetres)
    : challenge.anchors;
}

/**
 * Row ids by seed key. Challenges are keyed by slug, athletes by key, categories and souvenirs by
 * `slug/name` (`subida-a-monserrate/Única`), and cards by `athlete/last4` (`demo/4242`).
 */
interface Ids {
  challenge: Map<string, number>;
  category: Map<string, number>;
  souvenir: Map<string, number>;
  athlete: Map<string, number>;
  card: Map<string, number>;
}

function insertCatalog(db: Db, now: Date, ids: Ids) {
  const city = db.prepare('INSERT INTO cities (name, state) VALUES (?, ?)');
  // Inserted in list order because cityId() answers index + 1 without asking the database: Bogotá
  // has to get id 1 and Medellín id 2.
  for (const c of CITIES) city.run(c.name, c.state);
  const banner = db.prepare(
    'INSERT INTO banners (title, image_path, image_mobile_path, position) VALUES (?, ?, ?, ?)',
  );
  // Picture numbers start at 1 but positions at 0; the desktop and mobile columns share one
  // picture.
  BANNERS.forEach((b, i) => banner.run(b.title, bannerPicture(i + 1), bannerPicture(i + 1), i));
  const activity = db.prepare('INSERT INTO activities (name) VALUES (?)');
  // List order again decides the ids: challenges below refer to an activity as its index in
  // ACTIVITIES plus 1.
  for (const name of ACTIVITIES) activity.run(name);

  const challenge = db.prepare(`INSERT INTO challenges (slug, name, description, price, open,
    featured, distance, latitude, longitude, route_json, organizer_id, activity_id, address,
    city_id, type, public, status, starts_at, ends_at, time, max_inscription_date, video_url,
    notify_owner, exoneration_path) VALUES (@slug, @name, @description, @price, @open, @featured,
    @distance, @latitude, @longitude, @route_json, @organizer_id, @activity_id, @address,
    @city_id, @type, @public, 1, @starts_at, @ends_at, @time, @max_inscription_date, '', 0,
    '/site/exoneracion')`);
  const image = db.prepare(
    'INSERT INTO challenge_images (challenge_id, path, position) VALUES (?, ?, ?)',
  );
  const category = db.prepare(`INSERT INTO categories (challenge_id, name, price, current_price,
    points, max_inscriptions, has_stages, position) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`);
  const souvenir = db.prepare(`INSERT INTO souvenirs (challenge_id, name, price, image_path,
    sizes_json, position) VALUES (?, ?, ?, ?, ?, ?)`);

  for (const c of CHALLENGES) {
    // Distance, start point and stored line are all taken from this one route, so they cannot
    // disagree.
    const route = seedRoute(c);
    // Days are offsets from `now`, so the catalogue keeps its mix of past and coming events
    // whenever it is seeded. A challenge ends at 23:59 of its end day, and enrolment closes the
    // day before that. A challenge without a city gets city_id 0, which cityId() never returns.
    const id = Number(
      challenge.run({
        slug: c.slug,
        name: c.name,
        description: c.description,
        price: c.price,
        open: c.open ? 1 : 0,
        featured: c.featured ? 1 : 0,
        distance: Math.round(pathLength(route)),
        latitude: route[0][0],
        longitude: route[0][1],
        // Stored as the backend answers it: longitude first.
        route_json: JSON.stringify(route.map(([lat, lng]) => [lng, lat])),
        organizer_id: c.organizerId,
        activity_id: ACTIVITIES.indexOf(c.activity) + 1,
        address: c.address,
        city_id: c.city === null ? 0 : cityId(c.city),
        type: c.type,
        public: c.public,
        starts_at: bogotaDateTime(now, c.startDay, c.time),
        ends_at: bogotaDateTime(now, c.endDay, '23:59'),
        time: c.time,
        max_inscription_date: bogotaDate(now, c.endDay - 1),
      }).lastInsertRowid,
    );
    ids.challenge.set(c.slug, id);
    // Picture numbers and positions both run from 1 here; a count of 0 inserts no rows.
    for (let n = 1; n <= c.pictures; n += 1) image.run(id, challengePicture(c.slug, n), n);
    c.categories.forEach((k, i) => {
      const categoryId = category.run(
        id,
        k.name,
        k.price,
        k.currentPrice,
        k.points,
        k.maxInscriptions,
        k.hasStages ? 1 : 0,
        i,
      ).lastInsertRowid;
      // The slug is part of the key because a category name need not be unique across challenges.
      ids.category.set(`${c.slug}/${k.name}`, Number(categoryId));
    });
    c.souvenirs.forEach((s, i) => {
      // A souvenir without a picture keeps a null path rather than an address built from nothing.
      const picture = s.picture === null ? null : souvenirPicture(s.picture);
      const souvenirId = souvenir.run(
        id,
        s.name,
        s.price,
        picture,
        JSON.stringify(s.sizes),
        i,
      ).lastInsertRowid;
      ids.souvenir.set(`${c.slug}/${s.name}`, Number(souvenirId));
    });
  }
}

function insertPeople(db: Db, passwordCost: number, ids: Ids) {
  const hash = seedPasswordHash(passwordCost);
  const created = nowIso();
  // Points start at 0 here and are filled in by seedDatabase() once the attempts exist.
  const athlete = db.prepare(`INSERT INTO athletes (email, password_hash, name, lastname, points,
    address, city_id, document_type, document, gender, phone, rh, birth_date, eps, equipo,
    emergency_name, emergency_phone, size, avatar_path, created_at, updated_at) VALUES (?, ?, ?, ?,
    0, ?, ?, 'CC', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  // The avatar number is the athlete's position plus 1, so the demo athlete has athlete-1.png.
  ATHLETES.forEach((a, i) => {
    const id = athlete.run(
      a.email,
      hash,
      a.name,
      a.lastname,
      a.address,
      cityId(a.city),
      a.document,
      a.gender,
      a.phone,
      a.rh,
      a.birthDate,
      a.eps,
      a.equipo,
      a.emergencyName,
      a.emergencyPhone,
      a.size,
      athleteAvatarPicture(i + 1),
      created,
      created,
    ).lastInsertRowid;
    ids.athlete.set(a.key, Number(id));
  });
  const token = db.prepare(`INSERT INTO gateway_card_tokens (token, last4, brand, exp_month,
    exp_year, declines, created_at) VALUES (?, ?, ?, 12, ?, ?, ?)`);
  const card = db.prepare(`INSERT INTO credit_cards (athlete_id, token, gateway, last_digits, name,
    lastname, doc_type, document, email, phone, created_at) VALUES (?, ?, 'epayco', ?, ?, ?, 'CC',
    ?, ?, ?, ?)`);
  // Counted from the current year, so a freshly seeded card is never expired.
  const expYear = new Date().getUTCFullYear() + 3;
  for (const c of CARDS) {
    const owner = ATHLETES.find((a) => a.key === c.athlete)!;
    // The same token goes into the gateway's table and into the athlete's card below; it is what
    // links the two. Whether the gateway declines the card is settled here, from its last four
    // digits.
    token.run(c.token, c.last4, c.brand, expYear, c.last4 === '0002' ? 1 : 0, created);
    const id = card.run(
      ids.athlete.get(c.athlete),
      c.token,
      c.last4,
      owner.name,
      owner.lastname,
      owner.document,
      owner.email,
      owner.phone,
      created,
    ).lastInsertRowid;
    ids.card.set(`${c.athlete}/${c.last4}`, Number(id));
  }
}

/** The time at each point of `track` of an athlete going at one pace for `seconds`. */
function evenPointTimes(track: readonly LatLng[], seconds: number): number[] {
  const total = pathLength(track);
  let covered = 0;
  return track.map((point, index) => {
    // Adds the leg from the previous point, so `covered` is the distance from the start. With legs
    // of 100 m and 300 m and 40 seconds, the times are 0, 10 and 40.
    if (index > 0) covered += pathLength([track[index - 1], point]);
    // A track of no length gets zeros, since dividing by its total would give NaN.
    return total > 0 ? Math.round((seconds * covered) / total) : 0;
  });
}

/**
 * Speeds are whole km/h, rounded down. 10,500 m in 01:00:00 is 10.5, stored as 10, and the maximum
 * is trunc(10 × 1.35) + 1 = 14; the added 1 keeps the maximum above the average even for very slow
 * attempts. `time` must be well formed and longer than zero.
 */
function attemptFigures(distance: number, time: string) {
  const seconds = secondsOf(time)!;
  const average = Math.trunc(distance / 1000 / (seconds / 3600));
  return { seconds, average, max: Math.trunc(average * 1.35) + 1 };
}

/**
 * `n` is the enrolment's number from 1 and must differ between calls, as the code and the payment
 * reference are built from it. The lookups assume that every key in `e` exists.
 */
function insertEnrolment(db: Db, e: SeedEnrolment, n: number, ids: Ids) {
  const challenge = CHALLENGES.find((c) => c.slug === e.challenge)!;
  const category = challenge.categories.find((k) => k.name === e.category)!;
  const owner = ATHLETES.find((a) => a.key === e.athlete)!;
  const athleteId = ids.athlete.get(e.athlete)!;
  const challengeId = ids.challenge.get(e.challenge)!;
  const categoryId = ids.category.get(`${e.challenge}/${e.category}`)!;
  // A souvenir with a null price counts as 0 in the total.
  const souvenirs = (e.souvenirs ?? []).map((s) => ({
    ...s,
    id: ids.souvenir.get(`${e.challenge}/${s.name}`)!,
    price: challenge.souvenirs.find((x) => x.name === s.name)!.price ?? 0,
  }));
  const total = category.price + souvenirs.reduce((sum, s) => sum + s.price * s.quantity, 0);
  const created = nowIso();
  const paid = e.state === 'paid';
  // `n` is padded to four digits, so 7 gives KRV-S0007. The city is always the athlete's, but the
  // address is filled only when there are souvenirs to deliver.
  const inscriptionId = Number(
    db
      .prepare(
        `INSERT INTO inscriptions (code, athlete_id, challenge_id, category_id, city_id,
        address, total, paid, paid_at, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        `KRV-S${String(n).padStart(4, '0')}`,
        athleteId,
        challengeId,
        categoryId,
        cityId(owner.city),
        souvenirs.length > 0 ? owner.address : '',
        total,
        paid ? 1 : 0,
        paid ? created : null,
        created,
      ).lastInsertRowid,
  );
  for (const s of souvenirs) {
    db.prepare(
      'INSERT INTO inscription_souvenirs (inscription_id, souvenir_id, size, quantity) VALUES (?, ?, ?, ?)',
    ).run(inscriptionId, s.id, s.size, s.quantity);
  }
  // Looks for a card ending in 4242 and no other. Among the seeded cards only the demo athlete has
  // one, so paid enrolments of the others, Andrés included, are recorded as PSE with a bank code.
  const card = ids.card.get(`${e.athlete}/4242`) ?? null;
  const payment = db.prepare(`INSERT INTO payments (reference, inscription_id, method, status,
    amount, card_id, bank_code, payer_json, response, created_at, settled_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  if (paid) {
    const method = card ? 'TC' : 'PSE';
    payment.run(
      `seed-${n}`,
      inscriptionId,
      method,
      'approved',
      total,
      card,
      card ? null : '1007',
      null,
      'Aprobada',
      created,
      created,
    );
  } else {
    const payer = { name: owner.name, last_name: owner.lastname, email: owner.email };
    payment.run(
      DEMO_PENDING_PSE_REFERENCE,
      inscriptionId,
      'PSE',
      'pending',
      total,
      null,
      '1007',
      JSON.stringify(payer),
      'Pendiente',
      created,
      null,
    );
    // The gateway keeps its own record of the payment. It needs the same reference and amount as
    // the row above, so that the payment page and the inscription mean the same payment.
    openTransaction(db, {
      reference: DEMO_PENDING_PSE_REFERENCE,
      method: 'PSE',
      amount: total,
      description: challenge.name,
    });
  }

  const route = seedRoute(challenge);
  // Thins long routes to roughly 100 to 200 points. A route of 250 points has stride 2 and keeps
  // 125, plus the last one, which the stride would skip: 126. Below 200 points the stride is 1 and
  // nothing is dropped.
  const stride = Math.max(1, Math.floor(route.length / 100));
  const track = route.filter((_, i) => i % stride === 0 || i === route.length - 1);
  // Measured on the full route, as the thinned track cuts corners and would come out shorter.
  const distance = Math.round(pathLength(route));
  (e.attempts ?? []).forEach((time, i) => {
    // Each attempt is recorded 7 m longer than the one before, the first already 7 m over the
    // route: on 300 m, 307 and then 314.
    const figures = attemptFigures(distance + 7 * (i + 1), time);
    // One time per point of `track`, not of `route`; the two lists are stored side by side and
    // must keep the same length.
    const times = evenPointTimes(track, figures.seconds);
    const splits = attemptSplits(route, track, times, figures.seconds);
    // The track is stored latitude first, unlike the challenge's own route_json, which is
    // longitude first.
    db.prepare(
      `INSERT INTO participations (inscription_id, athlete_id, challenge_id, category_id,
      time, time_seconds, distance, average_speed, max_speed, route_json, route_times_json,
      splits_json, points, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      inscriptionId,
      athleteId,
      challengeId,
      categoryId,
      time,
      figures.seconds,
      distance + 7 * (i + 1),
      figures.average,
      figures.max,
      JSON.stringify(track),
      JSON.stringify(times),
      splits ? JSON.stringify(splits) : null,
      category.points,
      created,
    );
  });
}

/** Fills an empty schema with the demonstration data. */
export function seedDatabase(db: Db, options: { passwordCost: number; now?: Date }) {
  // Moves the catalogue's dates only; the created_at values come from nowIso().
  const now = options.now ?? new Date();
  const ids: Ids = {
    challenge: new Map(),
    category: new Map(),
    souvenir: new Map(),
    athlete: new Map(),
    card: new Map(),
  };
  // An error in any step undoes all of them, so a failed seeding leaves no half-filled tables.
  // transaction() returns a function, hence the call at the end.
  db.transaction(() => {
    insertCatalog(db, now, ids);
    insertPeople(db, options.passwordCost, ids);
    ENROLMENTS.forEach((e, i) => insertEnrolment(db, e, i + 1, ids));
    // Sums over attempts, so two attempts in a category earn its points twice; COALESCE gives 0 to
    // an athlete with none.
    db.exec(`UPDATE athletes SET points = (SELECT COALESCE(SUM(points), 0) FROM participations
      WHERE participations.athlete_id = athletes.id)`);
  })();
}
