/*
 * Shows that a kind holds one waiting result: a second publish replaces the first, and taking it
 * removes it.
 */
import { PageResults } from './page_results';

describe('PageResults', () => {
  it('hands a published result to the first take only, kind by kind', () => {
    const results = new PageResults<{ saved: number; chosen: string }>();
    results.publish('saved', 1);
    results.publish('saved', 2);

    expect(results.take('chosen')).toBeUndefined();
    expect(results.take('saved')).toBe(2);
    expect(results.take('saved')).toBeUndefined();
  });
});
