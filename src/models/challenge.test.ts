/*
 * Pins both forms a challenge is read from, the backend's JSON and the stored text, and the
 * display values derived from it. Each case starts from a valid fixture and overrides a member or
 * two, so the result or the error can be put down to that change. The stored-form tests go from
 * backend JSON to a Challenge, to text and back, which shows what is lost on the way. The last
 * groups exercise the category list and image helpers on their own.
 */
import { Category } from './category';
import { Challenge } from './challenge';
import { CommonModelMethods } from './common_model_methods';
import { categoryJson, challengeJson } from '../testing/model_fixtures';

describe('Challenge.fromApiResponse', () => {
  it('reads every field of the backend form', () => {
    const challenge = Challenge.fromApiResponse(challengeJson());
    // Months in the Date constructor count from 0, so 11 is December. The route keeps the
    // longitude first, while latitude and longitude are separate members.
    expect(challenge).toMatchObject({
      id: 3,
      name: 'Vuelta a Monserrate',
      currentPrice: 50000,
      open: true,
      imageUrl: 'https://img.test/a.jpg',
      category: 'Élite',
      description: 'Subida por el sendero',
      distance: 5000,
      latitude: 4.6,
      longitude: -74.08,
      route: [
        [-74.08, 4.6],
        [-74.05, 4.7],
      ],
      organizerId: 11,
      activityId: 2,
      activity: 'Running',
      slug: 'vuelta-a-monserrate',
      address: 'Calle 1 # 2-3',
      cityId: 5,
      city: 'Bogotá',
      type: 'virtual',
      public: 1,
      status: 1,
      from: new Date(2026, 11, 1, 8, 0, 0),
      to: new Date(2026, 11, 31, 18, 30, 0),
      time: '08:00',
      maxInscriptionDate: '2026-11-30',
      images: ['https://img.test/a.jpg', 'https://img.test/b.jpg'],
      videoUrl: 'https://video.test/v',
      notifyOwner: 0,
      exonerationFile: 'https://docs.test/waiver.pdf',
    });
    // The category member above is the name of the first entry in this list, so the order matters.
    expect(challenge.categories.map((category) => category.name)).toEqual(['Élite', 'Recreativa']);
    expect(challenge.distanceDescription).toBe('5.00 km');
    expect(challenge.openColor).toBe('#327F84');
  });

  // Null and a missing price both fall back to 0. A fractional price is accepted and is not
  // rounded.
  it.each([
    [{ price: null }, 0],
    [{ price: undefined }, 0],
    [{ price: 50000 }, 50000],
    [{ price: 49999.5 }, 49999.5],
  ])('price of %p gives currentPrice %p', (overrides, expected) => {
    expect(Challenge.fromApiResponse(challengeJson(overrides)).currentPrice).toBe(expected);
  });

  // The city name sits one level down, so either the outer object or the inner text may be absent;
  // all four shapes end as an empty string rather than an error.
  it.each([{ city: null }, { city: undefined }, { city: { city: null } }, { city: {} }])(
    'gives city "" for %p',
    (overrides) => {
      expect(Challenge.fromApiResponse(challengeJson(overrides)).city).toBe('');
    },
  );

  // Index 0 of an empty list is undefined, and both fields are declared to allow that.
  it('leaves the first picture and category unset for empty lists', () => {
    const challenge = Challenge.fromApiResponse(challengeJson({ images: [], categories: [] }));
    expect(challenge.imageUrl).toBeUndefined();
    expect(challenge.category).toBeUndefined();
  });

  it('keeps the first two numbers of a route point with an altitude', () => {
    // Three values per point, with the altitude last; the third is dropped instead of being
    // refused.
    const route = {
      coordinates: [
        [-74.08, 4.6, 2600],
        [-74.07, 4.61, 2700],
        [-74.06, 4.62, 2800],
      ],
    };
    expect(Challenge.fromApiResponse(challengeJson({ route })).route).toEqual([
      [-74.08, 4.6],
      [-74.07, 4.61],
      [-74.06, 4.62],
    ]);
  });

  // Each message names the path of the offending value, with list indexes counted from 0: a bad
  // price in the second category is reported at categories[1]. Numbers are not read from texts or
  // the reverse, and distance_text must be a text made of digits, so both 5000 and '5.5' fail.
  it.each([
    [{ id: '3' }, 'challenge.id: expected integer, got string'],
    [{ id: 3.5 }, 'challenge.id: expected integer, got real'],
    [{ name: undefined }, 'challenge.name: missing, expected string'],
    [{ open: 1 }, 'challenge.open: expected boolean, got integer'],
    [{ price: '50000' }, 'challenge.price: expected number, got string'],
    [{ distance_text: 5000 }, 'challenge.distance_text: expected string, got integer'],
    [{ distance_text: '5.5' }, 'challenge.distance_text: expected a text of decimal digits'],
    [{ latitude: '4.6' }, 'challenge.latitude: expected number, got string'],
    [{ route: { coordinates: [[-74.08]] } }, 'challenge.route.coordinates[0]: expected at least 2'],
    [
      { route: { coordinates: [[-74, '4']] } },
      'challenge.route.coordinates[0][1]: expected number',
    ],
    [{ route: null }, 'challenge.route: expected object, got null'],
    [{ activity: { name: 2 } }, 'challenge.activity.name: expected string, got integer'],
    [{ city: 'Bogotá' }, 'challenge.city: expected object, got string'],
    [{ images: [{ url: 1 }] }, 'challenge.images[0].url: expected string, got integer'],
    [
      { categories: [categoryJson(), categoryJson({ price: '1' })] },
      'challenge.categories[1].price: expected integer, got string',
    ],
    [{ from: 'pronto' }, 'challenge.from: expected a date-time, got "pronto"'],
    [{ video_url: null }, 'challenge.video_url: expected string, got null'],
  ])('refuses %p', (overrides, message) => {
    // A string given to toThrow has to be contained in the message, so an expectation may hold
    // just its beginning.
    expect(() => Challenge.fromApiResponse(challengeJson(overrides))).toThrow(message);
  });

  it('refuses a value that is not an object', () => {
    expect(() => Challenge.fromApiResponse([])).toThrow('challenge: expected object, got array');
  });
});

describe('Challenge stored form', () => {
  const challenge = Challenge.fromApiResponse(challengeJson());

  it('writes the members in order, categories as JSON texts, without city and images', () => {
    // Parsing once gives the outer object; the categories inside are still texts and need a second
    // parse, as the last expectation of this test does.
    const stored = JSON.parse(challenge.asJsonEncoded());
    expect(Object.keys(stored)).toEqual([
      'id',
      'name',
      'currentPrice',
      'open',
      'imageUrl',
      'category',
      'description',
      'distance',
      'latitude',
      'longitude',
      'route',
      'organizerId',
      'activityId',
      'activity',
      'slug',
      'address',
      'cityId',
      'type',
      'public',
      'status',
      'from',
      'to',
      'time',
      'maxInscriptionDate',
      'videoUrl',
      'notifyOwner',
      'exonerationFile',
      'categories',
    ]);
    // The fixture's 08:00 and 18:30 are gone: the stored form holds the calendar date alone.
    expect(stored.from).toBe('2026-12-01');
    expect(stored.to).toBe('2026-12-31');
    expect(stored.categories).toHaveLength(2);
    expect(JSON.parse(stored.categories[1])).toEqual(
      categoryJson({ id: 8, name: 'Recreativa', price: 0 }),
    );
  });

  it('reads back the same values, dates at midnight, city empty and no images', () => {
    const back = Challenge.fromStorageResponse(challenge.asJsonEncoded());
    // Spreading copies the instance's own fields, and the members after it replace the four that
    // storage changes. The getters live on the prototype, so they are not copied.
    expect(back).toEqual(
      new Challenge({
        ...challenge,
        city: '',
        images: [],
        from: new Date(2026, 11, 1),
        to: new Date(2026, 11, 31),
      }),
    );
    // toEqual ignores the class of an object, so this checks separately that real Category
    // instances were rebuilt.
    expect(back.categories[1]).toBeInstanceOf(Category);
    // Writing again gives the same text, since what the first write dropped (city, images, time of
    // day) is not written the second time either. Repeated saves therefore lose nothing more.
    expect(back.asJsonEncoded()).toBe(challenge.asJsonEncoded());
  });

  it('keeps an absent picture and category as null', () => {
    const bare = Challenge.fromApiResponse(challengeJson({ images: [], categories: [] }));
    const stored = JSON.parse(bare.asJsonEncoded());
    // JSON.stringify omits undefined members, so null is what keeps these two keys in the text;
    // reading turns them back into undefined.
    expect([stored.imageUrl, stored.category]).toEqual([null, null]);
    const back = Challenge.fromStorageResponse(bare.asJsonEncoded());
    expect([back.imageUrl, back.category, back.categories]).toEqual([undefined, undefined, []]);
  });

  it('reads "city" when a stored form has it', () => {
    // The written form has no city, so it is added by hand to show that the reader still takes
    // one.
    const stored = { ...challenge._asJson(), city: 'Medellín' };
    expect(Challenge.fromStorageResponse(JSON.stringify(stored)).city).toBe('Medellín');
  });

  // The stored form is stricter in its own way: dates without a time, distance as an integer and
  // not a text, each category as a JSON text. The last case passes on id and stops at name, the
  // next member read.
  it.each([
    [{ from: '2026-12-01 08:00:00' }, 'challenge.from: expected a yyyy-MM-dd date'],
    [{ distance: '5000' }, 'challenge.distance: expected integer, got string'],
    [{ categories: [{}] }, 'challenge.categories[0]: expected string, got object'],
    [{ categories: ['{"id":1}'] }, 'challenge.categories[0].name: missing'],
  ])('refuses a stored form with %p', (overrides, message) => {
    const stored = JSON.stringify({ ...challenge._asJson(), ...overrides });
    expect(() => Challenge.fromStorageResponse(stored)).toThrow(message);
  });

  it('refuses a text that is not JSON', () => {
    expect(() => Challenge.fromStorageResponse('nope')).toThrow('challenge: not JSON text');
  });
});

describe('Challenge display texts', () => {
  const withValues = (overrides: Record<string, unknown>) =>
    Challenge.fromApiResponse(challengeJson(overrides));

  // Metres are divided by 1000 and shown with two decimals: 999 is 0.999 km and appears as 1.00,
  // and 1005 is also expected as 1.00, not 1.01.
  it.each([
    ['5000', '5.00 km'],
    ['12500', '12.50 km'],
    ['999', '1.00 km'],
    ['1005', '1.00 km'],
    ['0', '0.00 km'],
  ])('distance %p is shown as %p', (distanceText, text) => {
    expect(withValues({ distance_text: distanceText }).distanceDescription).toBe(text);
  });

  // Only 1 counts as open to everyone; 2 is truthy but still gets the private colour.
  it.each([
    [1, '#327F84'],
    [0, '#F44336'],
    [2, '#F44336'],
  ])('public %p gives colour %p', (flag, colour) => {
    expect(withValues({ public: flag }).openColor).toBe(colour);
  });
});

describe('Category lists', () => {
  it('stores each category as one JSON text, in order, and reads them back', () => {
    // The second entry differs by its id alone, so a swapped order would show in both
    // expectations.
    const list = Category.categoriesAsList([categoryJson(), categoryJson({ id: 8 })]);
    const texts = Category.categoriesListAsJson(list);
    expect(texts).toEqual([
      JSON.stringify(categoryJson()),
      JSON.stringify(categoryJson({ id: 8 })),
    ]);
    expect(Category.categoriesFromStorageAsList(texts)).toEqual(list);
  });

  // Read directly, the path starts at categories; inside a challenge the same list is reported
  // under challenge.categories.
  it.each([
    [{ has_stages: 0 }, 'categories[0].has_stages: expected boolean, got integer'],
    [{ current_price: 4.5 }, 'categories[0].current_price: expected integer, got real'],
  ])('refuses %p', (overrides, message) => {
    expect(() => Category.categoriesAsList([categoryJson(overrides)])).toThrow(message);
  });
});

describe('CommonModelMethods.imagesFromJson', () => {
  it('gives every url in order', () => {
    expect(CommonModelMethods.imagesFromJson([{ url: 'a' }, { url: 'b' }])).toEqual(['a', 'b']);
    // An entry without a url makes the whole list fail instead of being skipped.
    expect(() => CommonModelMethods.imagesFromJson([{}])).toThrow('images[0].url: missing');
  });
});
