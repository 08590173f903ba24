import type { LocationFix } from '../models/geo';
import { wgs84Distance } from './geodesy_wgs84';
import {
  measuredSpeed,
  type FixListener,
  type LocationTracker,
  type PositionFeed,
  type TrackerConfig,
  type TrackerState,
} from './location_tracker.types';

const POSITION_TIMEOUT_MS = 20_000;

function toFix(position: GeolocationPosition): LocationFix {
  const { coords, timestamp } = position;
  return {
    latitude: coords.latitude,
    longitude: coords.longitude,
    speed: measuredSpeed(coords.speed),
    accuracy: coords.accuracy,
    timestamp,
    altitude: coords.altitude ?? undefined,
  };
}

function geolocation(): Geolocation | undefined {
  return typeof navigator === 'undefined' ? undefined : navigator.geolocation;
}

/**
 * The browser's position watch behind the tracker's interface. A browser records only while the
 * page is open; the distance filter is applied here, as the phones' trackers do natively. Given a
 * feed, the tracker reports the feed's positions instead of the browser's (a desk demo).
 */
class WebLocationTracker implements LocationTracker {
  private readonly feed: PositionFeed | undefined;
  private stopFeed: (() => void) | undefined;
  private watchId: number | undefined;
  private distanceFilter = 0;
  private lastFix: LocationFix | undefined;
  /** The newest position of the watch, filtered or not. */
  private latest: LocationFix | undefined;
  private readonly listeners = new Set<FixListener>();

  constructor(feed?: PositionFeed) {
    this.feed = feed;
  }

  async ready(config: TrackerConfig): Promise<TrackerState> {
    this.distanceFilter = config.distanceFilter;
    return { enabled: this.recording() };
  }

  async start(): Promise<TrackerState> {
    if (this.feed) {
      // As a position watch does, the feed reports where it stands first.
      this.stopFeed ??= this.feed.onFix((fix) => this.receive(fix));
      this.receive(this.feed.current());
      return { enabled: true };
    }
    const geo = geolocation();
    if (this.watchId === undefined && geo) {
      this.watchId = geo.watchPosition(
        (position) => this.receive(toFix(position)),
        (error) => console.log('Position watch failed', error.message),
        { enableHighAccuracy: true, maximumAge: 0 },
      );
    }
    return { enabled: this.watchId !== undefined };
  }

  async stop(): Promise<TrackerState> {
    if (this.watchId !== undefined) geolocation()?.clearWatch(this.watchId);
    this.watchId = undefined;
    this.stopFeed?.();
    this.stopFeed = undefined;
    this.lastFix = undefined;
    this.latest = undefined;
    return { enabled: false };
  }

  getCurrentPosition(): Promise<LocationFix> {
    if (this.feed) return Promise.resolve(this.feed.current());
    const geo = geolocation();
    if (!geo) return Promise.reject(new Error('This browser cannot tell its position'));
    // A running watch reports every move, so its newest position is the current one; a fresh
    // request may not be answered while a watch runs and nothing moves.
    if (this.watchId !== undefined && this.latest) return Promise.resolve(this.latest);
    return new Promise((resolve, reject) =>
      geo.getCurrentPosition(
        (position) => resolve(toFix(position)),
        (error) => reject(new Error(error.message)),
        { enableHighAccuracy: true, maximumAge: 0, timeout: POSITION_TIMEOUT_MS },
      ),
    );
  }

  onLocation(listener: FixListener): () => void {
    const own = (fix: LocationFix) => listener(fix);
    this.listeners.add(own);
    return () => this.listeners.delete(own);
  }

  private recording(): boolean {
    return this.watchId !== undefined || this.stopFeed !== undefined;
  }

  private receive(fix: LocationFix): void {
    this.latest = fix;
    if (this.lastFix && wgs84Distance(this.lastFix, fix) < this.distanceFilter) return;
    this.lastFix = fix;
    for (const listener of [...this.listeners]) listener(fix);
  }
}

/** A tracker for one opening of the activity page; `feed` replaces the browser's positions. */
export function createLocationTracker(feed?: PositionFeed): LocationTracker {
  return new WebLocationTracker(feed);
}
