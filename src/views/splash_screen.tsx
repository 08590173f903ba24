/*
 * Draws the logo, vertically centred and fitted without cropping, on a navy background that fills
 * the space given; it keeps no state and starts no work of its own.
 */
import { Image, StyleSheet, View } from 'react-native';

import { navy } from '../theme';

export function SplashScreen() {
  return (
    <View style={styles.page} testID="splash">
      <Image
        source={require('../../assets/images/logo.png')}
        style={styles.logo}
        resizeMode="contain"
        accessibilityLabel="Korvel"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    backgroundColor: navy[500],
    justifyContent: 'center',
    paddingHorizontal: 40,
  },
  logo: { width: '100%', height: 120 },
});
