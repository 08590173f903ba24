import type { LocationFix } from '../models/geo';
import { wgs84Distance } from './geodesy_wgs84';
import {
  measuredSpeed,
  type FixListener,
  type LocationTracker,
  type PositionFeed,
  type RecordingTrouble,
  type TrackerConfig,
  type TrackerState,
  type TroubleListener,
} from './location_tracker.types';

const POSITION_TIMEOUT_MS = 20_000;
/**
 * How old a position the browser already has may be to answer a current position: while another
 * watch runs (the map follows the position once it may be read), a fresh request is not answered
 * until the position changes.
 */
const CURRENT_POSITION_MAX_AGE_MS = 30_000;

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

/** A watch's error as a trouble; a timeout is only a position late, the watch goes on. */
function troubleOf(error: GeolocationPositionError): RecordingTrouble | undefined {
  if (error.code === error.PERMISSION_DENIED) return 'accessRevoked';
  return error.code === error.POSITION_UNAVAILABLE ? 'failed' : undefined;
}

/** Whether the page may still ask for positions; undefined where the browser cannot tell. */
async function locationDenied(): Promise<boolean | undefined> {
  if (typeof navigator === 'undefined' || !navigator.permissions?.query) return undefined;
  try {
    const status = await navigator.permissions.query({ name: 'geolocation' });
    return status.state === 'denied';
  } catch {
    return undefined;
  }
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
  private readonly troubleListeners = new Set<TroubleListener>();
  /** What the watch reported going wrong last; undefined while positions come. */
  private trouble: RecordingTrouble | undefined;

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
    if (this.watchId === undefined) this.watch();
    return { enabled: this.watchId !== undefined };
  }

  onTrouble(listener: TroubleListener): () => void {
    const own = (trouble: RecordingTrouble) => listener(trouble);
    this.troubleListeners.add(own);
    return () => this.troubleListeners.delete(own);
  }

  async checkRecording(): Promise<RecordingTrouble | undefined> {
    if (this.feed || this.watchId === undefined) return undefined;
    if (await locationDenied()) {
      this.trouble = 'accessRevoked';
      return this.trouble;
    }
    // A watch that failed reports nothing more: it starts over once the page may ask again.
    if (this.trouble !== undefined && this.watchId !== undefined) {
      geolocation()?.clearWatch(this.watchId);
      this.trouble = undefined;
      this.watch();
    }
    return undefined;
  }

  private watch(): void {
    this.watchId = geolocation()?.watchPosition(
      (position) => {
        this.trouble = undefined;
        this.receive(toFix(position));
      },
      (error) => {
        console.log('Position watch failed', error.message);
        const trouble = troubleOf(error);
        if (trouble === undefined || this.watchId === undefined) return;
        this.trouble = trouble;
        for (const listener of [...this.troubleListeners]) listener(trouble);
      },
      { enableHighAccuracy: true, maximumAge: 0 },
    );
  }

  async stop(): Promise<TrackerState> {
    if (this.watchId !== undefined) geolocation()?.clearWatch(this.watchId);
    this.watchId = undefined;
    this.stopFeed?.();
    this.stopFeed = undefined;
    this.lastFix = undefined;
    this.latest = undefined;
    this.trouble = undefined;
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
        {
          enableHighAccuracy: true,
          maximumAge: CURRENT_POSITION_MAX_AGE_MS,
          timeout: POSITION_TIMEOUT_MS,
        },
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
