/*
 * Draws the terms checkbox and the two legal links as a controlled component: the tick shown comes
 * from `accepted`, and a press on the box only calls `onToggle`, so the owner has to change the
 * value before the tick appears.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, fonts } from '../../theme';
import { Icon } from '../common/icon';
import { openPrivacy, openTerms } from '../legal_pages';

/** The terms checkbox with the link to the terms, and the link to the privacy policy. */
export function RegisterTerms({ accepted, onToggle }: { accepted: boolean; onToggle: () => void }) {
  // The text beside the box is a link of its own: pressing it opens the terms and leaves the tick
  // as it was. Because that text lies outside the Pressable, the box carries its own accessibility
  // label.
  return (
    <>
      <View style={styles.termsRow}>
        <Pressable
          testID="register-terms"
          accessibilityRole="checkbox"
          accessibilityLabel="Acepto términos y condiciones"
          aria-checked={accepted}
          onPress={onToggle}
          style={styles.checkboxTarget}
        >
          <View style={[styles.checkbox, accepted && styles.checkboxTicked]}>
            {accepted ? <Icon name="check" size={12} color={colors.white} /> : null}
          </View>
        </Pressable>
        <Text accessibilityRole="link" onPress={openTerms} style={styles.link}>
          Acepto términos y condiciones
        </Text>
      </View>
      <Text accessibilityRole="link" onPress={openPrivacy} style={styles.link}>
        Políticas de privacidad
      </Text>
    </>
  );
}

/**
 * The 20-point box is centred in a 44-point press target, which leaves (44 - 20) / 2 = 12 points
 * on each side; the margin of -12 takes that back, so the box lines up with the row's left edge.
 */
const styles = StyleSheet.create({
  termsRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  checkboxTarget: {
    width: 44,
    height: 44,
    marginLeft: -12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  checkbox: {
    width: 20,
    height: 20,
    borderRadius: 2,
    borderWidth: 2,
    borderColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  checkboxTicked: { backgroundColor: colors.amber, borderColor: colors.amber },
  link: {
    color: colors.white,
    fontFamily: fonts.regular,
    fontSize: 14,
    textDecorationLine: 'underline',
    paddingVertical: 14,
    marginVertical: -6,
  },
});
