import { useMemo, useRef } from 'react';
import MapView, { Marker, Polyline } from 'react-native-maps';

import type { MapPoint } from '../models/geo';
import {
  hueToColor,
  middleOfRoute,
  type MapController,
  type MapPolyline,
  type RouteMapProps,
} from './map_view.types';

/** Apple's maps place the camera by altitude: the height that shows about what `zoom` shows. */
function altitudeForZoom(zoom: number): number {
  return 35_000_000 / 2 ** zoom;
}

const toCoordinate = (point: MapPoint) => ({
  latitude: point.latitude,
  longitude: point.longitude,
});

function controllerOf(map: MapView): MapController {
  return {
    animateCamera: (point, zoom) =>
      map.animateCamera({
        center: toCoordinate(point),
        zoom,
        altitude: altitudeForZoom(zoom),
        heading: 0,
        pitch: 0,
      }),
    fitBounds: (bounds, padding) =>
      map.fitToCoordinates([toCoordinate(bounds.southwest), toCoordinate(bounds.northeast)], {
        edgePadding: { top: padding, right: padding, bottom: padding, left: padding },
        animated: true,
      }),
  };
}

function Line({ line }: { line: MapPolyline }) {
  // A growing line keeps its array: a copy per length hands the map the new points.
  const length = line.points.length;
  const coordinates = useMemo(
    () => line.points.slice(0, length).map(toCoordinate),
    [line.points, length],
  );
  return (
    <Polyline
      coordinates={coordinates}
      strokeColor={line.color}
      strokeWidth={line.width}
      lineCap="butt"
      lineJoin="miter"
      geodesic={false}
      tappable={false}
    />
  );
}

/** The route map on phones: the platform's map (Google Maps on Android, Apple's on iOS). */
export function RouteMap({
  routePoints,
  markers,
  polylines,
  initialCamera,
  restrictToBounds,
  fitBounds,
  onReady,
  showsUserLocation = true,
  style,
  testID = 'route-map',
}: RouteMapProps) {
  const ref = useRef<MapView>(null);
  const camera = initialCamera ?? middleOfRoute(routePoints);

  const handleReady = () => {
    const map = ref.current;
    if (!map) return;
    if (restrictToBounds) {
      map.setMapBoundaries(
        toCoordinate(restrictToBounds.northeast),
        toCoordinate(restrictToBounds.southwest),
      );
    }
    const controller = controllerOf(map);
    if (fitBounds) controller.fitBounds(fitBounds.bounds, fitBounds.padding);
    onReady?.(controller);
  };

  return (
    <MapView
      ref={ref}
      style={style}
      testID={testID}
      mapType="standard"
      initialCamera={{
        center: toCoordinate(camera.target),
        zoom: camera.zoom,
        altitude: altitudeForZoom(camera.zoom),
        heading: 0,
        pitch: 0,
      }}
      onMapReady={handleReady}
      showsUserLocation={showsUserLocation}
      showsMyLocationButton={showsUserLocation}
      showsCompass
      toolbarEnabled
      zoomControlEnabled
      zoomEnabled
      rotateEnabled
      scrollEnabled
      pitchEnabled
      showsTraffic={false}
      showsIndoors={false}
      showsBuildings
    >
      {markers.map((marker) => (
        <Marker
          key={marker.id}
          identifier={marker.id}
          coordinate={toCoordinate(marker.position)}
          pinColor={marker.hue === undefined ? undefined : hueToColor(marker.hue)}
        />
      ))}
      {polylines.map((line) => (
        <Line key={line.id} line={line} />
      ))}
    </MapView>
  );
}
