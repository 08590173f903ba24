/*
 * Renders the phone route map over a fake react-native-maps, checking when the map or its
 * placeholder appears and what reaches the camera. The fake passes its props to a plain View, so
 * tests read them by test id, while camera calls land on the shared mockCamera.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { settings } from '../settings';
import { RouteMap } from './map_view.native';

const point = { latitude: 4.6, longitude: -74.08 };

/** The map's own camera calls, as the mock map below hands them to its ref. */
const mockCamera = {
  fitToCoordinates: jest.fn(),
  animateCamera: jest.fn(),
  setMapBoundaries: jest.fn(),
};
// Jest hoists this call above the imports, so the factory loads React and View itself.
jest.mock('react-native-maps', () => {
  const React = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  const MockMap = React.forwardRef(function MockMap(props: object, ref) {
    // mockCamera is read only when a map mounts, after the constant above is set; the component's
    // ref then holds it.
    React.useImperativeHandle(ref, () => mockCamera);
    return React.createElement(View, props);
  });
  return { __esModule: true, default: MockMap, Marker: View, Polyline: View };
});

describe('RouteMap on phones', () => {
  it.each([
    ['android', false, false],
    ['android', true, true],
    ['ios', false, true],
  ] as const)(
    'on %s built with a maps key %s draws the map: %s',
    async (os, keyGiven, drawsMap) => {
      // RouteMap reads both values at each render, so replacing them after the import is enough.
      jest.replaceProperty(Platform, 'OS', os);
      jest.replaceProperty(settings, 'androidMapsKeyGiven', keyGiven);
      await render(<RouteMap routePoints={[point]} markers={[]} polylines={[]} />);
      // The map itself carries its map type; the placeholder is a plain box with a caption.
      expect(screen.getByTestId('route-map').props.mapType).toBe(drawsMap ? 'standard' : undefined);
      expect(screen.queryByText('Mapa no disponible') !== null).toBe(!drawsMap);
    },
  );

  it('fits the route with the room of the page’s controls over the map added to its padding', async () => {
    jest.replaceProperty(Platform, 'OS', 'ios');
    const bounds = { southwest: point, northeast: { latitude: 4.61, longitude: -74.07 } };
    await render(
      <RouteMap
        routePoints={[point]}
        markers={[]}
        polylines={[]}
        fitBounds={{ bounds, padding: 5 }}
        overlayInsets={{ bottom: 56 }}
      />,
    );
    // No native map fires this event here, so the test does; the fit happens inside the handler.
    await act(() => screen.getByTestId('route-map').props.onMapReady());
    // Only the bottom edge has an inset: 5 + 56 = 61.
    expect(mockCamera.fitToCoordinates).toHaveBeenCalledWith([bounds.southwest, bounds.northeast], {
      edgePadding: { top: 5, right: 5, bottom: 61, left: 5 },
      animated: true,
    });
  });
});
