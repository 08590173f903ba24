/*
 * Draws the route on phones with react-native-maps, or a captioned box where the map must not be
 * started. RouteMap makes that choice at each render, and PlatformMap holds the ref to the native
 * map. Once the map reports ready, its handler applies the boundary, wraps the map in a
 * controller, does the requested fit and then hands the controller to the page. Markers and lines
 * follow the props, whereas the initial camera only sets the start.
 */
import { useMemo, useRef } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';
import MapView, { Marker, Polyline } from 'react-native-maps';

import type { GeoPoint } from '../models/geo';
import { settings } from '../settings';
import { colors, fonts } from '../theme';
import {
  hueToColor,
  middleOfRoute,
  type EdgeInsets,
  type MapController,
  type MapPolyline,
  type RouteMapProps,
} from './map_view.types';

/** Apple's maps place the camera by altitude: the height that shows about what `zoom` shows. */
function altitudeForZoom(zoom: number): number {
  // Each zoom level halves the height: zoom 15 gives 35,000,000 / 32,768, about 1,068, and zoom 16
  // about 534.
  return 35_000_000 / 2 ** zoom;
}

const toCoordinate = (point: GeoPoint) => ({
  latitude: point.latitude,
  longitude: point.longitude,
});

function controllerOf(map: MapView, insets: EdgeInsets = {}): MapController {
  return {
    // Google's maps read the zoom and Apple's the altitude, so giving both lets one call serve
    // either platform.
    animateCamera: (point, zoom) =>
      map.animateCamera({
        center: toCoordinate(point),
        zoom,
        altitude: altitudeForZoom(zoom),
        heading: 0,
        pitch: 0,
      }),
    // Two opposite corners are enough to span the box. Each inset adds to the padding of its own
    // edge, and a missing one counts as 0.
    fitBounds: (bounds, padding) =>
      map.fitToCoordinates([toCoordinate(bounds.southwest), toCoordinate(bounds.northeast)], {
        edgePadding: {
          top: padding + (insets.top ?? 0),
          right: padding + (insets.right ?? 0),
          bottom: padding + (insets.bottom ?? 0),
          left: padding + (insets.left ?? 0),
        },
        animated: true,
      }),
  };
}

function Line({ line }: { line: MapPolyline }) {
  // A growing line keeps its array: a copy per length hands the map the new points.
  const length = line.points.length;
  // The length is a dependency because an array that grows in place keeps its identity: going from
  // 3 to 4 points would otherwise return the old 3 coordinates.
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

/**
 * Google Maps on Android stops the app when it starts without an API key. Release builds cannot be
 * made without one; a development build without one draws a plain box in the map's place.
 */
function canDrawMaps(): boolean {
  return Platform.OS !== 'android' || settings.androidMapsKeyGiven;
}

// Runs once when the module loads, so there is one warning however many maps are rendered.
if (!canDrawMaps()) {
  console.warn('Maps are not drawn: KORVEL_GOOGLE_MAPS_ANDROID_KEY was not set for this build');
}

function MapPlaceholder({ style, testID }: Pick<RouteMapProps, 'style' | 'testID'>) {
  return (
    <View style={[styles.placeholder, style]} testID={testID}>
      <Text style={styles.placeholderText}>Mapa no disponible</Text>
    </View>
  );
}

/** The route map on phones: the platform's map (Google Maps on Android, Apple's on iOS). */
export function RouteMap(props: RouteMapProps) {
  // The hooks live in PlatformMap, so returning early here cannot change their order between
  // renders.
  if (!canDrawMaps()) {
    return <MapPlaceholder style={props.style} testID={props.testID ?? 'route-map'} />;
  }
  return <PlatformMap {...props} />;
}

function PlatformMap({
  routePoints,
  markers,
  polylines,
  initialCamera,
  restrictToBounds,
  fitBounds,
  onReady,
  showsUserLocation = true,
  overlayInsets,
  style,
  testID = 'route-map',
}: RouteMapProps) {
  const ref = useRef<MapView>(null);
  // With an empty route and no initialCamera this is latitude 0, longitude 0 at zoom 15.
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
    const controller = controllerOf(map, overlayInsets);
    // The fit is requested first, so a camera move the page makes in onReady comes after it.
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

const styles = StyleSheet.create({
  placeholder: { backgroundColor: colors.grey200, alignItems: 'center', justifyContent: 'center' },
  placeholderText: { color: colors.grey, fontFamily: fonts.regular },
});
