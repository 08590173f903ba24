import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { colors, navy } from '../../theme';
import { LabelText } from './label_text';

export interface RadioRowProps {
  selected: boolean;
  title: string;
  onSelect: () => void;
  /** Drawn at the far end of the row (a price, an icon). */
  end?: ReactNode;
  testID?: string;
}

/** A radio choice with a rule below: navy under the chosen row, grey under the others. */
export function RadioRow({ selected, title, onSelect, end, testID }: RadioRowProps) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="radio"
      aria-checked={selected}
      onPress={onSelect}
      style={[styles.row, { borderBottomColor: selected ? navy[500] : colors.grey }]}
    >
      <View style={[styles.radio, selected && styles.radioSelected]}>
        {selected ? <View style={styles.radioDot} /> : null}
      </View>
      <LabelText size={16} style={styles.rowTitle}>
        {title}
      </LabelText>
      {end}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    borderBottomWidth: 1,
    gap: 12,
  },
  rowTitle: { flex: 1 },
  radio: {
    width: 20,
    height: 20,
    borderRadius: 10,
    borderWidth: 2,
    borderColor: colors.grey,
    alignItems: 'center',
    justifyContent: 'center',
  },
  radioSelected: { borderColor: navy[500] },
  radioDot: { width: 10, height: 10, borderRadius: 5, backgroundColor: navy[500] },
});
