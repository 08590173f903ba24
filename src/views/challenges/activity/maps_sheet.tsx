/*
 * Lists the phone's map applications for a destination in a sheet and opens the one the athlete
 * taps. The list is fetched before the sheet enters the dialog store, so it stays fixed while the
 * sheet is open. Choosing an application closes the sheet and hands over to that application's own
 * `open`.
 */
import { Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import type { GeoPoint } from '../../../models/geo';
import type { MapApp, MapAppsPort } from '../../../platform/map_apps.types';
import { colors, navy } from '../../../theme';
import { dialogStore } from '../../../dialogs/dialog_store';
import { Icon } from '../../common/icon';
import { LabelText } from '../../common/label_text';

/**
 * `openMapsSheet`: the map applications that can take the athlete to the start, in a bottom
 * sheet. A failed query is only logged: no sheet then.
 */
export async function openMapsSheet(
  mapApps: MapAppsPort,
  destination: GeoPoint | undefined,
  title: string,
): Promise<void> {
  // A challenge without a known start has nowhere to lead to, so the applications are not even
  // asked for.
  if (!destination) return;
  let apps: MapApp[];
  try {
    apps = await mapApps.installedMapApps(destination, title);
  } catch (error) {
    console.log('Map applications not listed', error);
    return;
  }
  // The promise of `openMapsSheet` settles once the sheet is in the store; it does not wait for a
  // choice, nor tell which one was made.
  dialogStore.open({
    kind: 'custom',
    message: '',
    dismissible: true,
    render: (close) => <MapsSheet apps={apps} close={close} />,
  });
}

function MapsSheet({ apps, close }: { apps: MapApp[]; close: () => void }) {
  return (
    <View
      style={styles.sheet}
      testID="maps-sheet"
      role="dialog"
      aria-modal
      aria-label="Aplicaciones de mapas"
    >
      <ScrollView>
        {apps.map((app) => (
          <Pressable
            key={app.id}
            testID={`maps-sheet-${app.id}`}
            accessibilityRole="button"
            style={({ pressed }) => [styles.row, pressed && styles.pressed]}
            onPress={() => {
              // The sheet is closed first, so it is not still standing when the athlete comes back
              // from the map application.
              close();
              void app.open();
            }}
          >
            {app.icon ? (
              <Image source={app.icon} style={styles.icon} accessible={false} aria-hidden />
            ) : (
              <View style={styles.icon}>
                <Icon name="map-marked-alt" size={24} color={navy[500]} />
              </View>
            )}
            <LabelText size={16}>{app.name}</LabelText>
          </Pressable>
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * The negative offsets stretch the sheet 40 past its parent's sides and 24 below its bottom edge.
 * A long list is capped at 60% of the parent's height and scrolls inside it, and the minimum
 * height keeps the sheet visible even with no rows.
 */
const styles = StyleSheet.create({
  sheet: {
    position: 'absolute',
    left: -40,
    right: -40,
    bottom: -24,
    maxHeight: '60%',
    minHeight: 56,
    backgroundColor: colors.white,
    borderTopLeftRadius: 12,
    borderTopRightRadius: 12,
    paddingVertical: 8,
  },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, paddingVertical: 12 },
  pressed: { backgroundColor: colors.grey200 },
  icon: { width: 30, height: 30, marginRight: 16, alignItems: 'center', justifyContent: 'center' },
});
