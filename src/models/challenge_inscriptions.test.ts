/*
 * Checks both decoders of ChallengeInscription against plain objects shaped like backend answers.
 * The first group starts from a shared fixture and overrides one member at a time, so a refusal
 * can be traced to the member changed. The second uses a small literal, because that decoder reads
 * four members. Both groups also read openColor, which is derived from `public`.
 */
import { ChallengeInscription } from './challenge_inscriptions';
import { challengeJson } from '../testing/model_fixtures';

describe('ChallengeInscription.fromApiResponse', () => {
  it('reads the experience of a participation list element', () => {
    const inscription = ChallengeInscription.fromApiResponse(challengeJson());
    expect(inscription).toMatchObject({
      id: 3,
      name: 'Vuelta a Monserrate',
      open: true,
      imageUrl: 'https://img.test/a.jpg',
      distance: 5000,
      route: [
        [-74.08, 4.6],
        [-74.05, 4.7],
      ],
      cityId: 5,
      public: 1,
      from: new Date(2026, 11, 1, 8, 0, 0),
      exonerationFile: 'https://docs.test/waiver.pdf',
    });
    expect(inscription.categoryId).toBeUndefined();
    expect(inscription.openColor).toBe('#327F84');
  });

  it('has no picture for an empty list', () => {
    expect(ChallengeInscription.fromApiResponse(challengeJson({ images: [] })).imageUrl).toBe(
      undefined,
    );
  });

  // Hour 25 fits the date-time pattern but fails the range check, and an empty route object passes
  // as an object, then fails at its coordinates.
  it.each([
    [{ public: '1' }, 'experience.public: expected integer, got string'],
    [{ to: '2026-12-31 25:00:00' }, 'experience.to: expected a date-time'],
    [{ route: {} }, 'experience.route.coordinates: missing, expected array'],
  ])('refuses %p', (overrides, message) => {
    expect(() => ChallengeInscription.fromApiResponse(challengeJson(overrides))).toThrow(message);
  });
});

describe('ChallengeInscription.fromChallengeApiResponse', () => {
  const json = { id: 77, address: 'Cra 7', city_id: 5, category_id: 8, status: 1 };

  it('reads only the inscription id, address, city and category', () => {
    const inscription = ChallengeInscription.fromChallengeApiResponse(json);
    // Spreading copies own properties and so leaves out the openColor getter. The status of 1 in
    // the input must not appear.
    expect({ ...inscription }).toEqual({ id: 77, address: 'Cra 7', cityId: 5, categoryId: 8 });
    // This decoder leaves `public` unset, so the colour is the one given for undefined.
    expect(inscription.openColor).toBe('#F44336');
  });

  it('refuses a category id of another type', () => {
    expect(() =>
      ChallengeInscription.fromChallengeApiResponse({ ...json, category_id: '8' }),
    ).toThrow('inscription.category_id: expected integer, got string');
  });
});
