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
  /** Empty in development builds without one: the Android map views then draw a placeholder. */
  googleMapsAndroidKey: string;
  mapTileAttribution: string;
  /** The activity page offers a walk along the route with simulated positions (browser only). */
  demoLocation: boolean;
}

type TextSetting = Exclude<keyof Settings, 'demoLocation'>;

const KEYS: TextSetting[] = [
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
  'googleMapsAndroidKey',
  'mapTileAttribution',
];

function readSettings(): Settings {
  const extra = Constants.expoConfig?.extra as { settings?: Record<string, unknown> } | undefined;
  // Jest and tools that run outside a build read the same defaults straight from the config module.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const source = extra?.settings ?? (require('../config/settings.js') as Record<string, unknown>);
  const result = {} as Settings;
  for (const key of KEYS) {
    const value = source[key];
    if (typeof value !== 'string') throw new Error(`Setting ${key} is missing`);
    result[key] = value;
  }
  if (typeof source.demoLocation !== 'boolean') throw new Error('Setting demoLocation is missing');
  result.demoLocation = source.demoLocation;
  return result;
}

export const settings: Settings = readSettings();
