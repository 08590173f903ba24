import { Text, View } from 'react-native';

/** Placeholder until this page is built. */
export function ChallengesIndex() {
  return (
    <View>
      <Text>ChallengesIndex</Text>
    </View>
  );
}
