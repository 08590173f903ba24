// Type checks mirroring the app's strict decoders, so answer shapes cannot drift unnoticed.

type Kind = 'int' | 'number' | 'string' | 'boolean' | 'array' | 'object';

/**
 * Null and arrays are told apart first because `typeof` calls both "object". A missing member
 * comes out as "undefined", which is no `Kind` and so fails any required check.
 */
function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  if (typeof value === 'number') return Number.isInteger(value) ? 'int' : 'number';
  return typeof value;
}

/**
 * An int passes where a number is wanted, since JSON's 4.0 parses to the same value as 4; 12.5
 * does not pass as an int.
 */
function matches(value: unknown, kind: Kind): boolean {
  const actual = kindOf(value);
  return actual === kind || (kind === 'number' && actual === 'int');
}

/** Problems found: "member: expected int, got string". */
export function typeProblems(
  json: Record<string, unknown>,
  shape: Record<string, Kind | `${Kind}?`>,
  prefix = '',
): string[] {
  const problems: string[] = [];
  // The loop runs over the shape, so members of `json` that the shape doesn't name go unreported.
  for (const [member, wanted] of Object.entries(shape)) {
    const optional = wanted.endsWith('?');
    const kind = wanted.replace('?', '') as Kind;
    const value = json[member];
    // "?" accepts null and a missing member alike, but a value of another type is still a problem:
    // "abc" for "number?" is reported.
    if (optional && (value === null || value === undefined)) continue;
    if (!matches(value, kind))
      problems.push(`${prefix}${member}: expected ${wanted}, got ${kindOf(value)}`);
  }
  return problems;
}

/**
 * Either a space or a T may part date and time, and seconds may be left out; an offset or
 * fractions of a second do not match.
 */
const DATE_TIME = /^\d{4}-\d{2}-\d{2}[ T]\d{2}:\d{2}(:\d{2})?$/;

export function challengeProblems(challenge: Record<string, any>): string[] {
  const problems = typeProblems(challenge, {
    id: 'int',
    name: 'string',
    price: 'number?',
    open: 'boolean',
    description: 'string',
    distance_text: 'string',
    latitude: 'number',
    longitude: 'number',
    route: 'object',
    organizer_id: 'int',
    activity_id: 'int',
    activity: 'object',
    slug: 'string',
    address: 'string',
    city_id: 'int',
    type: 'string',
    public: 'int',
    status: 'int',
    from: 'string',
    to: 'string',
    time: 'string',
    max_inscription_date: 'string',
    images: 'array',
    video_url: 'string',
    notify_owner: 'int',
    exoneration_file: 'string',
    categories: 'array',
  });
  // `test` turns its argument into text, so the number 5000 passes here and is caught by the type
  // check above instead.
  if (!/^\d+$/.test(challenge.distance_text)) problems.push('distance_text: not digits');
  if (!DATE_TIME.test(challenge.from) || !DATE_TIME.test(challenge.to)) problems.push('from/to');
  if (typeof challenge.activity?.name !== 'string') problems.push('activity.name');
  // `city` is left out of the shape because it may be null; when it is missing altogether, it is
  // reported.
  if (challenge.city !== null && typeof challenge.city?.city !== 'string')
    problems.push('city.city');
  const coordinates = challenge.route?.coordinates;
  if (!Array.isArray(coordinates) || coordinates.length < 2) problems.push('route.coordinates');
  // The fallback lets a missing list, already reported above, skip the loop instead of throwing.
  for (const pair of coordinates ?? []) {
    if (
      !Array.isArray(pair) ||
      pair.length < 2 ||
      !pair.every((n: unknown) => typeof n === 'number')
    ) {
      problems.push('route.coordinates pair');
      // One bad pair is enough; a long route would otherwise repeat the same problem for every
      // point.
      break;
    }
  }
  for (const image of challenge.images ?? []) {
    if (typeof image.url !== 'string') problems.push('images.url');
  }
  for (const category of challenge.categories ?? []) {
    problems.push(
      ...typeProblems(
        category,
        {
          id: 'int',
          name: 'string',
          price: 'int',
          experience_type: 'string',
          experience_id: 'int',
          points: 'int',
          max_inscriptions: 'int',
          has_stages: 'boolean',
          current_price: 'int',
        },
        'categories.',
      ),
    );
  }
  return problems;
}

export function userProblems(user: Record<string, any>): string[] {
  // These members share one rule, text or nothing. `as const` keeps the literal type 'string?',
  // which a plain `string` would lose, and the shape would no longer compile.
  const texts = Object.fromEntries(
    [
      'name',
      'lastname',
      'email',
      'address',
      'document_type',
      'document',
      'gender',
      'phone',
      'rh',
      'birth_date',
      'eps',
      'equipo',
      'emergency_name',
      'emergency_phone',
      'size',
      'avatar',
    ].map((member) => [member, 'string?' as const]),
  );
  // Here `city_id` is text made of digits, while a challenge carries it as an int.
  const problems = typeProblems(user, { id: 'int', points: 'int', city_id: 'string', ...texts });
  if (!/^\d+$/.test(user.city_id)) problems.push('city_id: not digits');
  return problems;
}

/**
 * Only `price` and `image_url` may be null or absent; what `sizes` holds is not looked into.
 */
export function souvenirProblems(souvenir: Record<string, any>): string[] {
  return typeProblems(souvenir, {
    id: 'int',
    experience_type: 'string',
    experience_id: 'int',
    name: 'string',
    price: 'int?',
    image_url: 'string?',
    sizes: 'array',
  });
}
