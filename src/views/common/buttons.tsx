/*
 * Provides a pressable text button whose enabled state follows from whether a tap handler is
 * given. That single condition drives the press blocking, the accessibility state and the colours,
 * so they cannot disagree.
 */
import { Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import { colors, fonts } from '../../theme';

export interface KorvelButtonProps {
  text: string;
  /** Without it the button is drawn disabled and ignores taps. */
  onTap?: () => void;
  /**
   * Fill while enabled; a disabled button uses its grey fill instead.
   */
  color: string;
  /**
   * Applied last, so it overrides the button's own styles, including the disabled and pressed
   * ones.
   */
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** The standard raised action button: `color` fill, white text. */
export function KorvelButton({ text, onTap, color, style, testID }: KorvelButtonProps) {
  const disabled = !onTap;
  return (
    <Pressable
      testID={testID}
      onPress={onTap}
      disabled={disabled}
      accessibilityRole="button"
      aria-disabled={disabled}
      android_ripple={{ color: 'rgba(255, 255, 255, 0.24)' }}
      style={({ pressed }) => [
        styles.button,
        disabled ? styles.disabled : { backgroundColor: color },
        pressed && !disabled && styles.pressed,
        style,
      ]}
    >
      <Text style={[styles.text, disabled && styles.disabledText]}>{text}</Text>
    </Pressable>
  );
}

/**
 * `disabled` and `pressed` come after `button` in the style array, so their elevation replaces its
 * 2: 0 when disabled, 8 while pressed.
 */
const styles = StyleSheet.create({
  button: {
    minHeight: 44,
    paddingHorizontal: 16,
    paddingVertical: 8,
    borderRadius: 4,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 2,
    shadowColor: colors.black,
    shadowOpacity: 0.24,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
  },
  pressed: { opacity: 0.85, elevation: 8 },
  disabled: { backgroundColor: 'rgba(0, 0, 0, 0.12)', elevation: 0, shadowOpacity: 0 },
  text: { color: colors.white, fontFamily: fonts.bold, fontSize: 14, letterSpacing: 0.5 },
  disabledText: { color: 'rgba(0, 0, 0, 0.38)' },
});
