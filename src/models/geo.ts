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
}

/** A latitude/longitude pair of the map view; build it with `mapPoint`. */
export interface MapPoint {
  readonly latitude: number;
  readonly longitude: number;
}

/** A pin on the map view. */
export interface MapMarker {
  id: string;
  position: MapPoint;
  /** Colour of the pin as a hue in degrees; the map's default colour when absent. */
  hue?: number;
}

export interface Bounds {
  southwest: MapPoint;
  northeast: MapPoint;
}

/** Latitude first, longitude second: the form of a recorded track. */
export type CoordinatePair = [number, number];

/** Clamps the latitude into [-90, 90] and wraps the longitude into [-180, 180). */
export function mapPoint(latitude: number, longitude: number): MapPoint {
  const clamped = Math.min(90, Math.max(-90, latitude));
  // A longitude already in range is kept as is: the round trip through the modulo is not exact.
  const inRange = longitude >= -180 && longitude < 180;
  const wrapped = inRange ? longitude : ((((longitude + 180) % 360) + 360) % 360) - 180;
  return { latitude: clamped, longitude: wrapped };
}
