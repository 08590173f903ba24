import type { GeoPoint, LocationFix } from '../../../models/geo';
import type { PositionFeed } from '../../../platform/location_tracker.types';
import { StateHolder } from '../../../state/state_holder';
import { globalTimers, type Timers } from '../../../recording/recording_ports';
import { localProjection, planeDistance } from '../../../recording/route_distance';

/** A brisk walk, about 5 km/h: plausible for every kind of challenge. */
export const WALKING_PACE_MPS = 1.4;
/** How often a phone's GPS reports while moving. */
export const SIMULATED_FIX_MS = 1_000;
/** The reported uncertainty of the simulated fixes lies in this range, in metres. */
export const SIMULATED_ACCURACY_M = { best: 3, worst: 8 } as const;
/** The pace wanders this share around its mean, as a walker's does. */
const PACE_WANDER = 0.08;
/** How far, at most, a simulated fix lies from the route line (GPS error), in metres. */
const MAX_ERROR_M = 2.5;
const METRES_PER_DEGREE = 6_371_008.8 * (Math.PI / 180);

export type SimulatorState = 'ready' | 'walking' | 'paused' | 'arrived';

export interface RouteSimulatorOptions {
  /** Metres per second; `WALKING_PACE_MPS` by default. */
  paceMps?: number;
  intervalMs?: number;
  timers?: Timers;
  /** Milliseconds since the epoch; `Date.now` by default. */
  now?: () => number;
  /** Numbers in [0, 1); a fixed sequence makes a walk repeatable. */
  random?: () => number;
}

/** A small seeded generator (mulberry32), so a demo walk is the same every time. */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * A walk along a route for trying the app at a desk: from the start point, at walking pace, one
 * fix a second with the error, accuracy, speed and time a phone would report. It can be paused
 * and resumed; it stands at the end once there. It is a position feed: the browser's location
 * adapter reports its fixes in place of the device's, and everything after that is unchanged.
 */
export class RouteSimulator implements PositionFeed {
  private readonly route: readonly GeoPoint[];
  /** Metres from the start to each route point. */
  private readonly along: number[];
  private readonly paceMps: number;
  private readonly intervalMs: number;
  private readonly timers: Timers;
  private readonly now: () => number;
  private readonly random: () => number;
  private readonly fixListeners = new Set<(fix: LocationFix) => void>();
  /** The walk's state, for the control that drives it. */
  readonly status = new StateHolder<SimulatorState>('ready');
  private travelled = 0;
  private lastStep: number | undefined;
  private timer: unknown;
  /** The GPS error of the last fix, in metres east and north: it drifts, it does not jump. */
  private error = { x: 0, y: 0 };
  private latest: LocationFix;

  constructor(route: readonly GeoPoint[], options: RouteSimulatorOptions = {}) {
    if (route.length === 0) throw new Error('A walk needs a route with at least one point');
    this.route = route;
    const project = localProjection(route[0]);
    this.along = [0];
    for (let index = 1; index < route.length; index++) {
      const step = planeDistance(project(route[index - 1]), project(route[index]));
      this.along.push(this.along[index - 1] + step);
    }
    this.paceMps = options.paceMps ?? WALKING_PACE_MPS;
    this.intervalMs = options.intervalMs ?? SIMULATED_FIX_MS;
    this.timers = options.timers ?? globalTimers;
    this.now = options.now ?? Date.now;
    this.random = options.random ?? seededRandom(route.length);
    this.latest = this.fixAt(0, 0);
  }

  get state(): SimulatorState {
    return this.status.getSnapshot();
  }

  /** Metres along the route from the start to where the walker is. */
  get distanceWalked(): number {
    return this.travelled;
  }

  get routeLength(): number {
    return this.along[this.along.length - 1];
  }

  /** Where the walker stands now, as a fresh fix. */
  current(): LocationFix {
    this.latest = this.fixAt(this.travelled, this.state === 'walking' ? this.latest.speed : 0);
    return this.latest;
  }

  onFix(listener: (fix: LocationFix) => void): () => void {
    this.fixListeners.add(listener);
    return () => this.fixListeners.delete(listener);
  }

  /** Starts or resumes the walk. */
  walk(): void {
    if (this.state === 'walking' || this.state === 'arrived') return;
    this.lastStep = this.now();
    this.timer = this.timers.setInterval(() => this.step(), this.intervalMs);
    this.setState('walking');
  }

  pause(): void {
    if (this.state !== 'walking') return;
    this.stopTimer();
    this.setState('paused');
  }

  toggle(): void {
    if (this.state === 'walking') this.pause();
    else this.walk();
  }

  /** The page has gone: no more fixes. */
  dispose(): void {
    this.stopTimer();
    this.fixListeners.clear();
  }

  private step(): void {
    const at = this.now();
    // The time that really passed: a throttled timer makes a longer step, never a faster walker.
    const seconds = Math.max(0, at - (this.lastStep ?? at)) / 1000;
    this.lastStep = at;
    const speed = this.paceMps * (1 + PACE_WANDER * (2 * this.random() - 1));
    this.travelled = Math.min(this.routeLength, this.travelled + speed * seconds);
    const arrived = this.travelled >= this.routeLength;
    this.latest = this.fixAt(this.travelled, speed);
    for (const listener of [...this.fixListeners]) listener(this.latest);
    if (arrived) {
      this.stopTimer();
      this.setState('arrived');
    }
  }

  /** The fix of a walker `metres` along the route, moving at `speed`. */
  private fixAt(metres: number, speed: number): LocationFix {
    const point = this.pointAlong(metres);
    const accuracy =
      SIMULATED_ACCURACY_M.best +
      (SIMULATED_ACCURACY_M.worst - SIMULATED_ACCURACY_M.best) * this.random();
    const drift = () => (2 * this.random() - 1) * MAX_ERROR_M;
    const clamp = (value: number) => Math.max(-MAX_ERROR_M, Math.min(MAX_ERROR_M, value));
    this.error = {
      x: clamp(0.7 * this.error.x + 0.3 * drift()),
      y: clamp(0.7 * this.error.y + 0.3 * drift()),
    };
    const cosLatitude = Math.cos((point.latitude * Math.PI) / 180);
    return {
      latitude: point.latitude + this.error.y / METRES_PER_DEGREE,
      longitude: point.longitude + this.error.x / (METRES_PER_DEGREE * cosLatitude),
      speed,
      accuracy: Math.round(accuracy * 10) / 10,
      timestamp: this.now(),
    };
  }

  private pointAlong(metres: number): GeoPoint {
    const { route, along } = this;
    let index = 1;
    while (index < along.length - 1 && along[index] < metres) index++;
    const [from, to] = [route[index - 1] ?? route[0], route[index] ?? route[0]];
    const length = (along[index] ?? 0) - (along[index - 1] ?? 0);
    const share = length > 0 ? Math.min(1, Math.max(0, (metres - along[index - 1]) / length)) : 0;
    return {
      latitude: from.latitude + (to.latitude - from.latitude) * share,
      longitude: from.longitude + (to.longitude - from.longitude) * share,
    };
  }

  private stopTimer(): void {
    if (this.timer !== undefined) this.timers.clearInterval(this.timer);
    this.timer = undefined;
  }

  private setState(next: SimulatorState): void {
    // The same state again is no change: listeners are not told.
    this.status.set(next);
  }
}
