/*
 * Draws a looping spinner from a single animated value that runs from 0 to 1 each cycle; both
 * circles take their scale from it, so they can't drift out of step.
 */
import { useEffect, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, View } from 'react-native';

import { navy } from '../../theme';

export interface DoubleBounceProps {
  color?: string;
  size?: number;
  /** Length of one grow-and-shrink cycle. */
  durationMs?: number;
  testID?: string;
}

/** What a screen reader says of a spinner. */
export const LOADING_LABEL = 'Cargando…';

/** Two overlapping circles that grow and shrink in turn. */
export function DoubleBounce({
  color = navy[500],
  size = 50,
  durationMs = 2000,
  testID = 'double-bounce',
}: DoubleBounceProps) {
  // Created once through the lazy initializer, so later renders keep driving the same value.
  const [progress] = useState(() => new Animated.Value(0));

  // A changed duration stops the running loop and starts another; unmounting stops it for good.
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(progress, {
        toValue: 1,
        duration: durationMs,
        easing: Easing.inOut(Easing.ease),
        useNativeDriver: Platform.OS !== 'web',
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [progress, durationMs]);

  // The two scales add up to 1: at progress 0.25 both are 0.5, at 0.5 the first is 1 and the
  // second 0. Each ends where it began, so the loop restarts without a jump.
  const first = progress.interpolate({ inputRange: [0, 0.5, 1], outputRange: [0, 1, 0] });
  const second = progress.interpolate({ inputRange: [0, 0.5, 1], outputRange: [1, 0, 1] });
  const circle = { width: size, height: size, borderRadius: size / 2, backgroundColor: color };

  return (
    <View
      testID={testID}
      style={{ width: size, height: size }}
      accessibilityRole="progressbar"
      accessibilityLabel={LOADING_LABEL}
    >
      <Animated.View style={[styles.circle, circle, { transform: [{ scale: first }] }]} />
      <Animated.View style={[styles.circle, circle, { transform: [{ scale: second }] }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  circle: { position: 'absolute', top: 0, left: 0, opacity: 0.6 },
});
