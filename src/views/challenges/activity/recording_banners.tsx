/*
 * Stacks up to three coloured strips: recording trouble first, then off-route, then lost signal.
 * The three conditions are independent, so several strips can show at once, with their wording
 * looked up in shared tables rather than passed in. No state is kept here: what shows follows from
 * the props alone.
 */
import { StyleSheet, View } from 'react-native';

import type { RecordingTrouble } from '../../../platform/location_tracker.types';
import { alertTexts } from '../../../recording/recording_alerts';
import { troubleTexts } from '../../../recording/recording_texts';
import { colors } from '../../../theme';
import { LabelText } from '../../common/label_text';

/** The warnings of a running attempt, over the top of the map. */
export function RecordingBanners({
  offRoute,
  signalLost,
  trouble,
}: {
  offRoute: boolean;
  signalLost: boolean;
  trouble: RecordingTrouble | undefined;
}) {
  if (!offRoute && !signalLost && !trouble) return null;
  // The stack spans nearly the map's whole width, so it lets touches through: a pan that begins on
  // a banner still reaches what lies beneath.
  return (
    <View style={styles.stack} pointerEvents="none">
      {trouble ? (
        <Banner testID="recording-trouble-banner" text={troubleTexts[trouble]} color={colors.red} />
      ) : null}
      {offRoute ? (
        <Banner testID="off-route-banner" text={alertTexts.offRoute} color={colors.red} />
      ) : null}
      {signalLost ? (
        <Banner testID="signal-lost-banner" text={alertTexts.signalLost} color={colors.amber} />
      ) : null}
    </View>
  );
}

function Banner({ text, color, testID }: { text: string; color: string; testID: string }) {
  return (
    <View testID={testID} role="alert" style={[styles.banner, { backgroundColor: color }]}>
      <LabelText bold size={15} color={colors.white}>
        {text}
      </LabelText>
    </View>
  );
}

const styles = StyleSheet.create({
  stack: { position: 'absolute', top: 8, left: 8, right: 8, gap: 6, zIndex: 1000 },
  banner: { borderRadius: 8, paddingHorizontal: 12, paddingVertical: 10, elevation: 4 },
});
