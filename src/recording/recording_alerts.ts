import type { GeoPoint } from '../models/geo';

/** Farther than this from the route line, an athlete is leaving it... */
export const OFF_ROUTE_M = 50;
/** ...and once away this long, is told so. */
export const OFF_ROUTE_MS = 30_000;
/** Back this near the line, the warning clears (apart from the 50 m, so it does not flicker). */
export const BACK_ON_ROUTE_M = 30;
/** No fix for this long while recording: the signal is taken as lost. */
export const SIGNAL_LOST_MS = 60_000;

export const alertTexts = {
  offRoute: 'Te has salido de la ruta',
  signalLost: 'Sin señal de GPS. Revisa que la ubicación esté activa.',
} as const;

export interface AlertState {
  offRoute: boolean;
  signalLost: boolean;
}

export interface RecordingAlertsOptions {
  /** Metres from a position to the route line (NaN when it cannot be told). */
  distanceToRoute: (point: GeoPoint) => number;
  /** Called once each time the athlete is found off the route. */
  onLeftRoute: () => void;
}

/**
 * The off-route and lost-signal warnings of a running attempt, from the accepted fixes, the
 * arrival of any fix and the ticks of the clock. Every operation answers whether the state changed.
 */
export class RecordingAlerts {
  private state: AlertState = { offRoute: false, signalLost: false };
  /** When the current stretch of far fixes began. */
  private awaySince: number | undefined;
  private lastFixAt: number | undefined;
  private readonly options: RecordingAlertsOptions;

  constructor(options: RecordingAlertsOptions) {
    this.options = options;
  }

  get current(): AlertState {
    return this.state;
  }

  /** Recording starts (or a fix arrives, accepted or not): the signal is there at `at`. */
  signal(at: number): boolean {
    this.lastFixAt = at;
    return this.set({ signalLost: false });
  }

  /** An accepted fix at `at`. */
  accepted(point: GeoPoint, at: number): boolean {
    const fromRoute = this.options.distanceToRoute(point);
    if (!Number.isFinite(fromRoute)) return false;
    if (fromRoute > OFF_ROUTE_M) {
      this.awaySince ??= at;
      return this.tick(at);
    }
    this.awaySince = undefined;
    return fromRoute <= BACK_ON_ROUTE_M ? this.set({ offRoute: false }) : false;
  }

  /** The clock's tick: warnings that are due show even when no fix comes. */
  tick(at: number): boolean {
    let changed = false;
    if (
      !this.state.offRoute &&
      this.awaySince !== undefined &&
      at - this.awaySince >= OFF_ROUTE_MS
    ) {
      changed = this.set({ offRoute: true });
      this.options.onLeftRoute();
    }
    if (this.lastFixAt !== undefined && at - this.lastFixAt >= SIGNAL_LOST_MS) {
      changed = this.set({ signalLost: true }) || changed;
    }
    return changed;
  }

  /** Recording is over: nothing more to warn about. */
  stop(): boolean {
    this.awaySince = undefined;
    this.lastFixAt = undefined;
    return this.set({ offRoute: false, signalLost: false });
  }

  private set(next: Partial<AlertState>): boolean {
    const merged = { ...this.state, ...next };
    if (merged.offRoute === this.state.offRoute && merged.signalLost === this.state.signalLost) {
      return false;
    }
    this.state = merged;
    return true;
  }
}
