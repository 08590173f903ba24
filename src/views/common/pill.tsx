/*
 * Draws a short text on a rounded, coloured background in one of three preset sizes. The size
 * picks an entry of pillLook, whose padding goes to the box and whose font size goes to the text.
 * No state is kept.
 */
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { colors, fonts } from '../../theme';

/** Pill sizes, smallest first; each value is its text form. */
export enum PillSize {
  SM = 'PillSize.SM',
  MD = 'PillSize.MD',
  LG = 'PillSize.LG',
}

/**
 * Keyed by the whole enum, so a new size does not compile until it has a look. MD and LG share
 * their padding and differ in font size alone.
 */
const pillLook: Record<
  PillSize,
  { fontSize: number; paddingHorizontal: number; paddingVertical: number }
> = {
  [PillSize.SM]: { fontSize: 10, paddingHorizontal: 5, paddingVertical: 3 },
  [PillSize.MD]: { fontSize: 12, paddingHorizontal: 10, paddingVertical: 5 },
  [PillSize.LG]: { fontSize: 14, paddingHorizontal: 10, paddingVertical: 5 },
};

export interface PillProps {
  color: string;
  text: string;
  size?: PillSize;
  /**
   * Applied last, so it can override the colour and padding.
   */
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A rounded label filled with `color`, white caption text. */
export function Pill({ color, text, size = PillSize.MD, style, testID }: PillProps) {
  const { fontSize, paddingHorizontal, paddingVertical } = pillLook[size];
  return (
    <View
      testID={testID}
      style={[styles.box, { backgroundColor: color, paddingHorizontal, paddingVertical }, style]}
    >
      <Text style={[styles.text, { fontSize }]}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { borderRadius: 45, alignSelf: 'flex-start' },
  text: { color: colors.white, fontFamily: fonts.regular, letterSpacing: 0.4 },
});
