/*
 * Checks how the phone adapter decides between precise and approximate: it reads the permission
 * already held, asks for full accuracy only when that is reduced, and falls back to precise if the
 * read fails.
 */
import { Location as LocationNext } from 'expo-location/next';

import { preciseLocation } from './precise_location.native';

const answer = (accuracy: string) =>
  ({ granted: true, status: 'granted', canAskAgain: true, scope: 'whenInUse', accuracy }) as never;

describe('precise location on a phone', () => {
  // An undefined second column means no request is expected, so no answer is queued for one.
  it.each([
    ['full', undefined, 'precise', false],
    ['reduced', 'full', 'precise', true],
    ['reduced', 'reduced', 'approximate', true],
  ])('granted %s, answered %s: %s (asked: %s)', async (granted, answered, precision, asked) => {
    jest.mocked(LocationNext.getForegroundPermissions).mockResolvedValueOnce(answer(granted));
    if (answered) {
      jest
        .mocked(LocationNext.requestForegroundPermissions)
        .mockResolvedValueOnce(answer(answered));
    }
    // Forgets the calls counted in earlier rows; mockClear keeps the answer queued just above.
    jest.mocked(LocationNext.requestForegroundPermissions).mockClear();
    expect(await preciseLocation.request()).toBe(precision);
    expect(LocationNext.requestForegroundPermissions).toHaveBeenCalledTimes(asked ? 1 : 0);
    if (asked) {
      expect(LocationNext.requestForegroundPermissions).toHaveBeenCalledWith({ accuracy: 'full' });
    }
  });

  it('answers precise when the platform cannot tell', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    jest
      .mocked(LocationNext.getForegroundPermissions)
      .mockRejectedValueOnce(new Error('no module'));
    expect(await preciseLocation.request()).toBe('precise');
  });
});
