import type { ImageSourcePropType } from 'react-native';

/** A map application (or web map) that can show a place. */
export interface MapApp {
  id: string;
  name: string;
  /** Its icon; undefined where there is none (web maps): a map glyph is drawn instead. */
  icon?: ImageSourcePropType;
  /** Shows a marker at the place given to `installedMapApps`; never rejects. */
  open(): Promise<void>;
}

export interface MapAppsPort {
  /** The map applications that can show `destination` titled `title`; rejects when the query fails. */
  installedMapApps(
    destination: { latitude: number; longitude: number },
    title: string,
  ): Promise<MapApp[]>;
}
