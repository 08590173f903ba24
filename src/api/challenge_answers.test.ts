/*
 * Checks the decoders of challenge, attempt, banner and inscription answers on plain objects,
 * without any request. The cases separate members that may be missing or null, which become
 * undefined or an empty list, from members of the wrong type, which throw a `DecodeError` and are
 * never replaced by a default.
 */
import { DecodeError } from '../models/json_decode';
import { challengeJson, participationJson, souvenirJson } from '../testing/model_fixtures';
import { decodeBannerUrls } from './banners_results';
import {
  decodeAttemptStanding,
  decodeChallengeResults,
  decodeChallengeStanding,
  decodeInscriptionList,
} from './challenge_answers';

/**
 * One ranking row; the fixed last name makes position(1, 'Ana') read as "Ana Ríos".
 */
const position = (id: number, name: string) => ({
  id,
  time: '00:30:00',
  athlete: { name, lastname: 'Ríos', avatar: null },
});

describe('decodeChallengeResults', () => {
  it('reads the rank, the rows and the own result', () => {
    const results = decodeChallengeResults({
      current_position: 2,
      positions: [position(1, 'Ana'), position(2, 'Luis')],
      participation: participationJson(),
    });
    expect(results.currentPosition).toBe(2);
    expect(results.positions.map((row) => row.fullName)).toEqual(['Ana Ríos', 'Luis Ríos']);
    expect(results.participation?.time).toBe('00:25:10');
  });

  it.each([
    ['missing', {}],
    ['null', { participation: null, current_position: null }],
  ])('a ranking without an own result (%s) still decodes', (_name, members) => {
    // The positions list stays in both cases, because only the user's own rank and result are
    // optional.
    const results = decodeChallengeResults({ positions: [position(1, 'Ana')], ...members });
    expect(results.participation).toBeUndefined();
    expect(results.currentPosition).toBeUndefined();
    expect(results.positions).toHaveLength(1);
  });

  it('rejects members of the wrong type', () => {
    // A rank sent as the text '2' is refused, not converted to a number.
    expect(() => decodeChallengeResults({ current_position: '2', positions: [] })).toThrow(
      DecodeError,
    );
    expect(() => decodeChallengeResults({ positions: {} })).toThrow(DecodeError);
  });
});

describe('decodeChallengeStanding', () => {
  it('reads the inscription with its bought souvenirs', () => {
    const standing = decodeChallengeStanding({
      challenge: challengeJson(),
      inscription: {
        id: 12,
        address: 'Calle 1',
        city_id: 5,
        category_id: 7,
        souvenirs: [souvenirJson({ pivot: { size: 'M', quantity: 2 } })],
      },
      participation: false,
      payment_pending: true,
    });
    expect(standing.inscription?.id).toBe(12);
    // The bought size and quantity come from the souvenir's "pivot" member, here M and 2.
    expect(standing.souvenirs.map((s) => [s.sizeBought, s.quantityBought])).toEqual([['M', 2]]);
    expect(standing.paymentPending).toBe(true);
  });

  it('has no inscription and no souvenirs for a null inscription, and needs both flags', () => {
    const standing = decodeChallengeStanding({
      inscription: null,
      participation: false,
      payment_pending: false,
    });
    expect(standing.inscription).toBeUndefined();
    expect(standing.souvenirs).toEqual([]);
    // The null inscription is accepted on its own, so the error here comes from the text 'no'
    // standing where a boolean is required.
    expect(() =>
      decodeChallengeStanding({ inscription: null, participation: 'no', payment_pending: false }),
    ).toThrow(DecodeError);
  });
});

describe('decodeAttemptStanding', () => {
  // Twenty rising whole numbers: 30, 60, and so on up to 600.
  const splits = Array.from({ length: 20 }, (_, index) => 30 * (index + 1));
  // Supplies a valid inscription and attempt count, so that a refusal can only come from the split
  // members a case adds.
  const standing = (members: Record<string, unknown>) => ({
    inscription: { id: 12, address: 'Calle 1', city_id: 5, category_id: 7 },
    participations_count: 1,
    ...members,
  });

  it('reads the splits to race against; a backend without them has none', () => {
    // A null list and a missing one both read as undefined, so either racer's splits can be absent
    // without the other's.
    expect(
      decodeAttemptStanding(standing({ best_splits: splits, leader_splits: null })).splits,
    ).toEqual({ best: splits, leader: undefined });
    expect(decodeAttemptStanding(standing({})).splits).toEqual({
      best: undefined,
      leader: undefined,
    });
  });

  // Each case breaks a single rule. Dropping the first split leaves 19; 600.5 replaces 600,
  // keeping twenty in order; 60 before 30 breaks only the order; and -1 before 60 still rises, so
  // only its sign is wrong.
  it.each([
    ['not a list', { leader_splits: '30,60' }],
    ['19 splits', { best_splits: splits.slice(1) }],
    ['a real number', { best_splits: [...splits.slice(0, 19), 600.5] }],
    ['a split before the one ahead of it', { best_splits: [60, 30, ...splits.slice(2)] }],
    ['a negative split', { leader_splits: [-1, ...splits.slice(1)] }],
  ])('refuses splits that are %s', (_name, members) => {
    expect(() => decodeAttemptStanding(standing(members))).toThrow(DecodeError);
  });
});

describe('list answers', () => {
  it('reads banners and inscriptions element by element; one bad element fails the list', () => {
    expect(
      decodeBannerUrls([{ image_mobile_url: 'a.png' }, { image_mobile_url: 'b.png' }]),
    ).toEqual(['a.png', 'b.png']);
    expect(() => decodeBannerUrls([{ image_mobile_url: 3 }])).toThrow(DecodeError);
    // The challenge sits under each element's "experience", so the empty element below fails for
    // lack of it.
    expect(decodeInscriptionList([{ experience: challengeJson() }])[0].slug).toBe(
      'vuelta-a-monserrate',
    );
    expect(() => decodeInscriptionList([{}])).toThrow(DecodeError);
  });
});
