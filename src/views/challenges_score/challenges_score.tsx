import { Text, View } from 'react-native';

/** Placeholder until this page is built. */
export function ChallengeScore() {
  return (
    <View>
      <Text>ChallengeScore</Text>
    </View>
  );
}
