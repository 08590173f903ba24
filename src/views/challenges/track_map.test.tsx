/*
 * Checks how route and track become map lines and a bounding box, and that the map component draws
 * nothing without points. The overlays are tested as plain data; only the empty case renders the
 * component.
 */
import { render, screen } from '@testing-library/react-native';

import type { RoutePair } from '../../models/common_model_methods';
import type { CoordinatePair } from '../../models/geo';
import { trackMapOverlays } from './route_overlays';
import { TrackMap } from './track_map';

describe('trackMapOverlays', () => {
  it('draws the route (longitude first) in teal under the track (latitude first) in amber', () => {
    const overlays = trackMapOverlays(
      '7',
      [
        [-74.08, 4.6],
        [-74.05, 4.7],
      ],
      [
        [4.65, -74.1],
        [4.68, -74.06],
      ],
    );
    expect(overlays?.polylines.map(({ id, color }) => [id, color])).toEqual([
      ['7-route', '#327F84'],
      ['7-track', '#EFB600'],
    ]);
    // Route and track pairs come in opposite order, yet both must end up as the same kind of
    // point.
    expect(overlays?.polylines[0].points[0]).toEqual({ latitude: 4.6, longitude: -74.08 });
    expect(overlays?.polylines[1].points[0]).toEqual({ latitude: 4.65, longitude: -74.1 });
    // The box holds both: the track reaches further west than the route.
    expect(overlays?.bounds).toEqual({
      southwest: { latitude: 4.6, longitude: -74.1 },
      northeast: { latitude: 4.7, longitude: -74.05 },
    });
  });

  // Both cases name the same place, each in its own pair order, so one expected corner serves for
  // both.
  const cases: [string, RoutePair[] | undefined, CoordinatePair[]][] = [
    ['a track without a route', undefined, [[4.6, -74.1]]],
    ['a route without a track', [[-74.1, 4.6]], []],
  ];
  it.each(cases)('fits %s', (_case, route, track) => {
    const overlays = trackMapOverlays('1', route, track);
    expect(overlays?.bounds.southwest).toEqual({ latitude: 4.6, longitude: -74.1 });
  });

  // Covers an empty list as well as an undefined one, then the component itself.
  it('shows no map when neither has a point', async () => {
    expect(trackMapOverlays('1', [], undefined)).toBeUndefined();
    await render(<TrackMap id="1" route={[]} track={[]} />);
    expect(screen.queryByTestId('track-map')).toBeNull();
  });
});
