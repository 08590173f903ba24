import Constants from 'expo-constants';

/** Deployment settings, fixed at build time by app.config.ts from the environment. */
export interface Settings {
  backendUrl: string;
  epaycoApiUrl: string;
  epaycoWebUrl: string;
  epaycoPublicKey: string;
  epaycoPrivateKey: string;
  webSiteUrl: string;
  sentryDsn: string;
  iosStoreUrl: string;
  storeUrl: string;
  souvenirPlaceholderUrl: string;
  mapTileUrl: string;
  /**
   * Whether the Android app was built with its Google Maps key (false in development builds
   * without one: the Android map views then draw a placeholder). The key itself stays in the
   * Android app's manifest, out of every bundle.
   */
  androidMapsKeyGiven: boolean;
  mapTileAttribution: string;
  /** The activity page offers a walk along the route with simulated positions (browser only). */
  demoLocation: boolean;
  /** A build for the stores: nothing of requests and answers is logged, payment pages are https. */
  releaseBuild: boolean;
  /** Milliseconds a backend or gateway JSON request may take, connection and whole answer. */
  requestDeadlineMs: number;
  /** Milliseconds the avatar upload may take. */
  uploadDeadlineMs: number;
}

type TextKey = { [K in keyof Settings]: Settings[K] extends string ? K : never }[keyof Settings];
type DurationKey = 'requestDeadlineMs' | 'uploadDeadlineMs';

const TEXT_KEYS: TextKey[] = [
  'backendUrl',
  'epaycoApiUrl',
  'epaycoWebUrl',
  'epaycoPublicKey',
  'epaycoPrivateKey',
  'webSiteUrl',
  'sentryDsn',
  'iosStoreUrl',
  'storeUrl',
  'souvenirPlaceholderUrl',
  'mapTileUrl',
  'mapTileAttribution',
];

const DURATION_KEYS: DurationKey[] = ['requestDeadlineMs', 'uploadDeadlineMs'];

/** A whole, positive number of milliseconds, written as a number or as its decimal text. */
function durationOf(key: string, value: unknown): number {
  const parsed = typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : value;
  if (typeof parsed !== 'number' || !Number.isSafeInteger(parsed) || parsed <= 0) {
    throw new Error(`Setting ${key} must be a positive whole number of milliseconds`);
  }
  return parsed;
}

export function readSettings(source: Record<string, unknown>): Settings {
  const result = {} as Settings;
  for (const key of TEXT_KEYS) {
    const value = source[key];
    if (typeof value !== 'string') throw new Error(`Setting ${key} is missing`);
    result[key] = value;
  }
  for (const key of ['androidMapsKeyGiven', 'demoLocation', 'releaseBuild'] as const) {
    const value = source[key];
    if (typeof value !== 'boolean') throw new Error(`Setting ${key} is missing`);
    result[key] = value;
  }
  for (const key of DURATION_KEYS) result[key] = durationOf(key, source[key]);
  return result;
}

/**
 * What app.config.ts wrote into the build. Nothing stands in for it: a build without it stops
 * here rather than reach anything but its own backend. (Jest and the tools that run the app's
 * logic under Node give the development settings the same way.)
 */
function buildSettings(): Record<string, unknown> {
  const extra = Constants.expoConfig?.extra as { settings?: unknown } | undefined;
  const given = extra?.settings;
  if (typeof given !== 'object' || given === null) {
    throw new Error('This build carries no settings: app.config.ts writes them into "extra"');
  }
  return given as Record<string, unknown>;
}

export const settings: Settings = readSettings(buildSettings());
