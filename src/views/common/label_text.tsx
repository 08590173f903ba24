import { Text, type TextProps } from 'react-native';

import { colors, fonts } from '../../theme';

export interface LabelTextProps extends TextProps {
  /** Font size; 14 by default. */
  size?: number;
  color?: string;
  bold?: boolean;
}

/** Text in Roboto, the only font the app draws with. */
export function LabelText({
  size = 14,
  color = colors.primary,
  bold = false,
  style,
  ...rest
}: LabelTextProps) {
  return (
    <Text
      {...rest}
      style={[{ fontFamily: bold ? fonts.bold : fonts.regular, fontSize: size, color }, style]}
    />
  );
}
