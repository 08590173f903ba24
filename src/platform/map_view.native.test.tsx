import { render, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { settings } from '../settings';
import { RouteMap } from './map_view.native';

const point = { latitude: 4.6, longitude: -74.08 };

describe('RouteMap on phones', () => {
  it.each([
    ['android', '', false],
    ['android', 'test-key', true],
    ['ios', '', true],
  ] as const)('on %s with key "%s" draws the map: %s', async (os, key, drawsMap) => {
    jest.replaceProperty(Platform, 'OS', os);
    jest.replaceProperty(settings, 'googleMapsAndroidKey', key);
    await render(<RouteMap routePoints={[point]} markers={[]} polylines={[]} />);
    // The map itself carries its map type; the placeholder is a plain box with a caption.
    expect(screen.getByTestId('route-map').props.mapType).toBe(drawsMap ? 'standard' : undefined);
    expect(screen.queryByText('Mapa no disponible') !== null).toBe(!drawsMap);
  });
});
