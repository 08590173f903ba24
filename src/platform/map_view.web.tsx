import L from 'leaflet';
import { useEffect, useRef, useState } from 'react';
import { View } from 'react-native';
import { CircleMarker, MapContainer, TileLayer, useMap, ZoomControl } from 'react-leaflet';

import type { GeoPoint } from '../models/geo';
import { settings } from '../settings';
import { addLeafletStyles } from './leaflet_styles.web';
import { limitDraggedTarget, toLatLng, WebCamera } from './map_camera.web';
import { UserLocation } from './map_user_location.web';
import {
  drawnPrefixLength,
  hueToColor,
  middleOfRoute,
  type MapPolyline,
  type RouteMapProps,
} from './map_view.types';

const DEFAULT_PIN_COLOR = '#2A81CB';
/** The deepest zoom of the standard tile servers. */
const MAX_TILE_ZOOM = 19;

/** Leaflet writes the attribution as markup: the setting is shown as the text it is. */
function escapeHtml(text: string): string {
  return text.replace(
    /[&<>"']/g,
    (char) =>
      ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[char] ?? char,
  );
}

/** Plain squares with faint lines, drawn by the stylesheet. */
class GridTiles extends L.GridLayer {
  protected createTile(): HTMLElement {
    const tile = document.createElement('div');
    tile.className = 'korvel-map-grid-tile';
    return tile;
  }
}

/**
 * A light grid under the tiles: it moves and zooms with the map, so the route stays readable
 * where tiles cannot load (offline) or when no tile address is configured.
 */
function BackgroundGrid() {
  const map = useMap();
  useEffect(() => {
    const grid = new GridTiles({ zIndex: 0 }).addTo(map);
    return () => {
      grid.remove();
    };
  }, [map]);
  return null;
}

addLeafletStyles();

/**
 * Hands the controller over once the map exists, after fitting the requested bounds, and tells
 * the camera of every change of the map's size.
 */
function CameraHost({
  fitBounds,
  onReady,
  overlayInsets,
  restrictToBounds,
}: Pick<RouteMapProps, 'fitBounds' | 'onReady' | 'overlayInsets' | 'restrictToBounds'>) {
  const map = useMap();
  const [camera] = useState(() => new WebCamera(map));
  const reported = useRef(false);

  useEffect(() => camera.keepClear(overlayInsets), [camera, overlayInsets]);

  useEffect(() => {
    const observer = new ResizeObserver(() => camera.resized());
    observer.observe(map.getContainer());
    return () => observer.disconnect();
  }, [map, camera]);

  useEffect(
    () => (restrictToBounds ? limitDraggedTarget(map, restrictToBounds) : undefined),
    [map, restrictToBounds],
  );

  useEffect(() => {
    if (reported.current) return;
    reported.current = true;
    if (fitBounds) camera.fitBounds(fitBounds.bounds, fitBounds.padding);
    onReady?.(camera);
  }, [camera, fitBounds, onReady]);
  return null;
}

/**
 * One line, kept as one Leaflet layer: a line that grows by new points at its end gets only
 * those points added; any other change draws it again.
 */
function Line({ line }: { line: MapPolyline }) {
  const map = useMap();
  const layer = useRef<L.Polyline | null>(null);
  const drawn = useRef<{ points: readonly GeoPoint[]; count: number } | undefined>(undefined);

  useEffect(() => {
    const polyline = L.polyline([], {
      color: line.color,
      weight: line.width,
      opacity: 1,
      lineCap: 'butt',
      lineJoin: 'miter',
      interactive: false,
      className: `route-line-${line.id}`,
    }).addTo(map);
    layer.current = polyline;
    drawn.current = undefined;
    return () => {
      polyline.remove();
      layer.current = null;
    };
  }, [map, line.id, line.color, line.width]);

  useEffect(() => {
    const polyline = layer.current;
    if (!polyline) return;
    const previous = drawn.current;
    const kept = drawnPrefixLength(previous?.points, previous?.count ?? 0, line.points);
    if (kept > 0) {
      for (let index = kept; index < line.points.length; index++) {
        polyline.addLatLng(toLatLng(line.points[index]));
      }
    } else {
      polyline.setLatLngs(line.points.map(toLatLng));
    }
    drawn.current = { points: line.points, count: line.points.length };
  });

  return null;
}

/** The route map in the browser: Leaflet, over the configured tiles and a plain grid below them. */
export function RouteMap({
  routePoints,
  markers,
  polylines,
  initialCamera,
  restrictToBounds,
  fitBounds,
  onReady,
  showsUserLocation = true,
  positionFeed,
  overlayInsets,
  style,
  testID = 'route-map',
}: RouteMapProps) {
  const camera = initialCamera ?? middleOfRoute(routePoints);
  const tiles = settings.mapTileUrl !== '';
  return (
    <View style={style} testID={testID}>
      <MapContainer
        center={toLatLng(camera.target)}
        zoom={camera.zoom}
        zoomControl={false}
        // Leaflet's zoom animation ends on a timer that fails once the map has been removed (a page
        // closed mid-animation); zoom changes jump instead.
        zoomAnimation={false}
        attributionControl={tiles}
        style={{ width: '100%', height: '100%' }}
      >
        <ZoomControl position="topleft" zoomInTitle="Acercar" zoomOutTitle="Alejar" />
        <BackgroundGrid />
        {tiles ? (
          <TileLayer
            url={settings.mapTileUrl}
            attribution={escapeHtml(settings.mapTileAttribution)}
            maxZoom={MAX_TILE_ZOOM}
            zIndex={1}
          />
        ) : null}
        {polylines.map((line) => (
          <Line key={line.id} line={line} />
        ))}
        {markers.map((marker) => (
          <CircleMarker
            key={marker.id}
            center={toLatLng(marker.position)}
            radius={9}
            pathOptions={{
              color: '#FFFFFF',
              weight: 2,
              fillColor: marker.hue === undefined ? DEFAULT_PIN_COLOR : hueToColor(marker.hue),
              fillOpacity: 1,
            }}
          />
        ))}
        {showsUserLocation ? <UserLocation feed={positionFeed} /> : null}
        <CameraHost
          fitBounds={fitBounds}
          onReady={onReady}
          overlayInsets={overlayInsets}
          restrictToBounds={restrictToBounds}
        />
      </MapContainer>
    </View>
  );
}
