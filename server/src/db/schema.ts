/** Bumped whenever the tables change; a file database of an older version is rebuilt. */
export const SCHEMA_VERSION = 3;

/**
 * Run by rebuildSchema straight after the drops, in the same transaction. The statements have no
 * IF NOT EXISTS, so a table created here but absent from TABLES_IN_DROP_ORDER would make the next
 * rebuild fail. Deleting an athlete cascades to sessions, cards, inscriptions and participations,
 * and through inscriptions to payments. Deleting a challenge is refused while an inscription or
 * participation points at it, as those references do not cascade. Columns without REFERENCES, such
 * as challenges.city_id, inscriptions.city_id and payments.card_id, are not checked by SQLite, so
 * the writing code must keep them valid.
 */
export const SCHEMA_SQL = `
CREATE TABLE cities (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  state TEXT NOT NULL
);

CREATE TABLE banners (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  image_path TEXT NOT NULL,
  image_mobile_path TEXT NOT NULL,
  position INTEGER NOT NULL
);

CREATE TABLE activities (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL
);

CREATE TABLE challenges (
  id INTEGER PRIMARY KEY,
  slug TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  description TEXT NOT NULL,
  price INTEGER,
  open INTEGER NOT NULL,
  featured INTEGER NOT NULL,
  distance INTEGER NOT NULL,
  latitude REAL NOT NULL,
  longitude REAL NOT NULL,
  route_json TEXT NOT NULL,
  organizer_id INTEGER NOT NULL,
  activity_id INTEGER NOT NULL REFERENCES activities(id),
  address TEXT NOT NULL,
  city_id INTEGER NOT NULL,
  type TEXT NOT NULL,
  public INTEGER NOT NULL,
  status INTEGER NOT NULL,
  starts_at TEXT NOT NULL,
  ends_at TEXT NOT NULL,
  time TEXT NOT NULL,
  max_inscription_date TEXT NOT NULL,
  video_url TEXT NOT NULL,
  notify_owner INTEGER NOT NULL,
  exoneration_path TEXT NOT NULL
);

CREATE TABLE challenge_images (
  id INTEGER PRIMARY KEY,
  challenge_id INTEGER NOT NULL REFERENCES challenges(id) ON DELETE CASCADE,
  path TEXT NOT NULL,
  position INTEGER NOT NULL
);

CREATE TABLE categories (
  id INTEGER PRIMARY KEY,
  challenge_id INTEGER NOT NULL REFERENCES challenges(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  price INTEGER NOT NULL,
  current_price INTEGER NOT NULL,
  points INTEGER NOT NULL,
  max_inscriptions INTEGER NOT NULL,
  has_stages INTEGER NOT NULL,
  position INTEGER NOT NULL
);

CREATE TABLE souvenirs (
  id INTEGER PRIMARY KEY,
  challenge_id INTEGER NOT NULL REFERENCES challenges(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  price INTEGER,
  image_path TEXT,
  sizes_json TEXT NOT NULL,
  position INTEGER NOT NULL
);

CREATE TABLE athletes (
  id INTEGER PRIMARY KEY,
  email TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  name TEXT NOT NULL,
  lastname TEXT NOT NULL,
  points INTEGER NOT NULL DEFAULT 0,
  address TEXT,
  city_id INTEGER NOT NULL REFERENCES cities(id),
  document_type TEXT,
  document TEXT,
  gender TEXT,
  phone TEXT,
  rh TEXT,
  birth_date TEXT,
  eps TEXT,
  equipo TEXT,
  emergency_name TEXT,
  emergency_phone TEXT,
  size TEXT,
  avatar_path TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);

-- One row per open session (times in ms since the epoch); a token whose row is gone is refused.
CREATE TABLE sessions (
  id TEXT PRIMARY KEY,
  athlete_id INTEGER NOT NULL REFERENCES athletes(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);

CREATE TABLE password_reset_requests (
  id INTEGER PRIMARY KEY,
  email TEXT NOT NULL,
  athlete_id INTEGER REFERENCES athletes(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL
);

-- Card tokens issued by the payment gateway. Only the last digits and the expiry are kept;
-- the full number and the security code are never written anywhere.
CREATE TABLE gateway_card_tokens (
  token TEXT PRIMARY KEY,
  last4 TEXT NOT NULL,
  brand TEXT NOT NULL,
  exp_month INTEGER NOT NULL,
  exp_year INTEGER NOT NULL,
  declines INTEGER NOT NULL,
  created_at TEXT NOT NULL
);

CREATE TABLE credit_cards (
  id INTEGER PRIMARY KEY,
  athlete_id INTEGER NOT NULL REFERENCES athletes(id) ON DELETE CASCADE,
  token TEXT NOT NULL,
  gateway TEXT NOT NULL,
  last_digits TEXT NOT NULL,
  name TEXT NOT NULL,
  lastname TEXT NOT NULL,
  doc_type TEXT NOT NULL,
  document TEXT NOT NULL,
  email TEXT NOT NULL,
  phone TEXT NOT NULL,
  created_at TEXT NOT NULL
);

CREATE TABLE inscriptions (
  id INTEGER PRIMARY KEY,
  code TEXT NOT NULL UNIQUE,
  athlete_id INTEGER NOT NULL REFERENCES athletes(id) ON DELETE CASCADE,
  challenge_id INTEGER NOT NULL REFERENCES challenges(id),
  category_id INTEGER NOT NULL REFERENCES categories(id),
  city_id INTEGER NOT NULL,
  address TEXT NOT NULL,
  total INTEGER NOT NULL,
  paid INTEGER NOT NULL DEFAULT 0,
  paid_at TEXT,
  created_at TEXT NOT NULL
);

CREATE TABLE inscription_souvenirs (
  id INTEGER PRIMARY KEY,
  inscription_id INTEGER NOT NULL REFERENCES inscriptions(id) ON DELETE CASCADE,
  souvenir_id INTEGER NOT NULL REFERENCES souvenirs(id),
  size TEXT NOT NULL,
  quantity INTEGER NOT NULL
);

CREATE TABLE payments (
  id INTEGER PRIMARY KEY,
  reference TEXT NOT NULL UNIQUE,
  inscription_id INTEGER NOT NULL REFERENCES inscriptions(id) ON DELETE CASCADE,
  method TEXT NOT NULL,
  status TEXT NOT NULL,
  amount INTEGER NOT NULL,
  card_id INTEGER,
  bank_code TEXT,
  payer_json TEXT,
  response TEXT NOT NULL,
  created_at TEXT NOT NULL,
  settled_at TEXT
);

-- The gateway's own record of a bank transfer or cash voucher: what its payment pages show and
-- settle. The backend hears of a settlement only through the gateway's signed notice.
CREATE TABLE gateway_transactions (
  reference TEXT PRIMARY KEY,
  method TEXT NOT NULL,
  amount INTEGER NOT NULL,
  currency TEXT NOT NULL,
  description TEXT NOT NULL,
  state TEXT NOT NULL,
  created_at TEXT NOT NULL,
  settled_at TEXT,
  -- When the merchant took the notice, and what it answered (its own status and message).
  notified_at TEXT,
  notice_tries INTEGER NOT NULL DEFAULT 0,
  merchant_status TEXT,
  merchant_message TEXT
);

-- Notices the backend has acted on, by signature, kept while a copy could still pass as fresh.
CREATE TABLE payment_notices (
  signature TEXT PRIMARY KEY,
  reference TEXT NOT NULL,
  received_at INTEGER NOT NULL
);

CREATE TABLE participations (
  id INTEGER PRIMARY KEY,
  inscription_id INTEGER NOT NULL REFERENCES inscriptions(id) ON DELETE CASCADE,
  athlete_id INTEGER NOT NULL REFERENCES athletes(id) ON DELETE CASCADE,
  challenge_id INTEGER NOT NULL REFERENCES challenges(id),
  category_id INTEGER NOT NULL REFERENCES categories(id),
  time TEXT NOT NULL,
  time_seconds INTEGER NOT NULL,
  distance INTEGER NOT NULL,
  average_speed INTEGER NOT NULL,
  max_speed INTEGER NOT NULL,
  route_json TEXT NOT NULL,
  -- Seconds since the start of every point of route_json, as a JSON array; NULL from apps that
  -- send no point times.
  route_times_json TEXT,
  -- Seconds from the start at every 5 % of the challenge's route, as a JSON array of 20; NULL
  -- without point times.
  splits_json TEXT,
  points INTEGER NOT NULL,
  device_json TEXT,
  created_at TEXT NOT NULL
);

-- What the first submission of an attempt, named by the app's submission key, was answered.
CREATE TABLE participation_submissions (
  submission_key TEXT PRIMARY KEY,
  inscription_id INTEGER NOT NULL REFERENCES inscriptions(id) ON DELETE CASCADE,
  participation_id INTEGER NOT NULL REFERENCES participations(id) ON DELETE CASCADE,
  participations_count INTEGER NOT NULL,
  points_awarded INTEGER NOT NULL,
  created_at TEXT NOT NULL
);

CREATE TABLE crash_reports (
  id INTEGER PRIMARY KEY,
  event_id TEXT,
  received_at TEXT NOT NULL,
  platform TEXT,
  level TEXT,
  message TEXT,
  exceptions_json TEXT NOT NULL
);

CREATE INDEX inscriptions_by_athlete ON inscriptions(athlete_id, challenge_id);
CREATE INDEX participations_by_challenge ON participations(challenge_id, time_seconds);
CREATE INDEX payments_by_inscription ON payments(inscription_id);
CREATE INDEX sessions_by_athlete ON sessions(athlete_id, created_at);
CREATE INDEX sessions_by_expiry ON sessions(expires_at);
`;

/**
 * Tables that refer to others come before the ones they refer to: participation_submissions before
 * participations, both before inscriptions, then athletes, and cities last. A new table belongs
 * ahead of everything it references. rebuildSchema turns foreign keys off while dropping, but this
 * order also holds with them on. The names are put straight into DROP TABLE statements, so they
 * must match the CREATE TABLE names in SCHEMA_SQL. Indexes need no entry, since SQLite drops them
 * with their table.
 */
export const TABLES_IN_DROP_ORDER = [
  'crash_reports',
  'participation_submissions',
  'participations',
  'payment_notices',
  'gateway_transactions',
  'payments',
  'inscription_souvenirs',
  'inscriptions',
  'credit_cards',
  'gateway_card_tokens',
  'password_reset_requests',
  'sessions',
  'athletes',
  'souvenirs',
  'categories',
  'challenge_images',
  'challenges',
  'activities',
  'banners',
  'cities',
];
