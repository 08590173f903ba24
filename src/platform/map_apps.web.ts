/*
 * Builds two web map links for a place and offers them as map applications whose opening loads the
 * link in a new tab.
 */
import type { MapApp, MapAppsPort } from './map_apps.types';

function openInNewTab(url: string): Promise<void> {
  try {
    // With noopener, window.open returns null even on success, so its result cannot tell whether a
    // tab opened.
    window.open(url, '_blank', 'noopener');
  } catch (error) {
    console.log('Map page not opened', error);
  }
  return Promise.resolve();
}

/** A browser has no installed map applications: the web maps take their place. */
async function installedMapApps(destination: {
  latitude: number;
  longitude: number;
}): Promise<MapApp[]> {
  const { latitude, longitude } = destination;
  const place = `${latitude},${longitude}`;
  const openStreetMap = `https://www.openstreetmap.org/?mlat=${latitude}&mlon=${longitude}#map=17/${latitude}/${longitude}`;
  // The comma is percent-encoded: 47.5 and 8.25 give query=47.5%2C8.25.
  const googleMaps = `https://www.google.com/maps/search/?api=1&query=${encodeURIComponent(place)}`;
  return [
    { id: 'openstreetmap', name: 'OpenStreetMap', open: () => openInNewTab(openStreetMap) },
    { id: 'google-maps', name: 'Google Maps', open: () => openInNewTab(googleMaps) },
  ];
}

export const mapApps: MapAppsPort = { installedMapApps };
