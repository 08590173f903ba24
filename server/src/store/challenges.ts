/*
 * Queries challenges and what hangs from them: images, categories, souvenirs, activities and
 * cities; nothing here writes. The public list and the slug lookup see published challenges only,
 * while the lookup by id takes any status. Lists end their sort with the id, so rows that tie keep
 * a stable order. Routes and sizes stay JSON text in the rows until a helper decodes them.
 */
import type { Db } from '../db/database';

export interface ChallengeRow {
  id: number;
  slug: string;
  name: string;
  description: string;
  price: number | null;
  open: number;
  /**
   * SQLite has no boolean type, so the flag is a number; the list query looks for exactly 1.
   */
  featured: number;
  distance: number;
  latitude: number;
  longitude: number;
  route_json: string;
  organizer_id: number;
  activity_id: number;
  address: string;
  city_id: number;
  type: string;
  public: number;
  status: number;
  starts_at: string;
  ends_at: string;
  time: string;
  max_inscription_date: string;
  video_url: string;
  notify_owner: number;
  exoneration_path: string;
}

export interface CategoryRow {
  id: number;
  challenge_id: number;
  name: string;
  price: number;
  current_price: number;
  points: number;
  max_inscriptions: number;
  has_stages: number;
}

export interface SouvenirRow {
  id: number;
  challenge_id: number;
  name: string;
  price: number | null;
  image_path: string | null;
  sizes_json: string;
}

export interface CityRow {
  id: number;
  name: string;
  state: string;
}

const PUBLISHED = 1;

export function publishedChallenges(db: Db, options: { featured?: boolean; search?: string } = {}) {
  // Conditions and values grow in step: the ? marks are filled by position, so a new condition
  // must push its values in the same order.
  const conditions = ['status = ?'];
  const values: unknown[] = [PUBLISHED];
  // A false or absent flag adds no condition, so it lists featured and other challenges alike.
  if (options.featured) conditions.push('featured = 1');
  if (options.search) {
    // Parameters only: the search text never becomes part of the statement.
    conditions.push("(name LIKE ? ESCAPE '\\' OR description LIKE ? ESCAPE '\\')");
    // The LIKE wildcards and the escape character itself are escaped to match literally: a search
    // for 10% becomes %10\%%. The pattern is pushed twice, once for the name and once for the
    // description.
    const pattern = `%${options.search.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
    values.push(pattern, pattern);
  }
  return db
    .prepare(`SELECT * FROM challenges WHERE ${conditions.join(' AND ')} ORDER BY starts_at, id`)
    .all(...values) as ChallengeRow[];
}

export function challengeBySlug(db: Db, slug: string): ChallengeRow | undefined {
  return db
    .prepare('SELECT * FROM challenges WHERE slug = ? AND status = ?')
    .get(slug, PUBLISHED) as ChallengeRow | undefined;
}

/**
 * Ignores the status, so a challenge that is not published is still found for the inscriptions
 * that refer to it.
 */
export function challengeById(db: Db, id: number): ChallengeRow | undefined {
  return db.prepare('SELECT * FROM challenges WHERE id = ?').get(id) as ChallengeRow | undefined;
}

export function challengeImages(db: Db, challengeId: number) {
  return db
    .prepare('SELECT id, path FROM challenge_images WHERE challenge_id = ? ORDER BY position, id')
    .all(challengeId) as { id: number; path: string }[];
}

export function categoriesOf(db: Db, challengeId: number): CategoryRow[] {
  return db
    .prepare('SELECT * FROM categories WHERE challenge_id = ? ORDER BY position, id')
    .all(challengeId) as CategoryRow[];
}

export function categoryById(db: Db, id: number): CategoryRow | undefined {
  return db.prepare('SELECT * FROM categories WHERE id = ?').get(id) as CategoryRow | undefined;
}

export function souvenirsOf(db: Db, challengeId: number): SouvenirRow[] {
  return db
    .prepare('SELECT * FROM souvenirs WHERE challenge_id = ? ORDER BY position, id')
    .all(challengeId) as SouvenirRow[];
}

/**
 * An unknown activity gives an empty name instead of undefined.
 */
export function activityName(db: Db, id: number): string {
  const row = db.prepare('SELECT name FROM activities WHERE id = ?').get(id) as
    { name: string } | undefined;
  return row?.name ?? '';
}

export function cityById(db: Db, id: number): CityRow | undefined {
  return db.prepare('SELECT * FROM cities WHERE id = ?').get(id) as CityRow | undefined;
}

export function allCities(db: Db): CityRow[] {
  return db.prepare('SELECT * FROM cities ORDER BY name, id').all() as CityRow[];
}

/**
 * Parsed anew at each call without checking the shape; text that is not JSON throws.
 */
export function sizesOf(souvenir: SouvenirRow): string[] {
  return JSON.parse(souvenir.sizes_json) as string[];
}

/** The route as stored: longitude-first pairs. */
export function routeOf(challenge: ChallengeRow): [number, number][] {
  return JSON.parse(challenge.route_json) as [number, number][];
}
