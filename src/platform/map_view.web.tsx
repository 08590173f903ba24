import L from 'leaflet';
import { useEffect, useRef } from 'react';
import { View } from 'react-native';
import { CircleMarker, MapContainer, TileLayer, useMap, ZoomControl } from 'react-leaflet';

import type { GeoPoint } from '../models/geo';
import { settings } from '../settings';
import { addLeafletStyles } from './leaflet_styles.web';
import {
  drawnPrefixLength,
  hueToColor,
  middleOfRoute,
  type MapController,
  type MapPolyline,
  type RouteMapProps,
} from './map_view.types';

const DEFAULT_PIN_COLOR = '#2A81CB';
/** The deepest zoom of the standard tile servers. */
const MAX_TILE_ZOOM = 19;
const toLatLng = (point: GeoPoint): L.LatLngTuple => [point.latitude, point.longitude];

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
 * A map that is not laid out (a hidden tab, a closed page) has no size: Leaflet's camera maths
 * then divides by zero, so camera moves wait until the map has a size.
 */
function hasSize(map: L.Map): boolean {
  const container = map.getContainer();
  return container.isConnected && container.clientWidth > 0 && container.clientHeight > 0;
}

function controllerOf(map: L.Map): MapController {
  return {
    animateCamera: (point, zoom) => {
      if (hasSize(map)) map.setView(toLatLng(point), zoom, { animate: true });
    },
    fitBounds: (bounds, padding) => {
      if (!hasSize(map)) return;
      map.fitBounds([toLatLng(bounds.southwest), toLatLng(bounds.northeast)], {
        padding: [padding, padding],
        animate: true,
      });
    },
  };
}

/** Hands the controller over once the map exists, after fitting the requested bounds. */
function ReadyReporter({ fitBounds, onReady }: Pick<RouteMapProps, 'fitBounds' | 'onReady'>) {
  const map = useMap();
  const reported = useRef(false);
  useEffect(() => {
    if (reported.current) return;
    reported.current = true;
    const controller = controllerOf(map);
    if (fitBounds) controller.fitBounds(fitBounds.bounds, fitBounds.padding);
    onReady?.(controller);
  }, [map, fitBounds, onReady]);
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
  style,
  testID = 'route-map',
}: RouteMapProps) {
  const camera = initialCamera ?? middleOfRoute(routePoints);
  const maxBounds = restrictToBounds
    ? L.latLngBounds(toLatLng(restrictToBounds.southwest), toLatLng(restrictToBounds.northeast))
    : undefined;
  const tiles = settings.mapTileUrl !== '';
  return (
    <View style={style} testID={testID}>
      <MapContainer
        center={toLatLng(camera.target)}
        zoom={camera.zoom}
        maxBounds={maxBounds}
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
        <ReadyReporter fitBounds={fitBounds} onReady={onReady} />
      </MapContainer>
    </View>
  );
}
