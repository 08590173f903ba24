/** Backend objects as the API sends them, for tests of the records and of the screens. */

export function categoryJson(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  // Overrides are spread last and replace whole keys, with nothing recomputed: `categoryJson({
  // price: 0 })` still has `current_price` 45000.
  return {
    id: 7,
    name: 'Élite',
    price: 50000,
    experience_type: 'challenge',
    experience_id: 3,
    points: 120,
    max_inscriptions: 200,
    has_stages: false,
    current_price: 45000,
    ...overrides,
  };
}

/**
 * Nested objects are built anew on each call, so changing one result leaves later ones untouched.
 * The merge is shallow: a `route` or `categories` override replaces the entire default value.
 */
export function challengeJson(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  // Route pairs put longitude first, so `[-74.08, 4.6]` is the same point as `latitude` 4.6 and
  // `longitude` -74.08. The second category's id 8 and name must stay equal to `BOUGHT_CATEGORY`
  // in the activity harness.
  return {
    id: 3,
    name: 'Vuelta a Monserrate',
    price: 50000,
    open: true,
    images: [{ url: 'https://img.test/a.jpg' }, { url: 'https://img.test/b.jpg' }],
    categories: [categoryJson(), categoryJson({ id: 8, name: 'Recreativa', price: 0 })],
    description: 'Subida por el sendero',
    distance_text: '5000',
    latitude: 4.6,
    longitude: -74.08,
    route: {
      coordinates: [
        [-74.08, 4.6],
        [-74.05, 4.7],
      ],
    },
    organizer_id: 11,
    activity_id: 2,
    activity: { name: 'Running' },
    slug: 'vuelta-a-monserrate',
    address: 'Calle 1 # 2-3',
    city_id: 5,
    city: { city: 'Bogotá' },
    type: 'virtual',
    public: 1,
    status: 1,
    from: '2026-12-01 08:00:00',
    to: '2026-12-31T18:30:00',
    time: '08:00',
    max_inscription_date: '2026-11-30',
    video_url: 'https://video.test/v',
    notify_owner: 0,
    exoneration_file: 'https://docs.test/waiver.pdf',
    ...overrides,
  };
}

/**
 * Overriding `athlete` with only a name drops its lastname, avatar and points, because nested
 * fields are not merged.
 */
export function participationJson(
  overrides: Record<string, unknown> = {},
): Record<string, unknown> {
  return {
    id: 41,
    time: '00:25:10',
    distance: 5234,
    average_speed: 12,
    max_speed: 18,
    athlete: { name: 'Ana', lastname: 'Gómez', avatar: 'https://img.test/ana.jpg', points: 30 },
    ...overrides,
  };
}

/**
 * The default `experience_id` 3 matches the default id of `challengeJson`; overriding either one
 * alone breaks that link.
 */
export function souvenirJson(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 9,
    experience_type: 'challenge',
    experience_id: 3,
    name: 'Camiseta',
    price: 35000,
    image_url: 'https://img.test/shirt.jpg',
    sizes: ['S', 'M', 'L'],
    ...overrides,
  };
}

export function userJson(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  // `city_id` is text here but a number in `challengeJson`. Empty fields are present as null,
  // which survives `JSON.stringify`, whereas an undefined override would drop the key.
  return {
    id: 21,
    name: 'Ana',
    lastname: 'Gómez',
    email: 'ana@example.com',
    points: 150,
    address: null,
    city_id: '11',
    document_type: 'CC',
    document: '1020304050',
    gender: 'feminino',
    phone: '3001234567',
    rh: 'O+',
    birth_date: '1990-04-15',
    eps: 'Sura',
    equipo: null,
    emergency_name: 'Luis',
    emergency_phone: '3007654321',
    size: 'M',
    avatar: null,
    ...overrides,
  };
}
