/*
 * Draws the two switches for spoken and felt cues and reports each press, keeping no state of its
 * own. The values come in as props and a press hands the wanted values to the owner, so a switch
 * moves only once the owner passes them back.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import type { CueSwitches } from '../../../providers/cue_switches_store';
import { colors, navy, teal } from '../../../theme';
import { LabelText } from '../../common/label_text';

export interface CueSwitchesRowProps {
  switches: CueSwitches;
  /**
   * Receives the complete pair, not just the switch that changed, so the owner can store it as it
   * is. With voice on and vibration off, pressing "Voz" gives both off.
   */
  onChange: (switches: CueSwitches) => void;
}

/** "Voz" and "Vibración": whether the attempt's cues are spoken and felt. */
export function CueSwitchesRow({ switches, onChange }: CueSwitchesRowProps) {
  return (
    <View style={styles.row}>
      <CueSwitch
        label="Voz"
        value={switches.voice}
        testID="cue-voice"
        onChange={(voice) => onChange({ ...switches, voice })}
      />
      <CueSwitch
        label="Vibración"
        value={switches.vibration}
        testID="cue-vibration"
        onChange={(vibration) => onChange({ ...switches, vibration })}
      />
    </View>
  );
}

/**
 * A labelled switch drawn by hand: the label and the track together are one control, a fingertip
 * high, where the platform's switch alone is smaller than a finger.
 */
function CueSwitch({
  label,
  value,
  testID,
  onChange,
}: {
  label: string;
  value: boolean;
  testID: string;
  onChange: (value: boolean) => void;
}) {
  // The Pressable carries the role, name and state for screen readers, so the visible label inside
  // is marked as unimportant to keep it from being read as a separate item.
  return (
    <Pressable
      testID={testID}
      role="switch"
      accessibilityLabel={label}
      aria-checked={value}
      onPress={() => onChange(!value)}
      style={styles.switch}
    >
      <LabelText importantForAccessibility="no">{label}</LabelText>
      <View style={[styles.track, value ? styles.trackOn : styles.trackOff]}>
        <View style={[styles.thumb, value ? styles.thumbOn : styles.thumbOff]} />
      </View>
    </Pressable>
  );
}

/**
 * The thumb is placed by the track's `alignItems`, which works across its default column
 * direction. The sizes depend on each other: a 22 high track less 2 of padding on either side
 * leaves 18, the thumb's height, and a width of 40 leaves it 18 to travel.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center', gap: 24, paddingVertical: 4 },
  switch: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    minHeight: 44,
    minWidth: 44,
    paddingHorizontal: 4,
  },
  track: { width: 40, height: 22, borderRadius: 11, padding: 2, justifyContent: 'center' },
  trackOn: { backgroundColor: teal[300], alignItems: 'flex-end' },
  trackOff: { backgroundColor: navy[100], alignItems: 'flex-start' },
  thumb: { width: 18, height: 18, borderRadius: 9 },
  thumbOn: { backgroundColor: teal[600] },
  thumbOff: { backgroundColor: colors.white },
});
