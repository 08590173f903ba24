import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { colors, fonts, navy } from '../../theme';

/**
 * A line that says something without stopping the athlete ("Sin conexión · datos del …",
 * "Pendiente de envío"): read out politely by screen readers, never a dialog.
 */
export function QuietNotice({
  text,
  testID,
  style,
}: {
  text: string | undefined;
  testID: string;
  style?: StyleProp<ViewStyle>;
}) {
  if (text === undefined) return null;
  return (
    <View style={[styles.notice, style]} testID={testID} accessibilityLiveRegion="polite">
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  notice: {
    backgroundColor: '#FFF4CC',
    borderRadius: 6,
    paddingHorizontal: 10,
    paddingVertical: 6,
    marginBottom: 12,
    borderColor: colors.amber,
    borderWidth: 1,
  },
  text: { fontFamily: fonts.regular, fontSize: 13, color: navy[500] },
});
