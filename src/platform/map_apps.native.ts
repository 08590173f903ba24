/*
 * Asks react-native-map-link which map applications can show a place and wraps each one so that a
 * failed opening is logged, not thrown.
 */
import { getApps } from 'react-native-map-link';

import type { MapApp, MapAppsPort } from './map_apps.types';

/** The map applications installed on the phone that can show a place. */
async function installedMapApps(
  destination: { latitude: number; longitude: number },
  title: string,
): Promise<MapApp[]> {
  // Not caught here: a failing query rejects to the caller, who must handle it.
  const apps = await getApps({
    latitude: destination.latitude,
    longitude: destination.longitude,
    title,
  });
  return apps.map((app) => ({
    id: app.id,
    name: app.name,
    icon: app.icon,
    open: async () => {
      try {
        await app.open();
      } catch (error) {
        console.log('Map application not opened', error);
      }
    },
  }));
}

export const mapApps: MapAppsPort = { installedMapApps };
