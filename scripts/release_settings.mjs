// The settings a release build is given by the checks that make one: public https addresses and
// merchant keys that are nobody's. Each check names its own maps key, to find it where it belongs.
export const RELEASE_BACKEND = 'https://api.korvel.example';
export const RELEASE_BUILD_NUMBER = '42';

/** The environment of a release build whose Android maps key is `mapsKey`. */
export function releaseSettings(mapsKey) {
  return {
    KORVEL_RELEASE: '1',
    KORVEL_BUILD_NUMBER: RELEASE_BUILD_NUMBER,
    KORVEL_GOOGLE_MAPS_ANDROID_KEY: mapsKey,
    KORVEL_BACKEND_URL: RELEASE_BACKEND,
    KORVEL_EPAYCO_API_URL: 'https://gateway.korvel.example',
    KORVEL_EPAYCO_WEB_URL: 'https://pay.korvel.example',
    KORVEL_EPAYCO_PUBLIC_KEY: '0123456789abcdef0123456789abcdef',
    KORVEL_EPAYCO_PRIVATE_KEY: 'fedcba9876543210fedcba9876543210',
    KORVEL_SENTRY_DSN: 'https://0123456789abcdef@crash.korvel.example/1',
    KORVEL_IOS_STORE_URL: 'https://apps.korvel.example/ios',
    KORVEL_STORE_URL: 'https://apps.korvel.example/android',
  };
}
