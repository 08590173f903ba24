/*
 * Draws a one-pixel translucent black line across its container's full width, with equal optional
 * margins above and below.
 */
import { StyleSheet, View } from 'react-native';

export interface LineDividerProps {
  /** Space above and below the line. */
  verticalSpace?: number;
}

export function LineDivider({ verticalSpace = 0 }: LineDividerProps) {
  return <View style={[styles.line, { marginVertical: verticalSpace }]} />;
}

const styles = StyleSheet.create({
  line: { height: 1, alignSelf: 'stretch', backgroundColor: 'rgba(0, 0, 0, 0.12)' },
});
