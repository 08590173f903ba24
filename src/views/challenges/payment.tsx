import { Text, View } from 'react-native';

/** Placeholder until this page is built. */
export function ChallengePayment() {
  return (
    <View>
      <Text>ChallengePayment</Text>
    </View>
  );
}
