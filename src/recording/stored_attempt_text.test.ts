/*
 * Compares the text StoredAttemptText builds fix by fix with the record's own full encoding, which
 * it must equal exactly. One case grows both side by side; the other gives a record with a
 * different number of fixes.
 */
import type { CoordinatePair } from '../models/geo';
import { Participation } from '../models/participation';
import { StoredAttemptText } from './stored_attempt_text';

/**
 * JSON writes -0 as 0 and 1e-7 in exponent form, so the kept pieces must follow the same number
 * rules as the record.
 */
const pairs: CoordinatePair[] = [
  [4.60971, -74.08175],
  [-0, 180],
  [1e-7, -1.5e-10],
  [89.99999999999999, -179.123456789012],
  [4, -74],
];

function recordWith(timeList: string[], route: CoordinatePair[], id: number | undefined = 41) {
  return new Participation({
    id,
    time: '01:02:03',
    timeList,
    distance: 1234,
    averageSpeed: 10,
    maxSpeed: 12,
    points: 0,
    route,
    attempts: 1,
  });
}

describe('StoredAttemptText', () => {
  it('equals the full encoding of the record after every fix', () => {
    const text = new StoredAttemptText();
    const timeList: string[] = [];
    const route: CoordinatePair[] = [];
    expect(text.encode(recordWith(timeList, route))).toBe(recordWith([], []).asJsonEncoded());
    for (let index = 0; index < 40; index++) {
      const pair = pairs[index % pairs.length];
      const time = `00:00:${String(index).padStart(2, '0')}`;
      text.append(time, pair);
      timeList.push(time);
      route.push(pair);
      // The id alternates between 41 and undefined, so members outside the two lists must be
      // encoded anew at each call.
      const record = recordWith(timeList, route, index % 2 === 0 ? 41 : undefined);
      const encoded = text.encode(record);
      expect(encoded).toBe(record.asJsonEncoded());
      expect(Participation.fromStorageResponse(encoded).route).toHaveLength(index + 1);
    }
  });

  it('falls back to the full encoding for a record whose lists it does not hold', () => {
    const text = new StoredAttemptText();
    text.append('00:00:01', [1, 2]);
    // Two fixes against the one appended: encode chooses the fallback by list length, not by
    // content.
    const other = recordWith(
      ['00:00:09', '00:00:10'],
      [
        [5, 6],
        [7, 8],
      ],
    );
    expect(text.encode(other)).toBe(other.asJsonEncoded());
  });
});
