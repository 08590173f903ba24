/** One position report of the background location tracker. */
export interface LocationFix {
  latitude: number;
  longitude: number;
  /** Metres per second, as the tracker reports it. */
  speed: number;
  /** Radius of uncertainty in metres. */
  accuracy?: number;
  /** Milliseconds since the epoch. */
  timestamp?: number;
  altitude?: number;
  /** The platform reported it as simulated (Android's mock locations). */
  mocked?: boolean;
}

/** A point on the Earth in degrees; one for the map view is built with `mapPoint`. */
export interface GeoPoint {
  readonly latitude: number;
  readonly longitude: number;
}

/** A pin on the map view. */
export interface MapMarker {
  id: string;
  position: GeoPoint;
  /** Colour of the pin as a hue in degrees; the map's default colour when absent. */
  hue?: number;
}

export interface Bounds {
  southwest: GeoPoint;
  northeast: GeoPoint;
}

/** Latitude first, longitude second: the form of a recorded track. */
export type CoordinatePair = [number, number];

/** Clamps the latitude into [-90, 90] and wraps the longitude into [-180, 180). */
export function mapPoint(latitude: number, longitude: number): GeoPoint {
  const clamped = Math.min(90, Math.max(-90, latitude));
  // A longitude already in range is kept as is: the round trip through the modulo is not exact.
  const inRange = longitude >= -180 && longitude < 180;
  const wrapped = inRange ? longitude : ((((longitude + 180) % 360) + 360) % 360) - 180;
  return { latitude: clamped, longitude: wrapped };
}

/**
 * The box enclosing every marker, on raw degrees (a set straddling the 180th meridian gets the
 * long way round). Needs at least one marker.
 */
export function getBounds(markers: readonly Pick<MapMarker, 'position'>[]): Bounds {
  if (markers.length === 0) throw new RangeError('getBounds needs at least one marker');
  const latitudes = markers.map((marker) => marker.position.latitude);
  const longitudes = markers.map((marker) => marker.position.longitude);
  // Folded rather than spread into Math.min: a long route would overflow the argument list.
  const min = (values: number[]) => values.reduce((a, b) => Math.min(a, b));
  const max = (values: number[]) => values.reduce((a, b) => Math.max(a, b));
  return {
    southwest: mapPoint(min(latitudes), min(longitudes)),
    northeast: mapPoint(max(latitudes), max(longitudes)),
  };
}
