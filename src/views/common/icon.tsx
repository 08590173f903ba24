import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import type { StyleProp, TextStyle } from 'react-native';

import { colors } from '../../theme';

/** Every glyph name of the Font Awesome 5 free set (solid, regular and brand glyphs). */
export type IconName =
  keyof typeof import('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/FontAwesome5Free.json');

export interface IconProps {
  name: IconName;
  /** Solid glyph (the default); `solid={false}` or `regular` draws the outlined glyph. */
  solid?: boolean;
  regular?: boolean;
  size?: number;
  color?: string;
  style?: StyleProp<TextStyle>;
  testID?: string;
}

/** A glyph of the icon font; hidden from screen readers, the control around it is named instead. */
export function Icon({
  name,
  solid = true,
  regular = false,
  size = 16,
  color = colors.white,
  style,
  testID,
}: IconProps) {
  return (
    <FontAwesome5
      name={name}
      solid={solid && !regular}
      size={size}
      color={color}
      style={style}
      testID={testID}
      accessible={false}
      aria-hidden
      importantForAccessibility="no-hide-descendants"
    />
  );
}
