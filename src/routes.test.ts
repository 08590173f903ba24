/*
 * Takes challenges, inscriptions and orders into their route-argument form and back, mostly with a
 * trip through JSON in between. An argument equal to its own JSON copy holds no Date, and the
 * rebuilt record must then give the same instants. The order case checks that a page's list is its
 * own.
 */
import { Category } from './models/category';
import { Challenge } from './models/challenge';
import { ChallengeInscription } from './models/challenge_inscriptions';
import { Item } from './models/item';
import { Souvenir } from './models/souvenirs';
import {
  challengeArg,
  challengeInscriptionArg,
  challengeInscriptionOf,
  challengeOf,
  itemArg,
  itemOf,
} from './routes';
import { categoryJson, challengeJson, souvenirJson } from './testing/model_fixtures';

/** What survives a trip through JSON is what the navigator can keep and restore. */
const throughJson = <T>(value: T): T => JSON.parse(JSON.stringify(value)) as T;

describe('route arguments', () => {
  const challenge = Challenge.fromApiResponse(challengeJson());

  it('carry a challenge as plain data and give back the same challenge, dates included', () => {
    const arg = challengeArg(challenge);
    expect(throughJson(arg)).toEqual(arg);
    const back = challengeOf(throughJson(arg));
    expect(back).toBeInstanceOf(Challenge);
    expect(back.from.getTime()).toBe(challenge.from.getTime());
    expect(back.to.getTime()).toBe(challenge.to.getTime());
    expect(back.distanceDescription).toBe(challenge.distanceDescription);
  });

  it('keep an inscription without dates, and an unreadable date unreadable', () => {
    const undated = new ChallengeInscription({ id: 3, name: 'Vuelta' });
    // Absent dates must skip the Date constructor, since new Date(undefined) would give an invalid
    // date instead of none.
    expect(challengeInscriptionOf(throughJson(challengeInscriptionArg(undated)))).toEqual(undated);
    // JSON turns a bare invalid Date into null, and new Date(null) is the valid instant 0; the
    // text 'Invalid Date' parses back to NaN.
    const broken = new ChallengeInscription({ id: 4, from: new Date('not a date') });
    const back = challengeInscriptionOf(throughJson(challengeInscriptionArg(broken)));
    expect(Number.isNaN(back.from!.getTime())).toBe(true);
  });

  it('pass the order on as a copy: the next page cannot change the previous page’s cart', () => {
    const item = new Item();
    item.challenge = challenge;
    item.category = Category.fromApiResponse(categoryJson());
    item.souvenirs = [Souvenir.fromApiResponse(souvenirJson(), 'https://img.test/p.png')];
    const arg = itemArg(item);
    expect(throughJson(arg)).toEqual(arg);
    const next = itemOf(arg);
    // itemArg and itemOf each copy the array, so this push reaches neither arg nor item; the
    // Souvenir objects inside are still shared.
    next.souvenirs.push(item.souvenirs[0]);
    expect(item.souvenirs).toHaveLength(1);
    expect(next.challenge?.from.getTime()).toBe(challenge.from.getTime());
    expect(next.category?.name).toBe(item.category.name);
  });
});
