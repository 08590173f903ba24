import { StyleSheet, Switch, View } from 'react-native';

import type { CueSwitches } from '../../../providers/cue_switches_store';
import { colors, navy, teal } from '../../../theme';
import { LabelText } from '../../common/label_text';

export interface CueSwitchesRowProps {
  switches: CueSwitches;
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
  return (
    <View style={styles.switch}>
      <LabelText importantForAccessibility="no">{label}</LabelText>
      <Switch
        testID={testID}
        accessibilityLabel={label}
        value={value}
        onValueChange={onChange}
        trackColor={{ false: navy[100], true: teal[300] }}
        thumbColor={value ? teal[600] : colors.white}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center', gap: 24, paddingVertical: 4 },
  switch: { flexDirection: 'row', alignItems: 'center', gap: 8, minHeight: 44 },
});
