import { useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Image,
  StyleSheet,
  View,
  type ImageResizeMode,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { colors } from '../../theme';
import { Icon } from './icon';

export interface NetworkImageProps {
  uri: string | null | undefined;
  style?: StyleProp<ViewStyle>;
  resizeMode?: ImageResizeMode;
  /** Darkens the picture so white text on it stays readable; `true` means 40 %. */
  darken?: boolean | number;
  /** Drawn over the picture. */
  children?: ReactNode;
  testID?: string;
  /**
   * What the picture shows, for screen readers (a challenge's or souvenir's name). Without it the
   * picture is decoration and hidden from them; what is drawn over it stays readable either way.
   */
  accessibilityLabel?: string;
}

type LoadState = 'loading' | 'loaded' | 'failed';

/** A picture from the network: a placeholder while it loads, a neutral box when it cannot. */
export function NetworkImage({
  uri,
  style,
  resizeMode = 'cover',
  darken = false,
  children,
  testID = 'network-image',
  accessibilityLabel,
}: NetworkImageProps) {
  const address = typeof uri === 'string' ? uri.trim() : '';
  const hasUri = address !== '';
  // The outcome belongs to the address it was reached for: a new address starts loading again.
  const [outcome, setOutcome] = useState<{ uri: string; state: LoadState } | undefined>();
  const state: LoadState = !hasUri
    ? 'failed'
    : outcome?.uri === address
      ? outcome.state
      : 'loading';

  const shade = darken === true ? 0.4 : typeof darken === 'number' ? darken : 0;

  // A named picture is one image for screen readers; an unnamed one is decoration and hidden.
  const semantics = accessibilityLabel
    ? { role: 'img' as const, 'aria-label': accessibilityLabel, accessible: true }
    : { 'aria-hidden': true, importantForAccessibility: 'no-hide-descendants' as const };

  return (
    <View style={[styles.box, style]} testID={testID}>
      <View style={StyleSheet.absoluteFill} {...semantics}>
        {hasUri && state !== 'failed' ? (
          <Image
            testID={`${testID}-picture`}
            source={{ uri: address }}
            resizeMode={resizeMode}
            style={StyleSheet.absoluteFill}
            onLoad={() => setOutcome({ uri: address, state: 'loaded' })}
            onError={() => setOutcome({ uri: address, state: 'failed' })}
          />
        ) : null}
        {state === 'loading' ? (
          <View style={styles.center} testID={`${testID}-loading`}>
            <ActivityIndicator color={colors.grey} aria-hidden />
          </View>
        ) : null}
        {state === 'failed' ? (
          <View style={styles.center} testID={`${testID}-fallback`}>
            <Icon name="image" regular size={28} color={colors.grey} />
          </View>
        ) : null}
        {shade > 0 ? (
          <View
            pointerEvents="none"
            style={[StyleSheet.absoluteFill, { backgroundColor: `rgba(0, 0, 0, ${shade})` }]}
          />
        ) : null}
      </View>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden', backgroundColor: colors.grey200 },
  center: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
