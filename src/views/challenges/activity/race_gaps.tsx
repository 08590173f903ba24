import { StyleSheet, View } from 'react-native';

import { gapLabel, gapText, presentGaps, type RaceGaps } from '../../../recording/cue_texts';
import { colors, teal } from '../../../theme';
import { LabelText } from '../../common/label_text';

/**
 * The live gap to the athlete's own best and to the leader, large enough to read at arm's length:
 * teal when ahead, red when behind. Each line names itself in words for a screen reader, and
 * is told again whenever it changes.
 */
export function RaceGapLines({ gaps }: { gaps: RaceGaps }) {
  const present = presentGaps(gaps);
  if (present.length === 0) return null;
  return (
    <View style={styles.lines} testID="activity-gaps">
      {present.map(({ against, seconds }) => (
        <View
          key={against}
          role="status"
          accessible
          accessibilityLabel={gapLabel(seconds, against)}
          testID={`activity-gap-${against}`}
        >
          <LabelText
            bold
            size={24}
            color={Math.round(seconds) > 0 ? colors.red800 : teal[700]}
            importantForAccessibility="no"
          >
            {gapText(seconds, against)}
          </LabelText>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  lines: { alignItems: 'center', gap: 2, paddingVertical: 4 },
});
