import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

import { withOpacity } from './color_utils';

export interface StripeTextProps {
  color: string;
  /** The text drawn on the band (usually a `Text` with nested runs). */
  child?: ReactNode;
  children?: ReactNode;
  horizontalSpace?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A band tinted with `color` at 85 % holding a text. */
export function StripeText({
  color,
  child,
  children,
  horizontalSpace = 20,
  style,
  testID,
}: StripeTextProps) {
  return (
    <View
      testID={testID}
      style={[
        {
          backgroundColor: withOpacity(color, 0.85),
          paddingHorizontal: horizontalSpace,
          paddingVertical: 5,
        },
        style,
      ]}
    >
      {child}
      {children}
    </View>
  );
}
