/*
 * Checks how a recorded attempt becomes the body that is submitted. Both groups vary one base
 * record of three route points: the first pins the conversion of clock texts to whole seconds, the
 * second the member order of the body and when its two optional members appear.
 */
import { routeTimesOf, submissionBodyOf } from './attempt_submission';
import { Participation } from './participation';

const attempt = (fields: Partial<Participation>) =>
  new Participation({
    id: 41,
    time: '00:02:00',
    distance: 250,
    averageSpeed: 7,
    maxSpeed: 9,
    route: [
      [4.6, -74.08],
      [4.601, -74.08],
      [4.602, -74.08],
    ],
    ...fields,
  });

// The base route has three points, so a list needs three readable times: 00:01:01 gives 61 and
// 100:00:01 gives 360001.
describe('the time of every point of a submission', () => {
  it.each<[string, string[] | undefined, number[] | undefined]>([
    ['one time a point', ['00:00:00', '00:01:01', '00:02:00'], [0, 61, 120]],
    ['hours of three digits', ['00:00:00', '99:59:59', '100:00:01'], [0, 359999, 360001]],
    ['fewer times than points', ['00:00:00', '00:02:00'], undefined],
    ['a time it cannot read', ['00:00:00', '1:01', '00:02:00'], undefined],
    ['no time list', undefined, undefined],
  ])('from %s', (_case, timeList, times) => {
    expect(routeTimesOf(attempt({ timeList }))).toEqual(times);
  });
});

describe('the body of a submission', () => {
  it('puts the members every backend knows first, then the point times and simulated positions', () => {
    // Zero simulated positions is a known figure and is sent; undefined leaves the member out.
    const body = submissionBodyOf(
      attempt({ timeList: ['00:00:00', '00:01:00', '00:02:00'], mockedFixes: 0 }),
    );
    expect(Object.keys(body)).toEqual([
      'time',
      'distance',
      'max_speed',
      'average_speed',
      'route',
      'route_times',
      'mocked_fixes',
    ]);
    expect(body).toMatchObject({ route_times: [0, 60, 120], mocked_fixes: 0 });
  });

  it('leaves out what the record does not know, as an older stored attempt', () => {
    // An empty list has length 0 against three points, so no times are derived.
    expect(Object.keys(submissionBodyOf(attempt({ timeList: [] })))).toEqual([
      'time',
      'distance',
      'max_speed',
      'average_speed',
      'route',
    ]);
  });
});
