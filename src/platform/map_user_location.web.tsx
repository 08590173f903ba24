import L from 'leaflet';
import { useEffect, useRef, useState } from 'react';
import { Circle, CircleMarker, useMap } from 'react-leaflet';

import type { LocationFix } from '../models/geo';
import type { PositionFeed } from './location_tracker.types';
import { toLatLng } from './map_camera.web';

export const MY_LOCATION_LABEL = 'Mi ubicación';
/** Zoomed out further than this, "Mi ubicación" also zooms in to see the streets around. */
const MY_LOCATION_ZOOM = 16;
const POSITION_BLUE = '#1A73E8';
/** Fixed styles: a new object at every fix would have Leaflet restyle both layers each time. */
const ACCURACY_STYLE: L.PathOptions = {
  color: POSITION_BLUE,
  weight: 1,
  opacity: 0.4,
  fillColor: POSITION_BLUE,
  fillOpacity: 0.15,
};
const POSITION_STYLE: L.PathOptions = {
  color: '#FFFFFF',
  weight: 2,
  fillColor: POSITION_BLUE,
  fillOpacity: 1,
};

type Position = Pick<LocationFix, 'latitude' | 'longitude' | 'accuracy'>;

/**
 * The browser's own position, once the page may read it: asking for access is left to the page
 * (the activity page asks when the athlete starts), so a map never prompts by itself.
 */
function watchBrowserPosition(onPosition: (position: Position) => void): () => void {
  const geo = typeof navigator === 'undefined' ? undefined : navigator.geolocation;
  if (!geo || !navigator.permissions) return () => undefined;
  let watchId: number | undefined;
  let status: PermissionStatus | undefined;
  let stopped = false;
  const follow = () => {
    if (stopped || status?.state !== 'granted' || watchId !== undefined) return;
    watchId = geo.watchPosition(
      ({ coords }) =>
        onPosition({
          latitude: coords.latitude,
          longitude: coords.longitude,
          accuracy: coords.accuracy,
        }),
      () => undefined,
      { enableHighAccuracy: true, maximumAge: 0 },
    );
  };
  navigator.permissions.query({ name: 'geolocation' }).then(
    (answer) => {
      // The map went before the answer came: nothing to follow, nothing to remove later.
      if (stopped) return;
      status = answer;
      answer.addEventListener('change', follow);
      follow();
    },
    () => undefined,
  );
  return () => {
    stopped = true;
    status?.removeEventListener('change', follow);
    if (watchId !== undefined) geo.clearWatch(watchId);
  };
}

/** The latest position of `feed`, or of the browser when there is no feed. */
function useLatestPosition(feed: PositionFeed | undefined): Position | undefined {
  const [latest, setLatest] = useState<{ feed: typeof feed; position: Position | undefined }>(
    () => ({ feed, position: feed?.current() }),
  );
  useEffect(() => {
    const show = (position: Position) => setLatest({ feed, position });
    return feed ? feed.onFix(show) : watchBrowserPosition(show);
  }, [feed]);
  return latest.feed === feed ? latest.position : undefined;
}

const CROSSHAIR_SVG =
  '<svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true" focusable="false">' +
  '<circle cx="12" cy="12" r="7" fill="none" stroke="currentColor" stroke-width="2"/>' +
  '<circle cx="12" cy="12" r="3" fill="currentColor"/>' +
  '<path d="M12 1v4M12 19v4M1 12h4M19 12h4" stroke="currentColor" stroke-width="2"/></svg>';

/** "Mi ubicación": a 44 × 44 button under the zoom buttons that centres the latest position. */
function MyLocationControl({ position }: { position: Position | undefined }) {
  const map = useMap();
  const latest = useRef(position);
  const button = useRef<HTMLButtonElement | undefined>(undefined);
  const showState = () =>
    button.current?.setAttribute('aria-disabled', latest.current ? 'false' : 'true');

  useEffect(() => {
    latest.current = position;
    showState();
  });

  useEffect(() => {
    const control = new L.Control({ position: 'topleft' });
    control.onAdd = () => {
      const bar = L.DomUtil.create('div', 'leaflet-bar korvel-my-location');
      const element = L.DomUtil.create('button', '', bar);
      element.type = 'button';
      element.title = MY_LOCATION_LABEL;
      element.setAttribute('aria-label', MY_LOCATION_LABEL);
      element.innerHTML = CROSSHAIR_SVG;
      element.addEventListener('click', () => {
        const here = latest.current;
        if (!here) return;
        map.setView(toLatLng(here), Math.max(map.getZoom(), MY_LOCATION_ZOOM), { animate: true });
      });
      // A press on the button must not also drag or zoom the map under it.
      L.DomEvent.disableClickPropagation(bar);
      button.current = element;
      return bar;
    };
    control.addTo(map);
    showState();
    return () => {
      control.remove();
      button.current = undefined;
    };
  }, [map]);

  return null;
}

/**
 * "You are here": the latest position as a blue dot in its circle of accuracy, and the
 * "Mi ubicación" control. Phones' maps draw these themselves.
 */
export function UserLocation({ feed }: { feed: PositionFeed | undefined }) {
  const position = useLatestPosition(feed);
  const centre = position ? toLatLng(position) : undefined;
  return (
    <>
      <MyLocationControl position={position} />
      {centre && position?.accuracy ? (
        <Circle
          center={centre}
          radius={position.accuracy}
          interactive={false}
          // Leaflet takes a class name when the layer is made, not as a later style.
          className="korvel-user-accuracy"
          pathOptions={ACCURACY_STYLE}
        />
      ) : null}
      {centre ? (
        <CircleMarker
          center={centre}
          radius={7}
          interactive={false}
          className="korvel-user-position"
          pathOptions={POSITION_STYLE}
        />
      ) : null}
    </>
  );
}
