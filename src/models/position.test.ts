/*
 * Checks how ranking rows and best times are decoded from backend JSON: where each field is read
 * from, which members may be absent, and the exact path and type named when one is refused.
 */
import { MyBestTime } from './my_best_time';
import { Position } from './position';

describe('Position', () => {
  const json = {
    id: 5,
    time: '00:30:00',
    athlete: { name: 'Ana', lastname: 'Gómez', avatar: 'https://img.test/a.jpg' },
  };

  it('reads a ranking row', () => {
    // The names and avatar come out of the nested athlete object, while id and time are read from
    // the row itself.
    expect({ ...Position.fromApiResponse(json) }).toEqual({
      id: 5,
      name: 'Ana',
      lastname: 'Gómez',
      time: '00:30:00',
      avatar: 'https://img.test/a.jpg',
    });
  });

  it.each([
    [{ name: 'Ana', lastname: 'Gómez' }, 'Ana Gómez'],
    [{ name: 'Ana', lastname: '' }, 'Ana'],
    [{ name: 'Ana' }, 'Ana'],
    [{ lastname: 'Gómez' }, 'Gómez'],
    [{}, ''],
  ])('fullName of %p is %p', (athlete, fullName) => {
    // The case replaces the whole athlete object rather than merging into it, so { name: 'Ana' }
    // leaves lastname undefined and the getter trims 'Ana ' to 'Ana'.
    expect(Position.fromApiResponse({ ...json, athlete }).fullName).toBe(fullName);
  });

  it.each([
    [{ athlete: undefined }, 'position.athlete: missing, expected object'],
    [{ id: 5.5 }, 'position.id: expected integer, got real'],
    [{ athlete: { avatar: 3 } }, 'position.athlete.avatar: expected string, got integer'],
  ])('refuses %p', (overrides, message) => {
    expect(() => Position.fromApiResponse({ ...json, ...overrides })).toThrow(message);
  });
});

describe('MyBestTime', () => {
  it('reads the challenge name and time', () => {
    const best = MyBestTime.fromApiResponse({
      challenge: { name: 'Monserrate' },
      time: '00:40:00',
    });
    expect({ ...best }).toEqual({ name: 'Monserrate', time: '00:40:00' });
    // The challenge object is required, but its name is not.
    expect(MyBestTime.fromApiResponse({ challenge: {} }).name).toBeUndefined();
  });

  it.each([
    [{ time: '00:40:00' }, 'bestTime.challenge: missing, expected object'],
    [{ challenge: { name: 1 } }, 'bestTime.challenge.name: expected string, got integer'],
  ])('refuses %p', (json, message) => {
    expect(() => MyBestTime.fromApiResponse(json)).toThrow(message);
  });
});
