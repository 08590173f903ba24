import { readSettings, settings } from './settings';

const base = { ...settings } as Record<string, unknown>;

it('reads the default deadlines: 30 s for JSON requests, 120 s for the upload', () => {
  expect([settings.requestDeadlineMs, settings.uploadDeadlineMs]).toEqual([30_000, 120_000]);
});

it.each<[unknown, number | 'refused']>([
  ['2500', 2500],
  [2500, 2500],
  ['0', 'refused'],
  ['-5', 'refused'],
  ['2.5', 'refused'],
  ['soon', 'refused'],
  [undefined, 'refused'],
])('a request deadline given as %p reads as %p', (value, expected) => {
  const read = () => readSettings({ ...base, requestDeadlineMs: value });
  if (expected === 'refused') expect(read).toThrow(/requestDeadlineMs/);
  else expect(read().requestDeadlineMs).toBe(expected);
});
