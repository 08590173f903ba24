export interface LatLng {
  latitude: number;
  longitude: number;
}

export interface GeodesyPort {
  /** Metres along the Earth's surface between two points; NaN when either point is not a number. */
  distanceBetween(from: LatLng, to: LatLng): Promise<number>;
}
