/*
 * Turns database rows into the JSON objects that the routes answer. The larger shapes are built
 * from the smaller ones: a challenge nests its categories and, on request, its souvenirs; an
 * inscription reuses the souvenir shape; a result carries the athlete's summary. Stored paths
 * become absolute addresses here, and several flags stored as 0 or 1 become booleans. Key names
 * and value types are what clients decode, so a change to either changes the API.
 */
import { rowAvatarPath } from './avatar_paths';
import { absoluteUrl, type Context } from '../context';
import { DEFAULT_AVATAR } from '../seed/pictures';
import type { AthleteRow } from '../store/athletes';
import type { CardRow } from '../store/cards';
import {
  activityName,
  categoriesOf,
  challengeImages,
  cityById,
  routeOf,
  sizesOf,
  souvenirsOf,
  type CategoryRow,
  type ChallengeRow,
  type CityRow,
  type SouvenirRow,
} from '../store/challenges';
import { boughtSouvenirs, type InscriptionRow } from '../store/inscriptions';
import type { ParticipationRow } from '../store/participations';

// Answer shapes. Types follow what the app decodes strictly: integers as integers, texts as
// texts, "distance_text" and the user's "city_id" as texts of digits.

const EXPERIENCE_TYPE = 'challenge';

/**
 * The full profile, with e-mail, document, phone and emergency contact, so it belongs in answers
 * to the athlete in person; `athleteSummaryJson` is the shape for results. `city_id` 7 goes out as
 * "7", and the update route takes it back in that form. An athlete without an avatar gets the
 * default picture, never null.
 */
export function userJson(ctx: Context, athlete: AthleteRow) {
  return {
    id: athlete.id,
    name: athlete.name,
    lastname: athlete.lastname,
    email: athlete.email,
    points: athlete.points,
    address: athlete.address,
    city_id: String(athlete.city_id),
    document_type: athlete.document_type,
    document: athlete.document,
    gender: athlete.gender,
    phone: athlete.phone,
    rh: athlete.rh,
    birth_date: athlete.birth_date,
    eps: athlete.eps,
    equipo: athlete.equipo,
    emergency_name: athlete.emergency_name,
    emergency_phone: athlete.emergency_phone,
    size: athlete.size,
    avatar: absoluteUrl(ctx, athlete.avatar_path ?? DEFAULT_AVATAR),
    created_at: athlete.created_at,
    updated_at: athlete.updated_at,
  };
}

/** The athlete as shown beside a result. */
export function athleteSummaryJson(ctx: Context, athlete: AthleteRow) {
  // Leaves out contact and identity data, because this also appears in rankings that others read.
  // The avatar is the small row variant, with the default picture when `rowAvatarPath` gives none.
  return {
    id: athlete.id,
    name: athlete.name,
    lastname: athlete.lastname,
    avatar: absoluteUrl(ctx, rowAvatarPath(athlete.avatar_path) ?? DEFAULT_AVATAR),
    points: athlete.points,
  };
}

/**
 * The name is under `name` here, while the city nested in a challenge has it under `city`, so the
 * two shapes cannot stand in for each other.
 */
export function cityJson(city: CityRow) {
  return { id: city.id, name: city.name, state: city.state };
}

/**
 * `experience_id` is the challenge's id, and `experience_type` tells clients what kind of thing it
 * points to. `has_stages` is true for a stored 1 and false for any other value.
 */
export function categoryJson(category: CategoryRow) {
  return {
    id: category.id,
    name: category.name,
    price: category.price,
    experience_type: EXPERIENCE_TYPE,
    experience_id: category.challenge_id,
    points: category.points,
    max_inscriptions: category.max_inscriptions,
    has_stages: category.has_stages === 1,
    current_price: category.current_price,
  };
}

/**
 * A souvenir without a picture answers null, unlike an athlete, who gets a default one.
 */
export function souvenirJson(ctx: Context, souvenir: SouvenirRow) {
  return {
    id: souvenir.id,
    experience_type: EXPERIENCE_TYPE,
    experience_id: souvenir.challenge_id,
    name: souvenir.name,
    price: souvenir.price,
    image_url: souvenir.image_path === null ? null : absoluteUrl(ctx, souvenir.image_path),
    sizes: sizesOf(souvenir),
  };
}

/**
 * Without `withSouvenirs` the `souvenirs` key is absent, not an empty list, so a reader can tell
 * "not asked for" from "none offered". Activity, images and categories are looked up on each call,
 * which adds up when many challenges are serialised.
 */
export function challengeJson(
  ctx: Context,
  challenge: ChallengeRow,
  options: { withSouvenirs?: boolean } = {},
) {
  // A `city_id` of 0 stands for no city and skips the lookup. Both that and an id that is not
  // found end as `city: null`, while `city_id` itself is still sent as stored.
  const city = challenge.city_id === 0 ? undefined : cityById(ctx.db, challenge.city_id);
  const json = {
    id: challenge.id,
    name: challenge.name,
    slug: challenge.slug,
    description: challenge.description,
    price: challenge.price,
    open: challenge.open === 1,
    featured: challenge.featured === 1,
    distance_text: String(challenge.distance),
    latitude: challenge.latitude,
    longitude: challenge.longitude,
    route: { type: 'LineString', coordinates: routeOf(challenge) },
    organizer_id: challenge.organizer_id,
    activity_id: challenge.activity_id,
    activity: { id: challenge.activity_id, name: activityName(ctx.db, challenge.activity_id) },
    address: challenge.address,
    city_id: challenge.city_id,
    city: city ? { id: city.id, city: city.name, state: city.state } : null,
    type: challenge.type,
    public: challenge.public,
    status: challenge.status,
    from: challenge.starts_at,
    to: challenge.ends_at,
    time: challenge.time,
    max_inscription_date: challenge.max_inscription_date,
    video_url: challenge.video_url,
    notify_owner: challenge.notify_owner,
    exoneration_file: absoluteUrl(ctx, challenge.exoneration_path),
    images: challengeImages(ctx.db, challenge.id).map((image) => ({
      id: image.id,
      url: absoluteUrl(ctx, image.path),
    })),
    categories: categoriesOf(ctx.db, challenge.id).map(categoryJson),
  };
  if (!options.withSouvenirs) return json;
  return { ...json, souvenirs: souvenirsOf(ctx.db, challenge.id).map((s) => souvenirJson(ctx, s)) };
}

/** The inscription with its bought souvenirs, each with its "pivot" {size, quantity}. */
export function inscriptionJson(ctx: Context, inscription: InscriptionRow) {
  // Indexed by id so that all the bought lines are matched from one query, including two lines for
  // the same souvenir in different sizes.
  const offered = new Map(souvenirsOf(ctx.db, inscription.challenge_id).map((s) => [s.id, s]));
  return {
    id: inscription.id,
    inscription_code: inscription.code,
    athlete_id: inscription.athlete_id,
    challenge_id: inscription.challenge_id,
    category_id: inscription.category_id,
    city_id: inscription.city_id,
    address: inscription.address,
    total: inscription.total,
    paid: inscription.paid === 1,
    created_at: inscription.created_at,
    souvenirs: boughtSouvenirs(ctx.db, inscription.id).flatMap((line) => {
      const souvenir = offered.get(line.souvenir_id);
      // A bought line whose souvenir is not among the challenge's own is dropped from the list.
      // With lines for souvenirs 3 and 4 and only 3 offered, one entry comes out, while `total`
      // stays as stored.
      if (!souvenir) return [];
      return [
        {
          ...souvenirJson(ctx, souvenir),
          pivot: {
            inscription_id: inscription.id,
            souvenir_id: souvenir.id,
            size: line.size,
            quantity: line.quantity,
          },
        },
      ];
    }),
  };
}

/**
 * One result. The recorded track is the athlete's own location history: it goes only into the
 * answers meant for that athlete (`withTrack`), never into the rows of a ranking.
 */
export function resultJson(
  ctx: Context,
  participation: ParticipationRow,
  athlete: AthleteRow,
  { withTrack = false }: { withTrack?: boolean } = {},
) {
  // Without `withTrack` the `route` key is missing altogether and the stored text is not even
  // parsed. With it, text that is not valid JSON makes the whole call throw. The caller must pass
  // the athlete the participation belongs to, as nothing here compares the two.
  return {
    id: participation.id,
    inscription_id: participation.inscription_id,
    category_id: participation.category_id,
    time: participation.time,
    distance: participation.distance,
    average_speed: participation.average_speed,
    max_speed: participation.max_speed,
    points: participation.points,
    created_at: participation.created_at,
    // The recorded track as submitted: latitude-first pairs.
    ...(withTrack ? { route: JSON.parse(participation.route_json) as [number, number][] } : {}),
    athlete: athleteSummaryJson(ctx, athlete),
  };
}

/**
 * Of the card's number only the last digits go out. The `gateway` column is sent under the key
 * `payment_gateaway`, and clients depend on that exact spelling.
 */
export function cardJson(card: CardRow) {
  return {
    id: card.id,
    athlete_id: card.athlete_id,
    last_digits: card.last_digits,
    name: card.name,
    lastname: card.lastname,
    payment_gateaway: card.gateway,
    created_at: card.created_at,
  };
}
